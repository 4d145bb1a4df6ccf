import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlayer } from '../../platform/testing';
import { KEY } from '../../store/keys';
import { createLightDrillPage, LIGHT_BANK_PAGE } from './LightDrill';
import { IDLE_TEXT, originQuestionList } from './lights';

const AUDIO = 'https://zelvora.test/zlvr-wdhtgl/mp3';
type Page = ReturnType<typeof createLightDrillPage>;
type Control = 'near' | 'far' | 'alternate' | 'knob' | 'left' | 'right' | 'hazard';

const row = (n: number) => originQuestionList[n - 1];
const bankOf = (...n: number[]) => n.map((i) => ({ q: row(i).q, ans: row(i).ans }));

function open(opts: { token?: boolean; bank?: number[]; setting?: object; random?: () => number } = {}) {
  const p = createFakePlatform();
  if (opts.token !== false) p.store.set(KEY.token, 'tk');
  if (opts.bank) p.store.set(KEY.selectedQuestionBank, bankOf(...opts.bank));
  if (opts.setting) p.store.set(KEY.lightSetting, opts.setting);
  const page = createLightDrillPage(p, { random: opts.random });
  page.onLoad();
  page.onShow();
  /** the newest player of a recording */
  const last = (name: string) => [...p.players].reverse().find((x) => x.src === AUDIO + name);
  const live = (name: string) => p.players.filter((x) => x.src === AUDIO + name && !x.released);
  const press = (...cs: Control[]) => {
    const by = Object.fromEntries(page.controls.value.map((c) => [c.key, c.press]));
    for (const c of cs) by[c]();
  };
  /** the mode tip plays out and the first question's voice starts */
  const start = (kind: 'exam' | 'practise') => {
    if (kind === 'exam') page.startExam();
    else page.startPractise();
    last('/pre_zh.mp3')!.end();
  };
  /** the current question's voice ends, the presses are made, the five seconds run out */
  const answer = (...cs: Control[]) => {
    voiceOf(page.state.currentQText)!.end();
    press(...cs);
    p.clock.advance(5000);
  };
  const voiceOf = (q: string) => last(originQuestionList.find((r) => r.q === q)!.voice);
  return { p, page, last, live, press, start, answer, voiceOf };
}

const idle = (page: Page) => ({
  exam: page.state.isExam,
  practise: page.state.isPractise,
  line: page.state.currentQText,
});
const IDLE = { exam: false, practise: false, line: IDLE_TEXT };

describe('starting a run', () => {
  it('without a token pushes the login page and plays nothing', () => {
    const { p, page } = open({ token: false });
    page.startExam();
    page.startPractise();
    expect(p.navs).toEqual([
      { op: 'push', url: 'pages/login/login' },
      { op: 'push', url: 'pages/login/login' },
    ]);
    expect([p.players.length, p.shown.toasts]).toEqual([0, []]);
  });

  it('plays the mode tip first; the first question comes when it ends, with the near beam on and nothing held', () => {
    const { page, last } = open();
    page.startPractise();
    expect([idle(page), last('/pre_zh.mp3')!.playing]).toEqual([IDLE, true]);
    last('/pre_zh.mp3')!.end();
    expect(page.state).toMatchObject({
      isPractise: true,
      isExam: false,
      nowIndex: 0,
      currentQText: '请开启前照灯',
      countNum: 5,
      isNearLightOn: true,
      activeBtn: '',
      isVoicePlaying: true,
    });
    expect(last('/t1.mp3')!.playing).toBe(true);
  });

  it('counts down only after the voice ends, one second at a time', () => {
    const { p, page, start, voiceOf } = open();
    start('practise');
    p.clock.advance(10000);
    expect(page.state.countNum).toBe(5);
    voiceOf('请开启前照灯')!.end();
    expect(page.state.isVoicePlaying).toBe(false);
    p.clock.advance(3000);
    expect(page.state.countNum).toBe(2);
  });

  it('exam with 5 questions in order over the whole table plays rows 1, 2, 3, 4, 30 and completes', () => {
    const { p, page, start, answer, last } = open({ setting: { questionCount: 5, alternateCount: 1 } });
    start('exam');
    expect(page.state.questionList.map((r) => r.q)).toEqual([1, 2, 3, 4, 30].map((n) => row(n).q));
    answer('near', 'near');
    answer('alternate');
    answer('alternate');
    answer('alternate');
    expect(page.state.currentQText).toBe('关闭所有灯光');
    answer('knob', 'knob', 'knob', 'knob');
    expect(p.shown.toasts).toEqual([{ title: '练习全部完成', options: { icon: 'success' } }]);
    expect([idle(page), last('/z2.mp3')!.playing, last('/z1.mp3')]).toEqual([IDLE, true, undefined]);
  });

  it('random exams shuffle the middle with the given source', () => {
    const { page, start } = open({ setting: { practiceMode: 'random', questionCount: 5 }, random: () => 0 });
    start('exam');
    expect(page.state.questionList.map((r) => r.q)).toEqual([1, 3, 4, 5, 30].map((n) => row(n).q));
  });

  it('a stored bank of 4 is ignored; one of 5 without the fixed rows still opens with row 1 and closes with row 30', () => {
    const four = open({ bank: [10, 3, 7, 26] });
    four.start('practise');
    expect(four.page.state.questionList).toHaveLength(30);
    const five = open({ bank: [10, 3, 7, 26, 12] });
    five.start('practise');
    expect(five.page.state.questionList.map((r) => r.q)).toEqual(
      [1, 10, 3, 7, 26, 12, 30].map((n) => row(n).q),
    );
  });

  it('takes the bank and settings as they are when the tip ends', () => {
    const { p, page, last } = open();
    page.startExam();
    p.store.set(KEY.selectedQuestionBank, bankOf(2, 3, 4, 5, 6, 7));
    page.chooseQuestionCount(5);
    last('/pre_zh.mp3')!.end();
    expect(page.state.questionList.map((r) => r.q)).toEqual([1, 2, 3, 4, 30].map((n) => row(n).q));
  });
});

