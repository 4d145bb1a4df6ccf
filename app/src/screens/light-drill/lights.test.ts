// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/store';
import { KEY } from '../../store/keys';
import {
  BOX,
  boxStyle,
  CONTROL,
  dashboardLayers,
  DEFAULT_SETTING,
  generateExamList,
  generatePracticeList,
  getUserSelectedBank,
  isRightAnswer,
  KNOB,
  nextKnobPosition,
  originQuestionList,
  PICTURE,
  readLightBank,
  readLightSetting,
  shuffle,
  SOUND,
  type LightSetting,
} from './lights';

/** table rows by their 1-based number */
const rows = (...n: number[]) => n.map((i) => originQuestionList[i - 1]);
const numbers = (list: { q: string }[]) =>
  list.map((r) => originQuestionList.findIndex((o) => o.q === r.q) + 1);
const setting = (s: Partial<LightSetting>): LightSetting => ({ ...DEFAULT_SETTING, ...s });

describe('the situations table', () => {
  it('holds 30 rows that open with the headlights and close with lights off', () => {
    expect(originQuestionList).toHaveLength(30);
    expect(new Set(originQuestionList.map((r) => r.q)).size).toBe(30);
    expect([originQuestionList[0].q, originQuestionList[29].q]).toEqual(['请开启前照灯', '关闭所有灯光']);
    // row 4 keeps its full-width comma, row 26 its voice without the letter t
    expect([originQuestionList[3].q, originQuestionList[25].voice]).toEqual([
      '夜间通过急弯，拱桥',
      '/26.mp3',
    ]);
  });

  it.each([
    [2, '交替'],
    [12, '远光灯'],
    [17, '近光灯'],
    [18, '左转向灯'],
    [19, '右转向灯'],
    [25, '危险报警灯'],
    [28, '雾灯'],
    [30, '关闭灯光'],
  ])('row %i is answered by %s', (n, ans) => {
    expect(originQuestionList[n - 1].ans).toBe(ans);
  });

  it('answers only with control names, and every voice is t<row>.mp3 but row 26', () => {
    const controls = new Set<string>(Object.values(CONTROL));
    expect(originQuestionList.filter((r) => !controls.has(r.ans))).toEqual([]);
    expect(
      originQuestionList.map((r, i) => r.voice === (i === 25 ? '/26.mp3' : `/t${i + 1}.mp3`)),
    ).not.toContain(false);
  });

  it('names only sounds and pictures the server has', () => {
    const root = fileURLToPath(new URL('../../../../server/static/', import.meta.url));
    const sounds = [...originQuestionList.map((r) => r.voice), ...Object.values(SOUND)];
    const pictures = [
      ...Object.values(PICTURE),
      ...Object.values(KNOB).flatMap((k) => [k.picture, k.overlay].filter(Boolean)),
      ...dashboardLayers({
        isLeftLightOn: true,
        isRightLightOn: true,
        isWarnLightOn: true,
        overlay: '/v18.png',
      }).map((l) => l.picture),
    ];
    const missing = [
      ...sounds.filter((s) => !existsSync(root + 'mp3' + s)),
      ...pictures.filter((s) => !existsSync(root + 'png' + s)),
    ];
    expect(missing).toEqual([]);
  });
});

describe('light settings', () => {
  it.each([
    ['nothing stored', '', DEFAULT_SETTING],
    ['zeros', { practiceMode: '', alternateCount: 0, questionCount: 0 }, DEFAULT_SETTING],
    [
      'chosen values',
      { practiceMode: 'random', alternateCount: 4, questionCount: 5 },
      { practiceMode: 'random', alternateCount: 4, questionCount: 5 },
    ],
    [
      'numeric texts',
      { alternateCount: '3', questionCount: '9' },
      { ...DEFAULT_SETTING, alternateCount: 3, questionCount: 9 },
    ],
    ['out of range', { practiceMode: 'shuffle', alternateCount: 7, questionCount: 4 }, DEFAULT_SETTING],
    ['not a record', [1, 2], DEFAULT_SETTING],
  ])('%s', (_n, stored, expected) => {
    const store = createMemoryStore();
    store.set(KEY.lightSetting, stored);
    expect(readLightSetting(store)).toEqual(expected);
  });
});

