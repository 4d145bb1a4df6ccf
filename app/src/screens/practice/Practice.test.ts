import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { choiceLine, rightLine } from '../../question/marks';
import { bankReply, multi, signIn, single, tf, voiced, type Row } from '../../question/testing';
import { createPracticePage, type PracticePage } from './Practice';

const BASE = 'https://zelvora.test';
const BANK = '/zlvr-tpzs/zlvr_jktikuzb.php';
const REC = '/appzlvr/error_api.php?act=';
const AUDIO = `${BASE}/zlvr-wdhtgl/mp3`;
const MP3 = (name: string) => `${AUDIO}/${name}.mp3`;

interface Setup {
  questions?: Row[];
  signedIn?: boolean;
  store?: Record<string, unknown>;
  random?: () => number;
  bank?: Reply | (() => Reply | Promise<Reply>);
}

function setup(o: Setup = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (o.signedIn !== false) signIn(p, { nickname: '旧名', mobile: '139' });
  for (const [k, v] of Object.entries(o.store ?? {})) p.store.set(k, v);
  const questions = o.questions ?? [tf(1), single(2), multi(3), tf(4), single(5)];
  p.fakeHttp.on(BANK, o.bank ?? bankReply(questions));
  for (const act of ['add_error', 'del_error', 'add_collect', 'delete_collect'])
    p.fakeHttp.on(REC + act, { body: { code: 200, msg: '' } });
  p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 0 } });
  p.fakeHttp.on('/zlvr-wxdl/zlvr_getvipinfo.php', {
    body: { code: 200, data: { id: 56, nickname: '新名', avatar: 'https://img.test/a.png' } },
  });
  const page = createPracticePage(p, { random: o.random });
  return { p, page };
}

/** opens the screen and lets its load arrive, past the opening's 500 ms */
async function open(ctx: { p: FakePlatform; page: PracticePage }, query: Record<string, string> = {}) {
  ctx.page.onLoad(query);
  ctx.page.onShow();
  await ctx.p.flush();
  ctx.p.clock.advance(500);
  await ctx.p.flush();
}

const posts = (p: FakePlatform, act: string) =>
  p.fakeHttp.calls.filter((c) => c.url.endsWith(REC + act)).map((c) => c.json);
const bankCalls = (p: FakePlatform) => p.fakeHttp.calls.filter((c) => c.url.includes(BANK));
const boxes = (page: PracticePage) => page.slideMarks(page.state.index).map((m) => m.box);
const ids = (page: PracticePage) => page.state.questionlist.map((q) => Number(q.id));
const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);

