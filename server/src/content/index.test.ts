import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildContent,
  checkContent,
  loadContent,
  type Catalog,
  type Content,
  type ContentQuestion,
  type Pool,
  type SiteFile,
} from './index.js';

const DATA = fileURLToPath(new URL('./data/', import.meta.url));

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zlvr-content-'));
  tempDirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const d of tempDirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function q(id: number, type: 1 | 2 | 3, over: Partial<ContentQuestion> = {}): ContentQuestion {
  const base: ContentQuestion =
    type === 1
      ? { ...common(id), type, opts: '√-×', answer: '√', answerkeyword: '' }
      : type === 2
        ? { ...common(id), type, opts: '30米-50米-100米-150米', answer: '100米', answerkeyword: '100' }
        : { ...common(id), type, opts: '甲灯-乙灯-丙灯-丁灯', answer: '丙灯-甲灯', answerkeyword: '' };
  return { ...base, ...over };
}
function common(id: number) {
  return {
    id,
    issue: `第${id}题：高速公路上车速超过每小时100公里时怎样跟车？`,
    titlekeyword: '高速公路-跟车',
    skillkeyword: '车距过百',
    explainJq: '车速过百，车距过百。',
    explainJs: '依照规定保持安全距离。',
    image: '',
    explain_gif: '',
  };
}

const SITE: SiteFile = {
  site: { SiteName: 'Zelvora', SiteLogo: 'logo.png', an: '', index_ico: [], jxkt_img: '', mnks_img: '' },
  banners: [],
  videos: [],
  articles: [],
};

function content(over: Partial<Content> = {}): Content {
  return {
    questions: [q(1, 1), q(2, 2), q(3, 3)],
    banks: [
      {
        model: 'cart',
        subject: 'k1',
        chapters: [{ id: 301, title: '第一章', icon: 'icons/ch1.png', questionIds: [1, 2, 3] }],
      },
    ],
    sampleBanks: [{ model: 'cart', subject: 'k1', questionIds: [1, 2] }],
    ...SITE,
    ...over,
  };
}