describe('answering', () => {
  it.each<[string, Control[], boolean]>([
    ['near beam twice (off, on)', ['near', 'near'], true],
    ['far beam then near beam', ['far', 'near'], true],
    ['knob to position 2', ['knob', 'knob'], true],
    ['nothing', [], false],
    ['near beam once (off)', ['near'], false],
    ['knob to fog', ['knob'], false],
  ])('the headlight instruction answered by %s: right = %s', (_n, presses, right) => {
    const { p, page, start, answer, last } = open();
    start('practise');
    answer(...presses);
    if (right) {
      expect([page.state.nowIndex, page.state.currentQText, page.state.lastCorrectAnswer]).toEqual([
        1,
        row(2).q,
        '近光灯',
      ]);
      expect(p.shown.toasts).toEqual([]);
    } else {
      expect([idle(page), p.lastToast, last('/z1.mp3')!.playing]).toEqual([IDLE, '操作错误 不及格', true]);
    }
  });

  it('a held answer carries over into a question with the same answer, not into another', () => {
    const { page, start, answer, live } = open({ bank: [8, 9, 18, 19, 28] });
    start('practise');
    answer('near', 'near');
    answer(); // row 8 "夜间直行通过路口": near beam still held
    answer(); // row 9 "通过有信号灯控制的路口": likewise
    expect(page.state.currentQText).toBe(row(18).q);
    answer('left');
    // row 19 starts with nothing held, though the left indicator is on and ticking
    expect(page.state.currentQText).toBe(row(19).q);
    expect([page.state.activeBtn, page.state.isLeftLightOn, live('/dida.mp3').length]).toEqual(['', true, 1]);
    const leftTick = live('/dida.mp3')[0];
    answer('right');
    expect([page.state.isLeftLightOn, page.state.isRightLightOn, leftTick.released]).toEqual([
      false,
      true,
      true,
    ]);
    expect(live('/dida.mp3')).toHaveLength(1);
    expect(page.state.currentQText).toBe(row(28).q);
  });

  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('alternation with 3 required, %i presses: right = %s', (presses, right) => {
    const { page, start, answer } = open({ bank: [2, 3, 4, 5, 6], setting: { alternateCount: 3 } });
    start('practise');
    answer('near', 'near');
    answer(...Array<Control>(presses).fill('alternate'));
    expect(page.state.isPractise).toBe(right);
  });

  it('an alternation press followed within 300 ms by near beam leaves nothing held', () => {
    const { p, page, start, answer, press, voiceOf } = open({ bank: [13, 14, 15, 16, 17] });
    start('practise');
    answer('near', 'near');
    // the held near beam carries into row 13; the alternation press takes it away
    voiceOf(row(13).q)!.end();
    press('alternate');
    expect(page.state.activeBtn).toBe('交替');
    p.clock.advance(200);
    press('near', 'near');
    expect(page.state.activeBtn).toBe('近光灯');
    p.clock.advance(100);
    expect([page.state.activeBtn, page.state.isNearLightOn]).toEqual(['', true]);
    p.clock.advance(4700);
    expect(p.lastToast).toBe('操作错误 不及格');
  });

  it('the knob from position 0 turns 1, 2, 3, 4, 1 without touching the beams', () => {
    const { page, start, voiceOf, press } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    const seen: [number, string, string, string][] = [];
    for (let i = 0; i < 5; i++) {
      press('knob');
      const s = page.state;
      seen.push([s.lightState, s.activeBtn, s.lightImage, s.overlay]);
    }
    expect(seen).toEqual([
      [1, '雾灯', '/vv43.png', '/v17.png'],
      [2, '近光灯', '/vvv43.png', '/v18.png'],
      [3, '雾灯', '/vv43.png', '/v17.png'],
      [4, '关闭灯光', '/v43.png', ''],
      [1, '雾灯', '/vv43.png', '/v17.png'],
    ]);
    expect([page.state.isNearLightOn, page.state.isFarLightOn]).toEqual([true, false]);
  });

  it('hazard lights tick on their own loop and do not switch the indicators off', () => {
    const { page, start, voiceOf, press, live } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    press('left', 'hazard');
    expect([page.state.isLeftLightOn, page.state.isWarnLightOn, page.state.activeBtn]).toEqual([
      true,
      true,
      '危险报警灯',
    ]);
    expect(live('/dida.mp3').map((x) => [x.loop, x.playing])).toEqual([
      [true, true],
      [true, true],
    ]);
    press('hazard');
    expect([page.state.activeBtn, live('/dida.mp3').length]).toEqual(['', 1]);
  });

  it('every click is a fresh one-shot player, released when it ends or fails', () => {
    const { p, start, voiceOf, press } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    press('near', 'far', 'left');
    const clicks = p.players.filter((x) => x.src.endsWith('/button.mp3'));
    expect(clicks.map((c) => [c.loop, c.playing])).toEqual([
      [false, true],
      [false, true],
    ]);
    clicks[0].end();
    clicks[1].fail();
    expect(clicks.map((c) => c.released)).toEqual([true, true]);
  });
});