describe('opening the practice screen', () => {
  it('defaults: cart, k1, chapter 301; title, font, one load, resume key written', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    expect(page.state).toMatchObject({ m: 'cart', s: 'k1', kemu: 'k1', columnid: 301, mtype: '' });
    expect(p.shown.titles).toEqual(['k1/考题练习']);
    expect(page.state.fontConfig.fontSize).toBe(22);
    expect(bankCalls(p).map((c) => c.url)).toEqual([`${BASE}${BANK}?model=cart&subject=k1&columnid=301`]);
    expect(bankCalls(p)[0].headers).toEqual({ token: 'tk', Authorization: 'Bearer tk' });
    expect(p.shown.loadingShown).toEqual(['加载中...']);
    expect(p.shown.loading).toBeNull();
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.questionlist[2].issue_new).toBe('<span class="mytitle">3.多选3</span>');
    expect(p.store.get('lastQuestionIndex_cart_k1_301_56')).toBe(0);
    expect(page.state.pop.one).toBe(true);
  });

  it.each([
    [{ subject: 'a1b1-k12', title: '%E7%AC%AC%E4%B8%80%E7%AB%A0' }, '第一章', 'k1'],
    [{ subject: 'k12_3' }, 'k12_3/考题练习', 'k12'],
    [{ subject: 'sanli', columnid: '4000' }, 'sanli/考题练习', 'sanli'],
    [{ mtype: 'error' }, '错题练习', 'k1'],
    [{ mtype: 'collect', subject: 'k4_2' }, '收藏练习', 'k4'],
    [{ mtype: 'collect', title: '%E6%88%91%E7%9A%84' }, '我的', 'k1'],
    [{ mtype: 'guomu', subject: 'k4' }, 'k4/考题练习', 'k4'],
  ])('query %o: title %s, family %s', (query, title, kemu) => {
    const { p, page } = setup();
    page.onLoad(query);
    expect(p.shown.titles).toEqual([title]);
    expect(page.state.kemu).toBe(kemu);
  });

  it('a non-numeric chapter is 301; the stored font size applies in chapter mode only', () => {
    const a = setup({ store: { questionFontSize: 18 } });
    a.page.onLoad({ columnid: 'abc' });
    expect(a.page.state.columnid).toBe(301);
    expect(a.page.state.fontConfig.fontSize).toBe(18);
    const b = setup({ store: { questionFontSize: 18 } });
    b.page.onLoad({ mtype: 'error' });
    expect(b.page.state.fontConfig.fontSize).toBe(26);
  });

  it.each([
    ['0', 0, false],
    ['3', 3, true],
    ['abc', 0, false],
  ])('resume position %s: lastIndex %i, prompt %s', (stored, last, prompt) => {
    const { page } = setup({ store: { lastQuestionIndex_cart_k4_9_56: stored } });
    page.onLoad({ subject: 'k4', columnid: '9' });
    expect(page.state.lastIndex).toBe(last);
    expect(page.state.pop.tz).toBe(prompt);
  });

  it('the resume prompt jumps, closes and forgets; beyond the list it says the last question', async () => {
    const ctx = setup({ store: { lastQuestionIndex_cart_k1_301_56: 3 } });
    await open(ctx);
    const { p, page } = ctx;
    expect(page.state.pop.tz).toBe(true);
    page.tzQuestion();
    expect(page.state).toMatchObject({ index: 3, lastIndex: 0 });
    expect(page.state.pop.tz).toBe(false);
    expect(p.store.get('lastQuestionIndex_cart_k1_301_56')).toBe(3);

    const far = setup({ store: { lastQuestionIndex_cart_k1_301_56: 40 } });
    await open(far);
    far.page.tzQuestion();
    expect(far.p.lastToast).toBe('当前是最后一道题目!');
    expect(far.page.state).toMatchObject({ index: 0, lastIndex: 0 });
    expect(far.page.state.pop.tz).toBe(false);
  });

  it('the first-use tip is shown once for every question screen', async () => {
    const a = setup();
    a.page.onLoad({});
    expect(a.page.state.pop.one).toBe(true);
    a.page.closeOneTip();
    expect(a.p.store.get('isOne')).toBe(1);
    const again = createPracticePage(a.p);
    again.onLoad({});
    expect(again.state.pop.one).toBe(false);
  });

  it('user record: refreshed at opening and on each show (merge), listened to until leaving', async () => {
    const ctx = setup();
    const { p, page } = ctx;
    const seen: number[] = [];
    p.bus.on('refreshUserInfo', () => seen.push(1));
    await open(ctx);
    expect(seen).toHaveLength(1);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('getvipinfo'))).toHaveLength(2);
    expect(p.store.get('userInfo')).toEqual({
      id: 56,
      nickname: '新名',
      avatar: 'https://img.test/a.png',
      mobile: '139',
    });
    expect(page.state.userinfo?.nickname).toBe('新名');
    page.onUnload();
    p.bus.emit('refreshUserInfo');
    await p.flush();
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('getvipinfo'))).toHaveLength(2);
  });

  it('the status bar is purple while the screen is on top, plain when it is covered or closed', async () => {
    const ctx = setup();
    const bars: string[] = [];
    ctx.p.ui.setStatusBar = (background, dark) => bars.push(`${background} ${dark ? 'dark' : 'light'}`);
    await open(ctx);
    expect(bars.at(-1)).toBe('#7803a9 light');
    ctx.page.onHide();
    expect(bars.at(-1)).toBe('#ffffff dark');
    ctx.page.onShow();
    expect(bars.at(-1)).toBe('#7803a9 light');
    ctx.page.onUnload();
    expect(bars.at(-1)).toBe('#ffffff dark');
  });

  it('shown again with a list: nothing reloads, position and results stay', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.onSwipe(3);
    ctx.page.checkAnswer(1, 1);
    ctx.page.onShow();
    await ctx.p.flush();
    expect(bankCalls(ctx.p)).toHaveLength(1);
    expect(ctx.page.state.index).toBe(3);
    expect(ctx.page.state.resultList[3]).toBe(1);
  });
});