describe('checkContent', () => {
  it('accepts sound content', () => {
    expect(checkContent(content())).toEqual([]);
  });

  const bank = (chapters: Content['banks'][number]['chapters']) => ({
    banks: [{ model: 'cart' as const, subject: 'k1', chapters }],
  });
  const cases: [string, Partial<Content>, string][] = [
    ['duplicate ids', { questions: [q(1, 1), q(1, 2), q(2, 2), q(3, 3)] }, 'question 1: duplicate id'],
    [
      'an option containing "-"',
      { questions: [q(1, 1), q(2, 2, { opts: '30米-50米-100米-150米-200米' }), q(3, 3)] },
      'question 2: needs 4 options, has 5',
    ],
    [
      'a single-choice answer matching no option',
      { questions: [q(1, 1), q(2, 2, { answer: '80米', answerkeyword: '80' }), q(3, 3)] },
      'question 2: answer "80米" matches no option',
    ],
    [
      'a multi-choice answer part that is no option',
      { questions: [q(1, 1), q(2, 2), q(3, 3, { answer: '甲灯-戊灯' })] },
      'question 3: answer part "戊灯" is not an option',
    ],
    [
      'true/false options other than "√-×"',
      { questions: [q(1, 1, { opts: '对-错' }), q(2, 2), q(3, 3)] },
      'question 1: true/false options must be "√-×"',
    ],
    [
      'a title keyword missing from the question',
      { questions: [q(1, 1, { titlekeyword: '高速公路-城市道路' }), q(2, 2), q(3, 3)] },
      'titlekeyword "城市道路" does not occur',
    ],
    [
      'a skill keyword missing from the skill text',
      { questions: [q(1, 1, { skillkeyword: '车速过百-一百米' }), q(2, 2), q(3, 3)] },
      'skillkeyword "一百米" does not occur',
    ],
    [
      'an answer keyword missing from the right option',
      { questions: [q(1, 1), q(2, 2, { answerkeyword: '150' }), q(3, 3)] },
      'answerkeyword "150" does not occur',
    ],
    [
      'a picture outside the drawn set',
      { questions: [q(1, 1, { image: 'signs/unknown.png' }), q(2, 2), q(3, 3)] },
      'picture "signs/unknown.png" is not a known picture',
    ],
    [
      'a chapter referencing a missing question',
      bank([{ id: 301, title: '甲', icon: 'icons/ch1.png', questionIds: [1, 99] }]),
      'chapter 301: references missing question 99',
    ],
    [
      'two chapters with one id',
      bank([
        { id: 5, title: '甲', icon: 'icons/ch1.png', questionIds: [1] },
        { id: 5, title: '乙', icon: 'icons/ch2.png', questionIds: [2] },
      ]),
      'chapter 5: duplicate chapter id',
    ],
    [
      'a chapter id that is not positive',
      bank([{ id: 0, title: '甲', icon: 'icons/ch1.png', questionIds: [1] }]),
      'chapter 0: id must be a positive integer',
    ],
    [
      'an icon outside the drawn set',
      bank([{ id: 1, title: '甲', icon: 'icons/ch13.png', questionIds: [1] }]),
      'icon "icons/ch13.png" is not a known icon',
    ],
    [
      'a sample bank referencing a missing question',
      { sampleBanks: [{ model: 'cart', subject: 'k4', questionIds: [7] }] },
      'sample bank cart/k4: references missing question 7',
    ],
  ];
  it.each(cases)('reports %s', (_name, over, message) => {
    const problems = checkContent(content(over));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe('buildContent', () => {
  const poolA: Pool = {
    pool: 'a',
    chapters: [
      { key: 'k1-x', title: '甲章', questions: [q(101, 1), q(102, 2), q(103, 1), q(104, 2)] },
      { key: 'k4-y', title: '乙章', questions: [q(105, 2), q(106, 3)] },
    ],
  };
  const poolB: Pool = { pool: 'b', chapters: [{ key: 'z', title: '丙章', questions: [q(201, 2)] }] };
  const catalog = (over: Partial<Catalog> = {}): Catalog => ({
    pools: { a: { ids: [100, 199] }, b: { ids: [200, 299] } },
    patterns: { far: ['100米'] },
    sets: {
      all: [{ pool: 'a' }, { pool: 'b' }],
      k1: [{ pool: 'a', keyPrefix: ['k1-'] }],
      onlyB: [{ pool: 'b' }],
    },
    templates: {
      kinds: [
        { title: '单选', where: { type: [2] } },
        { title: '其余', excludeEarlier: true },
      ],
    },
    banks: [
      { model: 'cart', subject: 'k1', chapters: [{ each: 'all', firstId: 301 }] },
      { model: 'cart', subject: 'k1_3', chapters: [{ template: 'kinds', from: 'all', firstId: 331 }] },
      { model: 'bus', subject: 'k1', like: 'cart/k1' },
      {
        model: 'cart',
        subject: 'k1_5',
        chapters: [{ id: 351, title: '秘卷', from: 'all', draw: { seed: 7, counts: { '1': 1, '2': 2 } } }],
      },
      { model: 'mtc', subject: 'k1', chapters: [{ each: 'onlyB', firstId: 601 }] },
      {
        model: 'cart',
        subject: 'k1_4',
        chapters: [{ id: 341, title: '远距离', from: 'k1', where: { match: 'far' } }],
      },
    ],
    sampleBanks: [
      { model: 'cart', subject: 'k1', from: 'k1', draw: { seed: 3, counts: { '1': 1, '2': 1 } } },
    ],
    ...over,
  });
  const chapters = (c: Content, key: string) =>
    c.banks
      .find((b) => `${b.model}/${b.subject}` === key)
      ?.chapters.map((ch) => [ch.id, ch.title, ch.questionIds]);

  it('builds chapters from pool chapters, templates, copies and draws', () => {
    const { content: c, problems } = buildContent([poolA, poolB], catalog(), SITE);
    expect(problems).toEqual([]);
    expect(checkContent(c)).toEqual([]);
    expect(chapters(c, 'cart/k1')).toEqual([
      [301, '甲章', [101, 102, 103, 104]],
      [302, '乙章', [105, 106]],
      [303, '丙章', [201]],
    ]);
    expect(chapters(c, 'cart/k1_3')).toEqual([
      [331, '单选', [102, 104, 105, 201]],
      [332, '其余', [101, 103, 106]],
    ]);
    expect(chapters(c, 'bus/k1')).toEqual(chapters(c, 'cart/k1'));
    const drawn = c.banks.find((b) => b.subject === 'k1_5')!.chapters[0].questionIds;
    const types = drawn.map((id) => c.questions.find((x) => x.id === id)!.type);
    expect(types).toEqual([1, 2, 2]); // grouped by type, as on a paper
    expect(buildContent([poolA, poolB], catalog(), SITE).content).toEqual(c); // same draw every time
    expect(chapters(c, 'cart/k1_4')).toEqual([[341, '远距离', [102, 104]]]); // pattern on options, k1- chapters only
    expect(c.sampleBanks).toEqual([{ model: 'cart', subject: 'k1', questionIds: expect.any(Array) }]);
    expect(c.sampleBanks[0].questionIds).toHaveLength(2);
    expect(c.banks.flatMap((b) => b.chapters.map((ch) => ch.icon))).toContain('icons/ch3.png');
  });

  it('builds from the pools present: missing pools add nothing, empty banks are dropped', () => {
    const { content: c, problems } = buildContent([poolA], catalog(), SITE);
    expect(problems).toEqual([]);
    expect(chapters(c, 'cart/k1')).toEqual([
      [301, '甲章', [101, 102, 103, 104]],
      [302, '乙章', [105, 106]],
    ]);
    expect(chapters(c, 'mtc/k1')).toBeUndefined();
    expect(checkContent(c)).toEqual([]);
  });

  it('reports pools the catalogue does not declare and ids outside their range', () => {
    const stray: Pool = { pool: 'c', chapters: [] };
    const wide: Pool = { pool: 'b', chapters: [{ key: 'z', title: '丙章', questions: [q(150, 2)] }] };
    expect(buildContent([poolA, wide, stray], catalog(), SITE).problems).toEqual([
      'question 150: outside the id range 200-299 of pool "b"',
      'pool "c" is not declared in the catalogue',
    ]);
  });

  it.each([
    [
      'an unknown set',
      { banks: [{ model: 'cart', subject: 'k1', chapters: [{ each: 'nope', firstId: 1 }] }] },
      'unknown set "nope"',
    ],
    [
      'an unknown template',
      {
        banks: [{ model: 'cart', subject: 'k1', chapters: [{ template: 'nope', from: 'all', firstId: 1 }] }],
      },
      'unknown template "nope"',
    ],
    [
      'a copy of an unknown bank',
      { banks: [{ model: 'cart', subject: 'k1', like: 'cart/nope' }] },
      'like unknown or later bank "cart/nope"',
    ],
    [
      'a copy listed before its bank',
      {
        banks: [
          { model: 'bus', subject: 'k1', like: 'cart/k1' },
          { model: 'cart', subject: 'k1', chapters: [{ each: 'all', firstId: 1 }] },
        ],
      },
      'like unknown or later bank "cart/k1"',
    ],
    [
      'a bank listed twice',
      {
        banks: [
          { model: 'cart', subject: 'k1', chapters: [] },
          { model: 'cart', subject: 'k1', chapters: [] },
        ],
      },
      'bank cart/k1 is listed twice',
    ],
    ['a set over an undeclared pool', { sets: { all: [{ pool: 'zz' }] } }, 'unknown pool "zz"'],
  ] as [string, Partial<Catalog>, string][])('throws on %s', (_name, over, message) => {
    expect(() => buildContent([poolA, poolB], catalog(over), SITE)).toThrow(message);
  });
});

describe('loadContent', () => {
  it('loads the shipped content without a problem', () => {
    const c = loadContent();
    expect(checkContent(c)).toEqual([]);
    const bank = (key: string) => c.banks.find((b) => `${b.model}/${b.subject}` === key);
    const type = (id: number) => c.questions.find((x) => x.id === id)!.type;
    const carK1 = bank('cart/k1')!;
    expect(carK1.chapters.slice(0, 4).map((ch) => [ch.id, ch.title])).toEqual([
      [301, '道路交通安全法律、法规和规章'],
      [302, '道路交通信号'],
      [303, '安全行车、文明驾驶基础知识'],
      [304, '机动车驾驶操作相关基础知识'],
    ]);
    const k1Ids = carK1.chapters.flatMap((ch) => ch.questionIds);
    expect(k1Ids.some((id) => type(id) === 3)).toBe(false);
    // the big-vehicle subject-one banks start with the whole car bank
    expect(
      bank('bus/a1b1-k1')!
        .chapters.flatMap((ch) => ch.questionIds)
        .slice(0, k1Ids.length),
    ).toEqual(k1Ids);
    for (const s of c.sampleBanks)
      expect(s.questionIds.length, `${s.model}/${s.subject}`).toBeGreaterThanOrEqual(20);
    expect(c.site.index_ico.some((t) => t.openpage === 'zxkf' && t.title === '在线客服')).toBe(true);
  });

  it('works with the car subject-one pool alone', () => {
    const dir = tempDir();
    for (const f of ['catalog.json', 'site.json', 'pool-car-k1.json'])
      copyFileSync(join(DATA, f), join(dir, f));
    const c = loadContent(dir);
    expect(c.questions.every((x) => x.id >= 10001 && x.id <= 19999)).toBe(true);
    expect(c.banks.map((b) => `${b.model}/${b.subject}`)).toEqual(
      expect.arrayContaining(['cart/k1', 'cart/k1_5', 'cart/k12', 'cart/manfen', 'bus/a1b1-k1', 'truck/k1']),
    );
    expect(c.banks.some((b) => b.model === 'mtc' || b.subject === 'sl')).toBe(false);
  });

  it('refuses a pool file whose name and pool differ, and a broken pool', () => {
    const dir = tempDir();
    for (const f of ['catalog.json', 'site.json']) copyFileSync(join(DATA, f), join(dir, f));
    writeFileSync(join(dir, 'pool-sl.json'), JSON.stringify({ pool: 'mtc', chapters: [] }));
    expect(() => loadContent(dir)).toThrow('pool-sl.json must hold {"pool": "sl"');
    writeFileSync(
      join(dir, 'pool-sl.json'),
      JSON.stringify({
        pool: 'sl',
        chapters: [{ key: 'a', title: '甲', questions: [q(60001, 2, { answer: '无' })] }],
      }),
    );
    expect(() => loadContent(dir)).toThrow('question 60001: answer "无" matches no option');
  });
});

// The shipped banks, one row each: what they must hold and the papers the exams draw from them.
describe('the shipped banks', () => {
  const c = loadContent();
  const PNG = fileURLToPath(new URL('../../static/png/', import.meta.url));
  const byId = new Map(c.questions.map((x) => [x.id, x]));
  const keyOf = (b: { model: string; subject: string }) => `${b.model}/${b.subject}`;
  const questionsOf = (key: string): ContentQuestion[] => {
    const b = c.banks.find((x) => keyOf(x) === key);
    if (!b) throw new Error(`no bank ${key}`);
    return [...new Set(b.chapters.flatMap((ch) => ch.questionIds))].map((id) => byId.get(id)!);
  };

  /** questions per type on a paper: true/false, single choice, multi-choice */
  type Paper = [number, number, number];
  const K1: Paper = [40, 60, 0];
  const K4: Paper = [20, 20, 10];
  const BIG_MANFEN: Paper = [40, 40, 20];
  const MTC: Paper = [20, 30, 0];
  const SL: Paper = [0, 20, 0];
  const RECOVERY: Paper = [20, 30, 0];
  const BUS_TRUCK_IDS: [number, number] = [30001, 39999];

  interface Row {
    bank: string;
    /** papers the exams draw from the whole bank */
    papers?: Paper[];
    /** each chapter is one paper (考前秘卷) */
    chapterPapers?: Paper;
    /** the balance bounds hold over the bank, or over its questions with ids in this range */
    balanced?: true | [number, number];
  }
  const BANKS: Row[] = [
    { bank: 'cart/k1', papers: [K1], balanced: true },
    { bank: 'cart/k1_2' },
    { bank: 'cart/k1_3' },
    { bank: 'cart/k1_4' },
    { bank: 'cart/k1_5', chapterPapers: K1 },
    { bank: 'cart/k4', papers: [K4], balanced: true },
    { bank: 'cart/k4_2' },
    { bank: 'cart/k4_3' },
    { bank: 'cart/k4_4' },
    { bank: 'cart/k4_5', chapterPapers: K4 },
    { bank: 'cart/k12' },
    { bank: 'cart/k12_2' },
    { bank: 'cart/k12_3' },
    { bank: 'cart/k12_5', chapterPapers: K1 },
    { bank: 'cart/manfen', papers: [K1, RECOVERY], balanced: true },
    { bank: 'cart/sl', papers: [SL], balanced: true },
    { bank: 'cart/sanli', balanced: true },
    { bank: 'bus/a1b1-k1', balanced: true },
    { bank: 'bus/a1b1-k1_2' },
    { bank: 'bus/a1b1-k1_3' },
    { bank: 'bus/a1b1-k1_5', chapterPapers: K1 },
    { bank: 'bus/k1', papers: [K1] },
    { bank: 'bus/k4', papers: [K4], balanced: true },
    { bank: 'bus/k4_2' },
    { bank: 'bus/k4_3' },
    { bank: 'bus/a1b1-k4_5', chapterPapers: K4 },
    { bank: 'bus/a1b1-k12' },
    { bank: 'bus/k12_2' },
    { bank: 'bus/k12_3' },
    { bank: 'bus/k12_5', chapterPapers: BIG_MANFEN },
    { bank: 'bus/k1_4' },
    { bank: 'bus/manfen', papers: [BIG_MANFEN], balanced: true },
    { bank: 'truck/a2b2-k1', balanced: true },
    { bank: 'truck/a2b2-k1_2' },
    { bank: 'truck/a2b2-k1_3' },
    { bank: 'truck/a2b2-k1_5', chapterPapers: K1 },
    { bank: 'truck/k1', papers: [K1] },
    { bank: 'truck/k4', papers: [K4], balanced: true },
    { bank: 'truck/k4_2' },
    { bank: 'truck/k4_3' },
    { bank: 'truck/a2b2-k4_5', chapterPapers: K4 },
    { bank: 'truck/a2b2-k12' },
    { bank: 'truck/a2b2-k12_2' },
    { bank: 'truck/a2b2-k12_3' },
    { bank: 'truck/a2b2-k12_5', chapterPapers: BIG_MANFEN },
    { bank: 'truck/k1_4' },
    { bank: 'truck/manfen', papers: [BIG_MANFEN], balanced: true },
    { bank: 'mtc/k1', papers: [MTC], balanced: true },
    { bank: 'mtc/k1_2' },
    { bank: 'mtc/k1_3' },
    { bank: 'mtc/k1_5', chapterPapers: MTC },
    { bank: 'mtc/k4', papers: [K4], balanced: true },
    { bank: 'mtc/k4_2' },
    { bank: 'mtc/k4_3' },
    { bank: 'mtc/k4_5', chapterPapers: K4 },
    { bank: 'mtc/k12' },
    { bank: 'mtc/k12_2' },
    { bank: 'mtc/k12_3' },
    { bank: 'mtc/k12_5', chapterPapers: MTC },
    { bank: 'mtc/manfen', papers: [MTC], balanced: true },
  ];

  /** at least this many questions in the named banks together, or in those of them with ids in a range */
  const TARGETS: [string, string[], [number, number] | null, number][] = [
    ['small car subject one', ['cart/k1'], null, 600],
    ['small car subject four', ['cart/k4'], null, 400],
    ['bus/truck-only questions', ['bus/manfen', 'truck/manfen'], BUS_TRUCK_IDS, 250],
    ['motorcycle subject one', ['mtc/k1'], null, 200],
    ['motorcycle subject four', ['mtc/k4'], null, 150],
    ['three abilities', ['cart/sl'], null, 120],
  ];

  it('has a row for every bank the catalogue builds', () => {
    expect(c.banks.map(keyOf).sort()).toEqual(BANKS.map((r) => r.bank).sort());
  });

  it.each(TARGETS)('%s: at least the target', (_name, banks, ids, min) => {
    const all = new Set(
      banks.flatMap((b) => questionsOf(b)).filter((q) => !ids || (q.id >= ids[0] && q.id <= ids[1])),
    );
    expect(all.size).toBeGreaterThanOrEqual(min);
  });

  const typed = (qs: readonly ContentQuestion[]) => [1, 2, 3].map((t) => qs.filter((q) => q.type === t));
  const share = (a: readonly ContentQuestion[], b: readonly ContentQuestion[]) => {
    const ids = new Set(a.map((q) => q.id));
    return b.filter((q) => ids.has(q.id)).length;
  };
  /** each type's questions taken from the front of a seeded shuffle, as the exams compose a paper */
  const drawPaper = (qs: readonly ContentQuestion[], paper: Paper, seed: number) => {
    let a = seed;
    const next = () => (a = (Math.imul(a, 1103515245) + 12345) >>> 0) / 4294967296;
    const mixed = qs.slice();
    for (let i = mixed.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [mixed[i], mixed[j]] = [mixed[j], mixed[i]];
    }
    return typed(mixed).flatMap((list, t) => list.slice(0, paper[t]));
  };

  function balanceProblems(qs: readonly ContentQuestion[]): string[] {
    const out: string[] = [];
    const [tf, single, multi] = typed(qs);
    const pct = (n: number, of: number) => Math.round((1000 * n) / of) / 10;
    if (tf.length) {
      const p = pct(tf.filter((q) => q.answer === '√').length, tf.length);
      if (p < 40 || p > 60) out.push(`"√" is right for ${p} % of true/false`);
    }
    if (single.length) {
      const letters = [0, 0, 0, 0];
      for (const q of single) letters[q.opts.split('-').indexOf(q.answer)]++;
      letters.forEach((n, i) => {
        const p = pct(n, single.length);
        if (p < 20 || p > 30) out.push(`${'ABCD'[i]} is right for ${p} % of single choice`);
      });
    }
    const combos = new Map<string, number>();
    for (const q of multi) {
      const right = q.answer.split('-');
      const key = q.opts
        .split('-')
        .map((o, i) => (right.includes(o) ? 'ABCDEFGHI'[i] : ''))
        .join('');
      combos.set(key, (combos.get(key) ?? 0) + 1);
    }
    for (const [key, n] of combos) {
      if (pct(n, multi.length) > 30)
        out.push(`${key} is right for ${pct(n, multi.length)} % of multi-choice`);
    }
    return out;
  }

  it.each(BANKS)('$bank', ({ bank, papers = [], chapterPapers, balanced }) => {
    const qs = questionsOf(bank);
    const problems: string[] = [];
    const stems = new Map<string, number>();
    for (const q of qs) {
      for (const f of ['issue', 'opts', 'answer', 'explainJq', 'explainJs'] as const) {
        if (!q[f].trim()) problems.push(`question ${q.id}: ${f} is empty`);
      }
      const stem = `${q.issue.replace(/[\s，。、；：？！“”（）]/g, '')}|${q.image}`;
      if (stems.has(stem)) problems.push(`questions ${stems.get(stem)} and ${q.id}: same stem and picture`);
      stems.set(stem, q.id);
      if (q.image && !existsSync(join(PNG, q.image)))
        problems.push(`question ${q.id}: no picture file ${q.image}`);
    }
    for (const paper of papers) {
      const have = typed(qs).map((l) => l.length);
      if (have.some((n, t) => n < paper[t]))
        problems.push(`holds ${have.join('/')} for a paper of ${paper.join('/')}`);
      const drawn = [1, 2, 3, 4, 5, 6].map((seed) => drawPaper(qs, paper, seed));
      const size = paper[0] + paper[1] + paper[2];
      for (let i = 1; i < drawn.length; i++) {
        const n = share(drawn[i - 1], drawn[i]);
        if (n > size / 2) problems.push(`two papers of ${paper.join('/')} share ${n} questions`);
      }
    }
    if (chapterPapers) {
      const chapters = c.banks
        .find((b) => keyOf(b) === bank)!
        .chapters.map((ch) => ch.questionIds.map((id) => byId.get(id)!));
      chapters.forEach((paper, i) => {
        const got = typed(paper).map((l) => l.length);
        if (got.join('/') !== chapterPapers.join('/')) problems.push(`paper ${i + 1} holds ${got.join('/')}`);
        for (const other of chapters.slice(i + 1)) {
          if (share(paper, other) > paper.length / 2)
            problems.push(`paper ${i + 1} shares ${share(paper, other)} questions with a later one`);
        }
      });
    }
    if (balanced) {
      const part = balanced === true ? qs : qs.filter((q) => q.id >= balanced[0] && q.id <= balanced[1]);
      problems.push(...balanceProblems(part));
    }
    expect(problems).toEqual([]);
  });
});
