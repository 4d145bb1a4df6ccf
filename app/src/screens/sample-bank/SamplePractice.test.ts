import { describe, expect, it } from 'vitest';
import { EVENT } from '../../events';
import { createFakePlatform, type FakePlatform, type Reply, type Responder } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { COLLECT_CHECK_DELAY } from '../../question/core';
import { signIn, single, tf, voiced, type Row } from '../../question/testing';
import { readMirror } from '../../store/mirrors';
import { KEY, resumeKey } from '../../store/keys';
import { createSamplePracticePage, type SamplePracticePage } from './SamplePractice';

const FREE = '/appzlvr/free_api.php';
const REC = '/appzlvr/error_api.php?act=';
const AUDIO = 'https://cdn.test';
const MP3 = (n: string) => `${AUDIO}/${n}.mp3`;

interface Setup {
  questions?: Row[];
  bank?: Reply | Responder;
  signedIn?: boolean;
  store?: Record<string, unknown>;
  random?: () => number;
}

function setup(o: Setup = {}) {
  const p = createFakePlatform();
  if (o.signedIn) signIn(p);
  for (const [k, v] of Object.entries(o.store ?? {})) p.store.set(k, v);
  const questions = o.questions ?? [tf(1), single(2), tf(3)];
  p.fakeHttp.on(FREE, o.bank ?? { body: { code: 200, data: questions } });
  p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 0 } });
  p.fakeHttp.on(REC + 'add_collect', { body: { code: 200 } });
  const page = createSamplePracticePage(p, { random: o.random });
  return { p, page };
}

/** opens the screen and lets its load arrive, past the opening's 500 ms */
async function open(ctx: { p: FakePlatform; page: SamplePracticePage }, query: Record<string, string> = {}) {
  ctx.page.onLoad(query);
  ctx.page.onShow();
  await ctx.p.flush();
  ctx.p.clock.advance(500);
  await ctx.p.flush();
}

const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);
const ids = (page: SamplePracticePage) => page.state.questionlist.map((q) => Number(q.id));