describe('chapter load outcomes', () => {
  it.each<[string, Reply, string, string]>([
    ['body code 401', { body: { code: 401, msg: '未登录' } }, '请先登录后再练习', 'failed'],
    ['status 401 in the body', { body: { code: 0, status: 401 } }, '请先登录后再练习', 'failed'],
    ['a refusal with its msg', { body: { code: 404, msg: '章节不存在' } }, '章节不存在', 'failed'],
    [
      'code 200 without questions',
      { body: { code: 200, msg: '本章暂无题目', data: { questionlist: [] } } },
      '本章暂无题目',
      'empty',
    ],
    ['neither questions nor msg', { body: { code: 200, data: {} } }, '暂无题目', 'empty'],
    ['no reply (transport failure)', new Error('offline'), '网络请求失败', 'failed'],
  ])('%s: "%s", the list stays empty and the screen shows %s', async (_name, reply, message, load) => {
    const ctx = setup({ bank: reply });
    await open(ctx);
    expect(ctx.p.lastToast).toBe(message);
    expect(ctx.page.state.questionlist).toEqual([]);
    expect(ctx.page.state.load).toBe(load);
    expect(ctx.p.shown.loading).toBeNull();
  });

  it('HTTP 401: the bank request sends the learner to the login page, once', async () => {
    const ctx = setup({ bank: { status: 401, body: { code: 401 } } });
    await open(ctx);
    expect(toasts(ctx.p).filter((t) => t === '请先登录')).toHaveLength(1);
    expect(ctx.p.lastToast).toBe('请先登录后再练习');
    expect(ctx.p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
    expect(ctx.page.state.load).toBe('failed');
  });

  it('one load per opening: a resume jump made once the list is there stays after the 500 ms', async () => {
    const ctx = setup({ store: { lastQuestionIndex_cart_k1_301_56: 3 } });
    const { p, page } = ctx;
    page.onLoad({});
    page.onShow();
    await p.flush();
    page.tzQuestion();
    page.checkAnswer(0, 0);
    p.clock.advance(500);
    await p.flush();
    expect(bankCalls(p)).toHaveLength(1);
    expect([page.state.index, page.state.resultList[3]]).toEqual([3, 2]);
  });

  it('without a first showing, the opening loads after 500 ms', async () => {
    const { p, page } = setup();
    page.onLoad({});
    await p.flush();
    expect(bankCalls(p)).toHaveLength(0);
    p.clock.advance(500);
    await p.flush();
    expect([bankCalls(p).length, page.state.load]).toEqual([1, 'ready']);
  });

  it('a showing while the list is on its way asks nothing; "重试" after a failure loads it', async () => {
    let release!: (r: Reply) => void;
    const ctx = setup({ bank: () => new Promise<Reply>((r) => (release = r)) });
    const { p, page } = ctx;
    page.onLoad({});
    page.onShow();
    page.onShow();
    page.retry();
    await p.flush();
    expect(bankCalls(p)).toHaveLength(1);
    expect(page.state.load).toBe('loading');
    release(new Error('offline') as never);
    await p.flush();
    expect(page.state.load).toBe('failed');
    p.fakeHttp.on(BANK, bankReply([tf(1), tf(2)]));
    page.retry();
    await p.flush();
    expect([bankCalls(p).length, ids(page), page.state.load]).toEqual([2, [1, 2], 'ready']);
  });

  it('a later load replaces the list and resets the results; a failed one leaves it', async () => {
    const ctx = setup();
    const { p, page } = ctx;
    await open(ctx);
    page.checkAnswer(0, 0);
    expect(page.state.resultList[0]).toBe(2);
    page.shunxuMode();
    await p.flush();
    expect(page.state.resultList).toEqual([0, 0, 0, 0, 0]);
    expect(page.state.errornum).toBe(1);
    p.fakeHttp.on(BANK, { body: { code: 500, msg: '服务繁忙' } });
    page.shunxuMode();
    await p.flush();
    expect(p.lastToast).toBe('服务繁忙');
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.load).toBe('ready');
  });

  it('a reply that arrives after leaving changes nothing', async () => {
    let release!: () => void;
    const ctx = setup({
      bank: () => new Promise<Reply>((r) => (release = () => r(bankReply([tf(1)])))),
    });
    ctx.page.onLoad({});
    ctx.page.onShow();
    ctx.page.onUnload();
    release();
    await ctx.p.flush();
    expect(ctx.page.state.questionlist).toEqual([]);
    expect(ctx.p.clock.pending).toBe(0);
  });
});