describe('the chosen bank', () => {
  const stored = (list: unknown) => {
    const store = createMemoryStore();
    store.set(KEY.selectedQuestionBank, list);
    return readLightBank(store);
  };

  it('uses the whole table unless at least 5 readable entries are stored', () => {
    expect(getUserSelectedBank(stored(rows(2, 3, 4, 5).map(({ q }) => ({ q, ans: '' }))))).toEqual(
      originQuestionList,
    );
    expect(getUserSelectedBank(stored(''))).toEqual(originQuestionList);
    // four records and a stray value are four entries
    expect(getUserSelectedBank(stored([...rows(2, 3, 4, 5), 'x', null]))).toEqual(originQuestionList);
  });

  it('takes the stored order, the table rows by text, and keeps an unknown text without voice', () => {
    const bank = getUserSelectedBank(
      stored([
        { q: '雾天行驶', ans: 'ignored' },
        { q: '夜间路口左转弯' },
        { q: '换挡', ans: '近光灯' },
        { q: '请打开远光灯', ans: '' },
        { q: '路边临时停车', ans: '' },
      ]),
    );
    expect(bank).toEqual([...rows(28, 18), { q: '换挡', ans: '近光灯', voice: '' }, ...rows(24, 25)]);
  });
});

describe('run lists', () => {
  it.each([
    ['order, 5 over the table', { questionCount: 5 }, originQuestionList, [1, 2, 3, 4, 30]],
    ['order, 8 over the table', {}, originQuestionList, [1, 2, 3, 4, 5, 6, 7, 30]],
    [
      'a bank shorter than the count',
      { questionCount: 9 },
      rows(10, 3, 7, 26, 12),
      [1, 10, 3, 7, 26, 12, 30],
    ],
    [
      'fixed rows in the bank stay at the ends',
      { questionCount: 6 },
      rows(30, 5, 1, 6, 7, 8),
      [1, 5, 6, 7, 8, 30],
    ],
  ])('exam list: %s', (_n, s, bank, expected) => {
    expect(numbers(generateExamList([...bank], setting(s)))).toEqual(expected);
  });

  it('random exam lists shuffle the middle of the bank only', () => {
    // random() = 0 moves every element to the front in turn: [2..29] becomes [3..29, 2]
    const list = generateExamList(
      [...originQuestionList],
      setting({ practiceMode: 'random', questionCount: 5 }),
      () => 0,
    );
    expect(numbers(list)).toEqual([1, 3, 4, 5, 30]);
    const counts = new Map<string, number>();
    let seed = 7;
    const lcg = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 6000; i++) {
      const key = shuffle(['a', 'b', 'c'], lcg).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
  });

  it.each([
    ['the ticked order', rows(10, 3, 7, 26, 1), [1, 10, 3, 7, 26, 30]],
    ['the whole table', originQuestionList, originQuestionList.map((_, i) => i + 1)],
  ])('practice list keeps %s', (_n, bank, expected) => {
    expect(numbers(generatePracticeList([...bank]))).toEqual(expected);
  });
});

describe('judging', () => {
  it.each([
    ['近光灯', '近光灯', 0, true],
    ['近光灯', '', 0, false],
    ['近光灯', '远光灯', 0, false],
    ['', '', 0, false],
    ['交替', '', 3, true],
    ['交替', '近光灯', 4, true],
    ['交替', '交替', 2, false],
    ['关闭灯光', '关闭灯光', 0, true],
  ])('answer %s with %j held and %i alternations (3 needed): %s', (ans, activeBtn, count, right) => {
    expect(isRightAnswer(ans, { activeBtn, alternateClickCount: count }, 3)).toBe(right);
  });
});

describe('the dashboard', () => {
  it('turns the knob 1, 2, 3, 4 and round to 1', () => {
    const seen: number[] = [];
    let s = 0;
    for (let i = 0; i < 5; i++) seen.push((s = nextKnobPosition(s)));
    expect(seen).toEqual([1, 2, 3, 4, 1]);
  });

  it('stacks the knob overlay over the dashboard and the lamps between the strip and its glass', () => {
    const pictures = (s: Parameters<typeof dashboardLayers>[0]) => dashboardLayers(s).map((l) => l.picture);
    const off = { isLeftLightOn: false, isRightLightOn: false, isWarnLightOn: false, overlay: '' };
    expect(pictures(off)).toEqual([
      '/vv0.png',
      '/v15.png',
      '/v16.png',
      '/v23.png',
      '/v24.png',
      '/v26.png',
      '/vv26.png',
      '/v25.png',
      '/vv1.png',
    ]);
    expect(
      pictures({ ...off, overlay: '/v17.png', isRightLightOn: true, isWarnLightOn: true }).slice(1, 11),
    ).toEqual([
      '/v15.png',
      '/v17.png',
      '/v16.png',
      '/v23.png',
      '/v24.png',
      '/v26.png',
      '/v28.gif',
      '/vv27.gif',
      '/vv28.gif',
      '/vv26.png',
    ]);
  });

  it('places boxes in percent, the glass a fixed length from the top', () => {
    expect(boxStyle(BOX.knob)).toEqual({ top: '59%', left: '7%', width: '18%', height: '33%' });
    expect(boxStyle(BOX.glass).top).toBe('8.125rem');
  });
});