describe('failing a run', () => {
  it('a press during the voice fails at once, without the fail sound', () => {
    const { p, page, start, last, voiceOf } = open({ bank: [2, 3, 4, 5, 6] });
    start('practise');
    const voice = voiceOf('请开启前照灯')!;
    page.toggleAlternate();
    expect(p.shown.toasts).toEqual([{ title: '未按规定操作，不合格', options: { duration: 2000 } }]);
    expect([idle(page), voice.released, last('/z1.mp3'), last('/button.mp3')]).toEqual([
      IDLE,
      true,
      undefined,
      undefined,
    ]);
    p.clock.advance(10000);
    expect([p.shown.toasts.length, p.clock.pending]).toEqual([1, 0]);
  });

  it('stops the loop sounds and clears the lights', () => {
    const { page, start, answer, live } = open({ bank: [18, 19, 20, 21, 22] });
    start('practise');
    answer('near', 'near');
    answer('right', 'hazard');
    expect(page.state).toMatchObject({
      isExam: false,
      isPractise: false,
      isNearLightOn: true,
      isRightLightOn: false,
      isWarnLightOn: false,
      lightState: 0,
      activeBtn: '',
      lastCorrectAnswer: '',
    });
    expect(live('/dida.mp3')).toEqual([]);
  });

  it('controls do nothing while no run is under way', () => {
    const { p, page, press } = open();
    const before = JSON.stringify(page.state);
    press('near', 'far', 'alternate', 'knob', 'left', 'right', 'hazard');
    expect([JSON.stringify(page.state), p.players.length, p.shown.toasts.length]).toEqual([before, 0, 0]);
  });
});

describe('recordings that cannot play', () => {
  it.each<[string, (f: FakePlayer) => void]>([
    ['fails to load', (f) => f.fail()],
    ['ends', (f) => f.end()],
  ])('a question voice that %s starts the countdown', (_n, settle) => {
    const { p, page, start, voiceOf } = open();
    start('practise');
    settle(voiceOf('请开启前照灯')!);
    expect([page.state.isVoicePlaying, page.state.currentQText]).toEqual([false, '请开启前照灯']);
    p.clock.advance(5000);
    // nothing was pressed: judged, and failed, not passed
    expect([idle(page), p.lastToast]).toEqual([IDLE, '操作错误 不及格']);
  });

  it('a mode tip that fails to load still starts the run', () => {
    const { page, last } = open();
    page.startExam();
    last('/pre_zh.mp3')!.fail();
    expect([page.state.isExam, page.state.currentQText, last('/t1.mp3')!.playing]).toEqual([
      true,
      '请开启前照灯',
      true,
    ]);
  });

  it('a loop sound that fails is released and the lamp stays lit', () => {
    const { page, start, voiceOf, press, live } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    press('left');
    live('/dida.mp3')[0].fail();
    expect([live('/dida.mp3').length, page.state.isLeftLightOn]).toEqual([0, true]);
    press('left', 'left');
    expect(live('/dida.mp3')).toHaveLength(1);
  });
});