describe('moves', () => {
  it('a chapter of one question: "下一题" and "上一题" stay on it', async () => {
    const ctx = setup({ questions: [tf(1)] });
    await open(ctx);
    ctx.page.nextquestion();
    ctx.page.lastquestion();
    expect(ctx.page.state.index).toBe(0);
    expect(toasts(ctx.p)).not.toContain('当前是最后一道题目!');
  });

  it('"下一题" wraps from the last to the first, "上一题" from the first to the last', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.lastquestion();
    expect(ctx.page.state.index).toBe(4);
    ctx.page.nextquestion();
    expect(ctx.page.state.index).toBe(0);
  });

  it('every change writes the resume position, clears picks and jq, closes the card', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    page.onSwipe(2);
    page.setMulChoice('A');
    page.openSkillAndVoice();
    page.openAnswerCard();
    expect(page.state.jq).toBe(1);
    page.changeQuestionFromPop(4);
    expect(page.state).toMatchObject({ index: 4, jq: 0, choiceResult: [] });
    expect(page.state.pop.qlist).toBe(false);
    expect(p.store.get('lastQuestionIndex_cart_k1_301_56')).toBe(4);
    expect(page.state.curQuestion).toMatchObject({ id: 5, type: 2, answer: '乙' });
  });

  it('only the latest collect check sets the flag', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    const pending: ((r: Reply) => void)[] = [];
    p.fakeHttp.on(REC + 'check_collect', () => new Promise<Reply>((r) => pending.push(r)));
    const before = posts(p, 'check_collect').length;
    page.onSwipe(1);
    p.clock.advance(40);
    page.onSwipe(2);
    p.clock.advance(40);
    pending[1]({ body: { code: 200, is_collect: 0 } });
    pending[0]({ body: { code: 200, is_collect: 1 } });
    await p.flush();
    expect(page.state.iscollect).toBe(false);
    expect(posts(p, 'check_collect').slice(before)).toEqual([
      { user_id: 56, question_id: 2, subject: 'k1', model: 'cart' },
      { user_id: 56, question_id: 3, subject: 'k1', model: 'cart' },
    ]);
    // moves in one go check only where they end
    page.onSwipe(3);
    page.onSwipe(4);
    p.clock.advance(40);
    expect(posts(p, 'check_collect').slice(before + 2)).toEqual([
      { user_id: 56, question_id: 5, subject: 'k1', model: 'cart' },
    ]);
  });

  it('a failed collect check shows "收藏"', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 1 } });
    ctx.page.onSwipe(1);
    ctx.p.clock.advance(40);
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(true);
    ctx.p.fakeHttp.on(REC + 'check_collect', new Error('offline'));
    ctx.page.onSwipe(2);
    ctx.p.clock.advance(40);
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(false);
  });
});