describe('sample practice', () => {
  it.each([
    [{ subject: 'k1' }, '科目一/免费体验'],
    [{ subject: 'k4' }, '科目四/免费体验'],
    [{ subject: 'bus' }, '客车/免费体验'],
    [{ subject: 'k12' }, '/免费体验'],
    [{ subject: 'k1', title: '%E8%AF%95%E4%B8%80%E8%AF%95' }, '试一试'],
  ])('query %j: title %s', async (query, title) => {
    const ctx = setup();
    await open(ctx, query);
    expect(ctx.p.shown.titles).toEqual([title]);
  });

  it('asks the sample bank once per opening, with model and subject and no token; an answer made meanwhile stays', async () => {
    const ctx = setup({ signedIn: true });
    ctx.page.onLoad({ subject: 'k4', model: 'truck' });
    ctx.page.onShow();
    await ctx.p.flush();
    ctx.page.tapOption(0);
    ctx.p.clock.advance(500);
    await ctx.p.flush();
    const calls = ctx.p.fakeHttp.calls.filter((c) => c.url.endsWith(FREE));
    expect(calls.map((c) => [c.method, c.json, c.headers])).toEqual([
      ['POST', { model: 'truck', subject: 'k4' }, { 'Content-Type': 'application/json' }],
    ]);
    expect(ctx.page.state.resultList).toEqual([2, 0, 0]);
    expect(ctx.page.state.load).toBe('ready');
  });

  it.each([
    ['refused with a message', { body: { code: 404, msg: '暂无数据', data: [] } }, '暂无数据', 'failed'],
    ['an empty list', { body: { code: 200, data: [] } }, '暂无免费题库数据', 'empty'],
    ['not an envelope', { text: 'oops' }, '服务器返回格式错误', 'failed'],
    ['no reply', new TransportError('off', 'network'), '加载失败，请检查网络', 'failed'],
  ])('%s: toast %s once, no slides, the screen shows "%s"', async (_n, reply, toast, load) => {
    const ctx = setup({ bank: reply });
    await open(ctx);
    expect([ctx.page.state.questionlist, toasts(ctx.p), ctx.page.state.load]).toEqual([[], [toast], load]);
    expect(ctx.p.shown.loading).toBeNull();
  });

  it('"重试" after a failed load brings the questions; a showing meanwhile sends no second request', async () => {
    const ctx = setup({ bank: new TransportError('off', 'network') });
    await open(ctx);
    expect(ctx.page.state.load).toBe('failed');
    let release!: () => void;
    ctx.p.fakeHttp.on(
      FREE,
      () => new Promise<Reply>((r) => (release = () => r({ body: { code: 200, data: [tf(7), tf(8)] } }))),
    );
    ctx.page.retry();
    ctx.page.onShow();
    await ctx.p.flush();
    release();
    await ctx.p.flush();
    expect(ctx.p.fakeHttp.calls.filter((c) => c.url.endsWith(FREE))).toHaveLength(2);
    expect([ids(ctx.page), ctx.page.state.load]).toEqual([[7, 8], 'ready']);
  });

  it('answers need no sign-in and stay on the device: a wrong one reveals, opens the skill pop-up quietly, mirrors', async () => {
    const ctx = setup({ store: { [KEY.questionFontSize]: '' } });
    await open(ctx);
    ctx.page.setSetting('autoSkill', false);
    ctx.page.tapOption(0); // "√" is wrong
    expect([ctx.page.state.resultList[0], ctx.page.state.jq, ctx.page.state.pop.jiangjie]).toEqual([
      2,
      1,
      true,
    ]);
    expect(toasts(ctx.p)).toEqual([]);
    expect(readMirror(ctx.p.store, 'errorquestioncartk10')).toEqual([1]);
    expect(readMirror<Row>(ctx.p.store, 'errorquestionlistcartk10').map((q) => q.id)).toEqual([1]);
    expect(readMirror<Row>(ctx.p.store, 'errorquestion_cart_k1_3010').map((q) => q.id)).toEqual([1]);
    expect(ctx.p.fakeHttp.calls.some((c) => /add_error|del_error/.test(c.url))).toBe(false);
  });

  it('a right answer takes the question out of the mirrors, but not when auto-read judged it', async () => {
    const ctx = setup({
      questions: [voiced(1, AUDIO, { explain_mp3: '' }), voiced(2, AUDIO)],
      signedIn: true,
    });
    ctx.p.store.set('errorquestioncartk156', JSON.stringify([1, 2]));
    await open(ctx);
    ctx.page.tapOption(1);
    expect(readMirror(ctx.p.store, 'errorquestioncartk156')).toEqual([2]);
    ctx.p.clock.advance(300);
    ctx.page.toggleAutoRead();
    ctx.p.player!.end();
    expect(ctx.page.state.resultList).toEqual([1, 1]);
    expect(readMirror(ctx.p.store, 'errorquestioncartk156')).toEqual([2]);
  });

  it('options are judged in recite mode too', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.page.beitiMode();
    ctx.page.tapOption(1);
    expect(ctx.page.state.resultList[0]).toBe(1);
  });

  it('a right answer moves on after 300 ms, except at the last question', async () => {
    const ctx = setup({ questions: [tf(1), tf(2)] });
    await open(ctx);
    ctx.page.tapOption(1);
    ctx.p.clock.advance(300);
    expect(ctx.page.state.index).toBe(1);
    ctx.page.tapOption(1);
    ctx.p.clock.advance(1000);
    expect(ctx.page.state.index).toBe(1);
  });

  it('two questions: forward from the first shows the second, a further swipe the first again', async () => {
    const ctx = setup({ questions: [tf(1), tf(2)] });
    await open(ctx);
    ctx.page.onSwipe(1);
    expect(ctx.page.state.curQuestion?.id).toBe(2);
    ctx.page.nextquestion();
    expect(ctx.page.state.curQuestion?.id).toBe(1);
  });

  it('"随机练习": the first question of the new order is shown and numbered 1', async () => {
    const ctx = setup({ questions: [tf(1), tf(2), tf(3), tf(4)], random: () => 0 });
    await open(ctx);
    ctx.page.suijiMode();
    expect(ids(ctx.page)).toEqual([2, 3, 4, 1]);
    expect(ctx.page.state.curQuestion?.issue).toBe('<span class="mytitle">1.判断2</span>');
  });

  it('the right option of a single-choice question is not highlighted; title keywords are', async () => {
    const ctx = setup({
      questions: [single(2, { issue: '选乙还是丙', titlekeyword: '丙', answerkeyword: '乙' })],
    });
    await open(ctx);
    const q = ctx.page.state.questionlist[0];
    expect(q.issue_new).toBe('<span class="mytitle">1.选乙还是<span class="hong">丙</span></span>');
    expect(q.opts_new?.[1]).toEqual({ answer: 1, content: '乙' });
  });

  it('shares the resume position of the cart k1 chapter 301 practice; "确定" before the list arrives', async () => {
    const key = resumeKey('cart', 'k1', 301, 56);
    expect(key).toBe('lastQuestionIndex_cart_k1_301_56');
    const ctx = setup({ signedIn: true, store: { [key]: 2 } });
    ctx.page.onLoad({ subject: 'k1' });
    expect([ctx.page.state.pop.tz, ctx.page.state.lastIndex]).toEqual([true, 2]);
    ctx.page.tzQuestion();
    expect([ctx.page.state.pop.tz, toasts(ctx.p)]).toEqual([false, ['当前是最后一道题目!']]);
    ctx.page.onShow();
    await ctx.p.flush();
    expect(ctx.page.state.index).toBe(0);
    expect(ctx.p.store.get(key)).toBe(0);
    ctx.page.nextquestion();
    expect(ctx.p.store.get(key)).toBe(1);
  });

  it('collect state: none without a user; a failed check clears it; a toggle without a reply is kept for later', async () => {
    const out = setup();
    await open(out);
    await out.page.collect();
    expect([out.page.state.iscollect, toasts(out.p)]).toEqual([false, ['请先登录']]);
    expect(out.p.fakeHttp.calls.some((c) => c.url.includes(REC))).toBe(false);

    const ctx = setup({ signedIn: true, questions: [tf(1), tf(2)] });
    ctx.p.fakeHttp.on(REC + 'check_collect', (req) =>
      (req.json as { question_id: number }).question_id === 1
        ? { body: { code: 200, is_collect: 1 } }
        : new TransportError('off', 'network'),
    );
    await open(ctx, { subject: 'k4', model: 'bus' });
    expect(ctx.p.fakeHttp.last(REC + 'check_collect')?.json).toEqual({
      user_id: 56,
      question_id: 1,
      subject: 'k4',
      model: 'bus',
    });
    expect(ctx.page.state.iscollect).toBe(true);
    ctx.p.fakeHttp.on(REC + 'delete_collect', new TransportError('off', 'network'));
    await ctx.page.collect();
    expect([ctx.page.state.iscollect, toasts(ctx.p)]).toEqual([false, ['已取消']]);
    ctx.page.nextquestion();
    ctx.p.clock.advance(COLLECT_CHECK_DELAY);
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(false);
    // back on the first question, its check gets no reply, and the kept change answers it
    ctx.page.lastquestion();
    ctx.p.clock.advance(COLLECT_CHECK_DELAY);
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(false);
  });

  it('readings without recordings say "本题无相关音频", except the skill audio of a wrong answer', async () => {
    const ctx = setup({ questions: [tf(1)] });
    await open(ctx);
    ctx.page.readQuestion();
    ctx.page.readQuestionAndAnswer();
    ctx.page.openSkillAndVoice();
    ctx.page.openOfficialExplain();
    expect(toasts(ctx.p)).toEqual(Array(4).fill('本题无相关音频'));
  });

  it('"读题+" judges only when there is an answer recording', async () => {
    const ctx = setup({ questions: [voiced(1, AUDIO, { answer_mp3: '' }), voiced(2, AUDIO)] });
    await open(ctx);
    ctx.page.readQuestionAndAnswer();
    ctx.p.player!.end();
    expect(ctx.page.state.resultList).toEqual([0, 0]);
    ctx.page.nextquestion();
    ctx.page.readQuestionAndAnswer();
    ctx.p.player!.end();
    expect([ctx.page.state.resultList, ctx.p.player?.src]).toEqual([[0, 1], MP3('a2')]);
  });

  it('auto-read goes on without a question recording, waits 500 ms without a skill one, opens no pop-up', async () => {
    const ctx = setup({ questions: [tf(1), tf(2)] });
    await open(ctx);
    ctx.page.toggleAutoRead();
    expect([ctx.page.state.resultList, ctx.page.state.shan, ctx.page.state.pop.jiangjie]).toEqual([
      [1, 0],
      true,
      false,
    ]);
    ctx.p.clock.advance(499);
    expect(ctx.page.state.index).toBe(0);
    ctx.p.clock.advance(1);
    expect(ctx.page.state.index).toBe(1);
    ctx.p.clock.advance(500);
    expect([ctx.page.state.resultList, ctx.page.state.autoRead, ctx.page.state.index]).toEqual([
      [1, 1],
      false,
      1,
    ]);
    expect(toasts(ctx.p)).toEqual([]);
  });

  it('emits "refreshUserInfo" on every show, re-reads the user on the event, stops listening on unload', async () => {
    const ctx = setup();
    let heard = 0;
    ctx.p.bus.on(EVENT.refreshUserInfo, () => heard++);
    await open(ctx);
    expect(heard).toBe(1);
    ctx.p.store.set(KEY.userInfo, { id: 9 });
    ctx.p.bus.emit(EVENT.refreshUserInfo);
    expect(ctx.page.state.userinfo).toEqual({ id: 9 });
    ctx.page.onUnload();
    ctx.p.store.set(KEY.userInfo, { id: 10 });
    ctx.p.bus.emit(EVENT.refreshUserInfo);
    expect(ctx.page.state.userinfo).toEqual({ id: 9 });
  });
});