describe('while the mode tip plays', () => {
  it('the pressed run is marked as preparing; a second tap does not start the tip over', () => {
    const { p, page, last } = open();
    page.startPractise();
    const tip = last('/pre_zh.mp3')!;
    expect([page.state.preparing, idle(page)]).toEqual(['practise', IDLE]);
    page.startPractise();
    expect([p.players.filter((x) => x.src.endsWith('/pre_zh.mp3')).length, tip.playing]).toEqual([1, true]);
    tip.end();
    expect([page.state.preparing, page.state.isPractise]).toEqual(['', true]);
  });

  it('the other button plays its own tip; leaving the page ends the preparing', () => {
    const { page, last } = open();
    page.startPractise();
    page.startExam();
    expect(page.state.preparing).toBe('exam');
    page.onHide();
    expect([page.state.preparing, last('/pre_zh.mp3')!.playing]).toEqual(['', false]);
  });
});

describe('switching and stopping runs', () => {
  it('the exam button during practice stops the countdown, plays the tip, then starts the exam; again stops it', () => {
    const { p, page, start, voiceOf, last } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    p.clock.advance(2000);
    page.startExam();
    p.clock.advance(10000);
    expect([p.shown.toasts, page.state.isPractise]).toEqual([[], true]);
    expect(last('/pre_zh.mp3')!.playing).toBe(true);
    last('/pre_zh.mp3')!.end();
    expect([page.state.isExam, page.state.isPractise, page.state.countNum]).toEqual([true, false, 5]);
    const voice = voiceOf('请开启前照灯')!;
    page.startExam();
    expect([idle(page), voice.released, p.clock.pending]).toEqual([IDLE, true, 0]);
    expect(p.players.filter((x) => !x.released)).toEqual([]);
  });

  it('its own button stops a run during the countdown and the loop sounds with it', () => {
    const { p, page, start, voiceOf, press, live } = open();
    start('practise');
    voiceOf('请开启前照灯')!.end();
    press('left');
    page.startPractise();
    p.clock.advance(10000);
    expect([idle(page), live('/dida.mp3'), p.shown.toasts]).toEqual([IDLE, [], []]);
  });

  it.each(['onHide', 'onUnload'] as const)('%s stops the run, its players and its timers', (hook) => {
    const { p, page, start, voiceOf, press } = open({ bank: [2, 3, 4, 5, 6] });
    start('practise');
    voiceOf('请开启前照灯')!.end();
    press('alternate', 'hazard');
    page[hook]();
    expect([idle(page), p.players.filter((x) => !x.released), p.clock.pending]).toEqual([IDLE, [], 0]);
  });
});

describe('light settings', () => {
  it('are read when shown; choices without 确认 last until the next show', () => {
    const { p, page } = open({ setting: { practiceMode: 'random', alternateCount: 3, questionCount: 0 } });
    expect([page.state.practiceMode, page.state.alternateCount, page.state.questionCount]).toEqual([
      'random',
      3,
      8,
    ]);
    page.openSetting();
    page.chooseMode('order');
    page.chooseAlternateCount(1);
    page.closeSetting();
    expect([page.state.showSetting, page.state.practiceMode, page.state.alternateCount]).toEqual([
      false,
      'order',
      1,
    ]);
    expect(p.store.get(KEY.lightSetting)).toEqual({
      practiceMode: 'random',
      alternateCount: 3,
      questionCount: 0,
    });
    page.onShow();
    expect([page.state.practiceMode, page.state.alternateCount]).toEqual(['random', 3]);
  });

  it('确认 stores all three and says so with the success icon', () => {
    const { p, page } = open();
    page.openSetting();
    page.chooseQuestionCount(6);
    page.saveSetting();
    expect(p.store.get(KEY.lightSetting)).toEqual({
      practiceMode: 'order',
      alternateCount: 2,
      questionCount: 6,
    });
    expect([page.state.showSetting, p.shown.toasts]).toEqual([
      false,
      [{ title: '设置已保存', options: { icon: 'success' } }],
    ]);
  });

  it('题库选择 closes without storing and opens the bank page; the count shows only for 5 or more', () => {
    const { p, page } = open({ bank: [2, 3, 4, 5] });
    page.openSetting();
    expect(page.state.bankCount).toBe(0);
    page.chooseQuestionCount(9);
    page.openBank();
    expect([page.state.showSetting, p.navs, p.store.get(KEY.lightSetting)]).toEqual([
      false,
      [{ op: 'push', url: LIGHT_BANK_PAGE }],
      '',
    ]);
    p.store.set(KEY.selectedQuestionBank, bankOf(2, 3, 4, 5, 6, 7));
    page.onShow();
    expect(page.state.bankCount).toBe(6);
  });

  it('the settings pop-up opens during a run without stopping it', () => {
    const { page, start } = open();
    start('exam');
    page.openSetting();
    expect([page.state.showSetting, page.state.isExam]).toEqual([true, true]);
  });
});