describe('the answer check', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a right true/false answer with autoNext %s: index %i after 300 ms', async (autoNext, after) => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    page.setSetting('autoNext', autoNext);
    page.checkAnswer(1, 1);
    expect(posts(p, 'del_error')).toEqual([{ user_id: 56, question_id: 1, subject: 'k1', model: 'cart' }]);
    expect(page.state).toMatchObject({ rightnum: 1, errornum: 0 });
    p.clock.advance(299);
    expect(page.state.index).toBe(0);
    expect(boxes(page)).toEqual(['A', '✓']);
    p.clock.advance(1);
    expect(page.state.index).toBe(after);
    if (!autoNext) {
      const q = page.state.questionlist[0];
      expect(rightLine(q)).toBe('正确答案:B');
      expect(choiceLine(q, page.state.selectList[0])).toBe('您的选择:B');
    }
  });

  it.each([
    ['"下一题"', (page: PracticePage) => page.nextquestion(), 1],
    ['"上一题"', (page: PracticePage) => page.lastquestion(), 4],
    ['a swipe', (page: PracticePage) => page.onSwipe(3), 3],
    ['the answer card', (page: PracticePage) => page.changeQuestionFromPop(2), 2],
  ])('a move by %s right after a right answer drops the 300 ms move', async (_n, move, at) => {
    const ctx = setup();
    await open(ctx);
    ctx.page.checkAnswer(1, 1);
    move(ctx.page);
    expect(ctx.page.state.index).toBe(at);
    ctx.p.clock.advance(300);
    expect(ctx.page.state.index).toBe(at);
  });

  it('a wrong answer: add_error, counter, marks "X" on the choice and "✓" on the right one', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    page.setSetting('autoSkill', false);
    page.checkAnswer(0, 0);
    expect(posts(p, 'add_error')).toEqual([{ user_id: 56, question_id: 1, subject: 'k1', model: 'cart' }]);
    expect(page.state).toMatchObject({ errornum: 1, resultList: [2, 0, 0, 0, 0] });
    expect(boxes(page)).toEqual(['X', '✓ B']);
    expect(choiceLine(page.state.questionlist[0], page.state.selectList[0])).toBe('您的选择:A');
    expect(page.state.pop.jiangjie).toBe(false);
    p.clock.advance(1000);
    expect(page.state.index).toBe(0);
  });

  it.each([
    ['with a skill recording', MP3('s1'), MP3('s1')],
    ['without one, silently', '', undefined],
  ])('a wrong answer with autoSkill on opens the skill pop-up %s', async (_n, explain, playing) => {
    const ctx = setup({ questions: [tf(1, { explain_mp3: explain }), tf(2)] });
    await open(ctx);
    const before = ctx.p.shown.toasts.length;
    ctx.page.checkAnswer(0, 0);
    expect(ctx.page.state.pop.jiangjie).toBe(true);
    expect(ctx.page.state.jq).toBe(1);
    expect(ctx.p.player?.src).toBe(playing);
    expect(ctx.p.shown.toasts.length).toBe(before);
  });

  it('a second tap on an answered question changes nothing and sends nothing', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.onSwipe(1);
    ctx.page.checkAnswer(0, 0);
    ctx.page.checkAnswer(1, 1);
    expect(posts(ctx.p, 'add_error')).toHaveLength(1);
    expect(posts(ctx.p, 'del_error')).toHaveLength(0);
    expect(ctx.page.state).toMatchObject({ rightnum: 0, errornum: 1 });
    expect(ctx.page.state.selectList[1]).toEqual([0]);
  });

  it.each([
    [['A', 'C'], 2, 'A,C'],
    [['D', 'A', 'C'], 1, 'A,C,D'],
    [['A', 'B', 'C', 'D'], 2, 'A,B,C,D'],
  ])('multi-choice picks %o: result %i, "您的选择:%s"', async (picks, result, line) => {
    const ctx = setup();
    await open(ctx);
    ctx.page.onSwipe(2);
    for (const l of picks) ctx.page.setMulChoice(l);
    ctx.page.checkAnswer();
    expect(ctx.page.state.resultList[2]).toBe(result);
    expect(choiceLine(ctx.page.state.questionlist[2], ctx.page.state.selectList[2])).toBe('您的选择:' + line);
    expect(rightLine(ctx.page.state.questionlist[2])).toBe('正确答案:A,C,D');
  });

  it('multi-choice: "确定" without picks does nothing; picks toggle and show "✓"', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    page.onSwipe(2);
    page.checkAnswer();
    expect(page.state.resultList[2]).toBe(0);
    page.setMulChoice('B');
    page.setMulChoice('C');
    page.setMulChoice('B');
    expect(page.state.choiceResult).toEqual(['C']);
    expect(boxes(page)).toEqual(['A', 'B', '✓ C', 'D']);
    expect(posts(p, 'add_error')).toHaveLength(0);
  });

  it('an option of an answered multi-choice question changes nothing but stops the audio', async () => {
    const ctx = setup({ questions: [multi(1, { question_mp3: MP3('q1') }), tf(2)] });
    await open(ctx);
    const { p, page } = ctx;
    page.setSetting('autoSkill', false);
    page.setMulChoice('A');
    page.checkAnswer();
    page.readQuestion();
    expect(p.player?.src).toBe(MP3('q1'));
    page.setMulChoice('B');
    expect(p.player).toBeUndefined();
    expect(page.state.choiceResult).toEqual(['A']);
    expect(page.state.selectList[0]).toEqual(['A']);
    expect(page.state.resultList[0]).toBe(2);
  });

  it('recite mode: no answers, the right options show "✓" and the flash stays on across moves', async () => {
    const ctx = setup();
    await open(ctx);
    const { p, page } = ctx;
    page.beitiMode();
    expect(p.lastToast).toBe('已切换：背题模式');
    page.checkAnswer(1, 1);
    expect(page.state.resultList[0]).toBe(0);
    expect(posts(p, 'del_error')).toHaveLength(0);
    expect(boxes(page)).toEqual(['A', '✓']);
    page.nextquestion();
    expect(page.state.shan).toBe(true);
    expect(boxes(page)).toEqual(['A', '✓', 'C', 'D']);
    page.onSwipe(2);
    expect(boxes(page)).toEqual(['✓', 'B', '✓', '✓']);
  });

  it('signed out: the list loads, every answer says "请先登录", no collect check is sent', async () => {
    const ctx = setup({ signedIn: false });
    await open(ctx);
    const { p, page } = ctx;
    expect(ids(page)).toHaveLength(5);
    page.checkAnswer(1, 1);
    expect(p.lastToast).toBe('请先登录');
    expect(page.state.resultList[0]).toBe(0);
    page.collect();
    expect(p.lastToast).toBe('请先登录');
    expect(page.state.iscollect).toBe(false);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(REC))).toEqual([]);
    expect(p.store.get('lastQuestionIndex_cart_k1_301_0')).toBe(0);
  });
});

describe('tabs', () => {
  it('"随机练习" twice: two orders, results cleared, counters kept, numbers follow the order', async () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const questions = Array.from({ length: 8 }, (_, i) => tf(i + 1));
    const ctx = setup({ questions, random });
    await open(ctx);
    const { p, page } = ctx;
    page.onSwipe(4);
    page.checkAnswer(0, 0);
    page.suijiMode();
    expect(p.lastToast).toBe('已切换：随机练习');
    const first = ids(page);
    page.suijiMode();
    const second = ids(page);
    expect(first).not.toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(second).not.toEqual(first);
    expect([...second].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(page.state.resultList).toEqual(new Array(8).fill(0));
    expect(page.state.errornum).toBe(1);
    expect(page.state.index).toBe(0);
    expect(page.state.questionlist[0].issue_new).toBe(`<span class="mytitle">1.判断${second[0]}</span>`);
    expect(page.state.currentTab).toBe('suiji');
  });

  it('"顺序练习" reloads in chapter order, back to answer mode with the flash off', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.beitiMode();
    ctx.page.suijiMode();
    ctx.page.shunxuMode();
    await ctx.p.flush();
    expect(ids(ctx.page)).toEqual([1, 2, 3, 4, 5]);
    expect(ctx.page.state).toMatchObject({ moshi: 'dati', shan: false, jq: 0, currentTab: 'shunxu' });
    expect(bankCalls(ctx.p)).toHaveLength(2);
  });

  it('font sizes: set at once, stored, success toast', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.setFontSize(24);
    expect(ctx.page.state.fontConfig.fontSize).toBe(24);
    expect(ctx.p.store.get('questionFontSize')).toBe(24);
    expect(ctx.p.shown.toasts.at(-1)).toEqual({ title: '字体已设为24px', options: { icon: 'success' } });
  });
});

describe('collect toggle', () => {
  it.each<[string, Reply, boolean, string]>([
    ['accepted', { body: { code: 200, msg: '收藏成功' } }, true, '收藏成功'],
    ['refused with a msg', { status: 403, body: { code: 403, msg: '无权操作' } }, false, '无权操作'],
    ['refused without one', { body: { code: 500 } }, false, '操作失败'],
    // kept in the outbox to be sent later: the flag shows the change
    ['an expired session', { status: 401, body: { code: 401, msg: '登录已失效' } }, true, '收藏成功'],
    ['no reply', new Error('offline'), true, '收藏成功'],
  ])('%s: flag %s, "%s"', async (_n, reply, flag, message) => {
    const ctx = setup();
    await open(ctx);
    ctx.p.fakeHttp.on(REC + 'add_collect', reply);
    await ctx.page.collect();
    expect(ctx.page.state.iscollect).toBe(flag);
    expect(ctx.p.lastToast).toBe(message);
    expect(posts(ctx.p, 'add_collect')).toEqual([
      { user_id: 56, question_id: 1, subject: 'k1', model: 'cart' },
    ]);
  });

  it('a collected question is removed with delete_collect: "已取消"', async () => {
    const ctx = setup();
    ctx.p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 1 } });
    await open(ctx);
    expect(ctx.page.state.iscollect).toBe(true);
    await ctx.page.collect();
    expect(posts(ctx.p, 'delete_collect')).toHaveLength(1);
    expect(ctx.page.state.iscollect).toBe(false);
    expect(ctx.p.lastToast).toBe('已取消');
  });
});

describe('question audio', () => {
  it('"读题": plays the question, picture moving then idle; a failed recording also ends it', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.readQuestion();
    expect(p.player?.src).toBe(MP3('q1'));
    expect(page.state.dutiimg).toBe(`${BASE}/zlvr-wdhtgl/png/dw1.gif`);
    p.player!.end();
    expect(p.players[0].released).toBe(true);
    expect(page.state.dutiimg).toBe(`${BASE}/zlvr-wdhtgl/png/dw1.png`);
    page.readQuestion();
    p.player!.fail();
    expect(page.state.dutiimg).toBe(`${BASE}/zlvr-wdhtgl/png/dw1.png`);
    expect(p.player).toBeUndefined();
  });

  it('a question without question_mp3: "本题无相关音频"; audioOn off: "已关闭讲解声音"', async () => {
    const ctx = setup({ questions: [tf(1, { explain_mp3: MP3('s1') }), tf(2)] });
    await open(ctx);
    const { p, page } = ctx;
    page.readQuestion();
    expect(p.lastToast).toBe('本题无相关音频');
    page.readQuestionAndAnswer();
    expect(p.lastToast).toBe('本题无相关音频');
    expect(page.state.isReadQuestionAndAnswer).toBe(false);
    page.setSetting('audioOn', false);
    for (const op of [page.readQuestion, page.readQuestionAndAnswer]) {
      op();
      expect(p.lastToast).toBe('已关闭讲解声音');
    }
    page.openSkillAndVoice();
    expect(p.player?.src).toBe(MP3('s1'));
    expect(page.state.voiceimg).toBe(`${BASE}/zlvr-wdhtgl/png/jw1.gif`);
  });

  it('"读题+" on an unanswered question: read, marked right, "✓", answer read, no move', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.readQuestionAndAnswer();
    expect(page.state.isReadQuestionAndAnswer).toBe(true);
    p.player!.end();
    expect(page.state.resultList[0]).toBe(1);
    expect(page.state.rightnum).toBe(1);
    expect(posts(p, 'del_error')).toHaveLength(1);
    expect(boxes(page)).toEqual(['A', '✓ B']);
    expect(choiceLine(page.state.questionlist[0], page.state.selectList[0])).toBe('您的选择:');
    expect(page.state.shan).toBe(true);
    expect(p.player?.src).toBe(MP3('a1'));
    p.clock.advance(1000);
    expect(page.state.index).toBe(0);
    p.player!.end();
    expect(page.state.isReadQuestionAndAnswer).toBe(false);
    expect(page.state.dutijiaimg).toBe(`${BASE}/zlvr-wdhtgl/png/dw2.png`);
  });

  it('"读题+" on an answered question plays both and marks nothing', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.setSetting('autoSkill', false);
    page.checkAnswer(0, 0);
    page.readQuestionAndAnswer();
    p.player!.end();
    expect(p.player?.src).toBe(MP3('a1'));
    p.player!.end();
    expect(page.state).toMatchObject({ rightnum: 0, errornum: 1, resultList: [2, 0] });
    expect(posts(p, 'del_error')).toHaveLength(0);
  });

  it('"读题+" without an answer recording marks nothing', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO, { answer_mp3: '' }), tf(2)] });
    await open(ctx);
    ctx.page.readQuestionAndAnswer();
    ctx.p.player!.end();
    expect(ctx.page.state.resultList[0]).toBe(0);
    expect(ctx.page.state.isReadQuestionAndAnswer).toBe(false);
  });

  it('a move stops the reading and its indicator; "读题+" no longer holds back auto-next', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO), voiced(3, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.readQuestionAndAnswer();
    page.nextquestion();
    expect(p.player).toBeUndefined();
    expect(page.state.isReadQuestionAndAnswer).toBe(false);
    expect(page.state.dutijiaimg).toBe(`${BASE}/zlvr-wdhtgl/png/dw2.png`);
    page.checkAnswer(1, 1);
    p.clock.advance(300);
    expect(page.state.index).toBe(2);
  });

  it('auto-read over three questions: read, skill pop-up, marked, next, and off after the third', async () => {
    const ctx = setup({
      questions: [voiced(1, AUDIO), voiced(2, AUDIO, { explain_mp3: '' }), voiced(3, AUDIO)],
    });
    await open(ctx);
    const { p, page } = ctx;
    page.toggleAutoRead();
    expect(page.state.autoRead).toBe(true);
    for (const i of [0, 1, 2]) {
      expect(page.state.index).toBe(i);
      expect(p.player?.src).toBe(MP3(`q${i + 1}`));
      expect(page.state.pop.jiangjie).toBe(false);
      p.player!.end();
      expect(page.state.pop.jiangjie).toBe(true);
      expect(page.state.shan).toBe(true);
      expect(page.state.resultList[i]).toBe(1);
      if (i === 1) {
        expect(p.player).toBeUndefined();
        p.clock.advance(1499);
        expect(page.state.index).toBe(1);
        p.clock.advance(1);
      } else {
        expect(p.player?.src).toBe(MP3(`s${i + 1}`));
        p.player!.end();
      }
      expect(page.state.pop.jiangjie).toBe(false);
    }
    expect(page.state.autoRead).toBe(false);
    expect(page.state.index).toBe(2);
    expect(page.state.rightnum).toBe(3);
    // the records go out one after the other, in order
    await p.flush();
    expect(posts(p, 'del_error').map((b) => (b as { question_id: number }).question_id)).toEqual([1, 2, 3]);
    p.clock.advance(2000);
    expect(page.state.index).toBe(2);
  });

  it('auto-read goes on when a recording fails to load', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.toggleAutoRead();
    p.player!.fail();
    expect(page.state.resultList[0]).toBe(1);
    p.player!.fail();
    expect(page.state.index).toBe(1);
    expect(p.player?.src).toBe(MP3('q2'));
  });

  it('auto-read on a question without question_mp3 stays there silently; a swipe reads the next', async () => {
    const ctx = setup({ questions: [tf(1), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    const before = p.shown.toasts.length;
    page.toggleAutoRead();
    p.clock.advance(5000);
    expect(page.state).toMatchObject({ autoRead: true, index: 0 });
    expect(p.player).toBeUndefined();
    expect(p.shown.toasts.length).toBe(before);
    page.onSwipe(1);
    expect(p.player?.src).toBe(MP3('q2'));
  });

  it('auto-read with audioOn off says so on the tab and on each move', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.setSetting('audioOn', false);
    page.toggleAutoRead();
    expect(p.lastToast).toBe('已关闭讲解声音');
    page.nextquestion();
    expect(toasts(p).filter((t) => t === '已关闭讲解声音')).toHaveLength(2);
    expect(p.player).toBeUndefined();
  });

  it.each([
    ['"读题"', (pg: PracticePage) => pg.readQuestion(), MP3('q1')],
    ['the auto-read tab', (pg: PracticePage) => pg.toggleAutoRead(), undefined],
    ['the answer card', (pg: PracticePage) => pg.changeQuestionFromPop(1), undefined],
    ['"关闭" of the skill pop-up', (pg: PracticePage) => pg.closeSkill(), undefined],
    ['a multi-choice option', (pg: PracticePage) => pg.setMulChoice('A'), undefined],
  ])('%s during auto-read ends it and its pending pause', async (_n, act, playing) => {
    const ctx = setup({
      questions: [voiced(1, AUDIO, { explain_mp3: '' }), voiced(2, AUDIO), voiced(3, AUDIO)],
    });
    await open(ctx);
    const { p, page } = ctx;
    page.toggleAutoRead();
    p.player!.end();
    act(page);
    expect(page.state.autoRead).toBe(false);
    expect(p.player?.src).toBe(playing);
    const index = page.state.index;
    p.clock.advance(3000);
    expect(page.state.index).toBe(index);
    expect(page.state.pop.jiangjie && page.state.autoRead).toBe(false);
    expect(p.players.some((x) => x.src === MP3('q2') || x.src === MP3('q3'))).toBe(false);
  });

  it('leaving stops and releases the player and cancels the timers', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO), voiced(2, AUDIO)] });
    await open(ctx);
    const { p, page } = ctx;
    page.checkAnswer(1, 1);
    page.readQuestion();
    page.onUnload();
    expect(p.players.every((x) => x.released)).toBe(true);
    expect(p.clock.pending).toBe(0);
  });
});

describe('list modes', () => {
  const rows = (...qids: number[]) => ({
    body: { code: 200, count: qids.length, list: qids.map((id) => ({ id, question_id: String(id) })) },
  });

  it('wrong list: the chapter questions in the set, in chapter order; answers go to the wrong set', async () => {
    const ctx = setup();
    ctx.p.fakeHttp.on(REC + 'error_list', rows(4, 2, 99));
    await open(ctx, { mtype: 'error' });
    const { p, page } = ctx;
    expect(ids(page)).toEqual([2, 4]);
    expect(posts(p, 'error_list')[0]).toEqual({ user_id: 56, subject: 'k1', model: 'cart' });
    expect(page.state.questionlist[1].issue_new).toBe('<span class="mytitle">2.判断4</span>');
    page.checkAnswer(1, 1);
    expect(posts(p, 'del_error')).toEqual([{ user_id: 56, question_id: 2, subject: 'k1', model: 'cart' }]);
    expect(p.clock.pending).toBe(1);
  });

  it('collection list: loaded once at opening; the reload of a later show names only the learner', async () => {
    const ctx = setup();
    ctx.p.fakeHttp.on(REC + 'collect_list', { body: { code: 200, count: 0, list: [] } });
    await open(ctx, { mtype: 'collect' });
    expect(posts(ctx.p, 'collect_list')).toEqual([{ user_id: 56, subject: 'k1', model: 'cart' }]);
    ctx.p.fakeHttp.on(REC + 'collect_list', rows(5));
    ctx.page.onShow();
    await ctx.p.flush();
    expect(posts(ctx.p, 'collect_list')).toEqual([
      { user_id: 56, subject: 'k1', model: 'cart' },
      { user_id: 56 },
    ]);
    expect(ids(ctx.page)).toEqual([5]);
  });

  it.each<[string, string, Reply | null, boolean, string, string]>([
    ['wrong list, empty', 'error', { body: { code: 200, count: 0, list: [] } }, true, '暂无错题', 'empty'],
    ['collection, refused', 'collect', { body: { code: 500, msg: 'x' } }, true, '暂无收藏题', 'failed'],
    ['wrong list, none in this chapter', 'error', rows(77), true, '暂无错题', 'empty'],
    ['request failed', 'error', new Error('offline'), true, '加载失败', 'failed'],
    ['signed out', 'collect', null, false, '请先登录', 'failed'],
  ])('%s: "%s", the screen shows %s', async (_n, mtype, reply, signedIn, message, load) => {
    const ctx = setup({ signedIn });
    if (reply) ctx.p.fakeHttp.on(REC + (mtype === 'error' ? 'error_list' : 'collect_list'), reply);
    await open(ctx, { mtype });
    expect(ctx.p.lastToast).toBe(message);
    expect(ctx.page.state.load).toBe(load);
    expect(ctx.page.state.questionlist).toEqual([]);
    expect(ctx.p.shown.loading).toBeNull();
    expect(toasts(ctx.p)).not.toContain('当前是最后一道题目!');
  });
});
