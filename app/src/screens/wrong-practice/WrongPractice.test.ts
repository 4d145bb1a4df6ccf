import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply, type Responder } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { COLLECT_CHECK_DELAY } from '../../question/core';
import { multi, recordRow, recordsReply, signIn, single, tf, voiced, type Row } from '../../question/testing';
import { KEY } from '../../store/keys';
import { createCollectionPracticePage } from '../collection-practice/CollectionPractice';
import type { RecordListPage } from '../../question/recordList';
import { createWrongPracticePage } from './WrongPractice';

const BASE = 'https://zelvora.test';
const REC = '/appzlvr/error_api.php?act=';
const USER = '/zlvr-wxdl/zlvr_getvipinfo.php';
/** the records endpoints send media paths relative to the site base */
const AUDIO = '/zlvr-wdhtgl/mp3';

const VARIANTS = [
  ['wrong-question practice', createWrongPracticePage, 'error_list'],
  ['collection practice', createCollectionPracticePage, 'collect_list'],
] as const;

interface Setup {
  rows?: Row[];
  list?: Reply | Responder;
  signedIn?: boolean;
  random?: () => number;
  make?: (p: FakePlatform, o: { random?: () => number }) => RecordListPage;
  act?: string;
}

function setup(o: Setup = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (o.signedIn !== false) signIn(p, { nickname: '学员', mobile: '139' });
  const rows = o.rows ?? [tf(1), single(2), multi(3), tf(4), single(5)].map(recordRow);
  const act = o.act ?? 'error_list';
  p.fakeHttp.on(REC + act, o.list ?? recordsReply(rows));
  for (const a of ['add_error', 'del_error', 'add_collect', 'delete_collect'])
    p.fakeHttp.on(REC + a, { body: { code: 200, msg: '' } });
  p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 0 } });
  p.fakeHttp.on(USER, { body: { code: 200, data: { id: 56, nickname: '新名' } } });
  const page = (o.make ?? createWrongPracticePage)(p, { random: o.random });
  return { p, page };
}

async function open(ctx: { p: FakePlatform; page: RecordListPage }, query: Record<string, string> = {}) {
  ctx.page.onLoad(query);
  ctx.page.onShow();
  await ctx.p.flush();
  // the first question's collect check goes out once it is drawn
  ctx.p.clock.advance(COLLECT_CHECK_DELAY);
  await ctx.p.flush();
}

const posts = (p: FakePlatform, act: string) =>
  p.fakeHttp.calls.filter((c) => c.url.endsWith(REC + act)).map((c) => c.json);
const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);
const numbers = (page: RecordListPage) =>
  page.state.questionlist.map((q) => /(\d+)\./.exec(String(q.issue_new))?.[1]);

describe.each(VARIANTS)('%s', (_name, make, act) => {
  const mk = (o: Setup = {}) => setup({ make, act, ...o });

  it.each([
    [{ subject: 'k1', model: 'bus' }, 'bus', 'k1'],
    [{ s: 'sanli', m: 'truck' }, 'truck', 'sanli'],
    [{ subject: 'a1b1-k12', cur_subject: 'k4' }, 'cart', 'a1b1-k12'],
    [{}, 'cart', 'k12'],
  ])('query %j: the set of %s / %s, unmapped, and both stored', async (query, model, subject) => {
    const ctx = mk();
    await open(ctx, query);
    expect(posts(ctx.p, act)).toEqual([{ user_id: 56, subject, model }]);
    const call = ctx.p.fakeHttp.last(REC + act)!;
    expect(call.headers).toMatchObject({ Authorization: 'Bearer tk', 'Content-Type': 'application/json' });
    expect([ctx.p.store.get(KEY.examModel), ctx.p.store.get(KEY.examSubject)]).toEqual([model, subject]);
    expect([ctx.page.state.fontConfig.fontSize, ctx.p.store.get(KEY.questionFontSize)]).toEqual([22, 22]);
  });

  it('the record normaliser: media on the site base, skill keyword coloured, no keyword highlight', async () => {
    const ctx = mk({
      rows: [
        recordRow(
          voiced(7, AUDIO, {
            type: 2,
            issue: '遇到<b>行人</b>怎么办',
            titlekeyword: '行人',
            opts: '停车-鸣笛',
            answer: '停车',
            answerkeyword: '停车',
            image: '/zlvr-wdhtgl/png/q7.png',
            answer_mp3: 'https://cdn.test/a7.mp3',
            explain_jq: '先停车再观察',
            skillkeyword: '停车',
            keywordcolor: '#ff0000',
            explain_js: '官方说明',
          }),
        ),
      ],
    });
    await open(ctx);
    const q = ctx.page.state.questionlist[0];
    expect(q.issue_new).toBe('<span class="mytitle">1.遇到<b>行人</b>怎么办</span>');
    expect(q.opts_new).toEqual([
      { answer: 1, content: '停车' },
      { answer: 0, content: '鸣笛' },
    ]);
    expect([q.image, q.question_mp3, q.explain_mp3, q.explain_js_mp3, q.answer_mp3]).toEqual([
      `${BASE}/zlvr-wdhtgl/png/q7.png`,
      `${BASE}/zlvr-wdhtgl/mp3/q7.mp3`,
      `${BASE}/zlvr-wdhtgl/mp3/s7.mp3`,
      `${BASE}/zlvr-wdhtgl/mp3/j7.mp3`,
      'https://cdn.test/a7.mp3',
    ]);
    expect(ctx.page.state.curQuestion?.skill).toBe(
      '先<span style="color: #ff0000; font-weight: bold">停车</span>再观察',
    );
    expect(ctx.page.state.curQuestion?.explainJs).toBe('官方说明');
  });

  it('signed out: the list load, an answer and the collect toggle say "请先登录" and send nothing', async () => {
    const out = mk({ signedIn: false });
    await open(out);
    expect([toasts(out.p), out.p.fakeHttp.calls, out.p.shown.loading]).toEqual([['请先登录'], [], null]);

    // signed out while a list is on screen
    const ctx = mk();
    await open(ctx);
    ctx.p.store.remove(KEY.token);
    ctx.page.tapOption(0);
    await ctx.page.collect();
    await ctx.page.loadList();
    expect(toasts(ctx.p)).toEqual(['请先登录', '请先登录', '请先登录']);
    expect([posts(ctx.p, 'add_error'), posts(ctx.p, 'add_collect'), ctx.page.state.resultList[0]]).toEqual([
      [],
      [],
      0,
    ]);
    expect(ctx.page.state.questionlist).toHaveLength(5);
  });

  it('answers go to the wrong set with the unmapped subject, once per question and load', async () => {
    const ctx = mk();
    await open(ctx, { subject: 'sanli', model: 'cart' });
    ctx.page.tapOption(0); // wrong: "√" when the answer is "×"
    ctx.page.tapOption(1);
    ctx.page.closeSkill();
    ctx.page.nextquestion();
    ctx.page.tapOption(1); // right
    await ctx.p.flush();
    expect(posts(ctx.p, 'add_error')).toEqual([
      { user_id: 56, question_id: 1, subject: 'sanli', model: 'cart' },
    ]);
    expect(posts(ctx.p, 'del_error')).toEqual([
      { user_id: 56, question_id: 2, subject: 'sanli', model: 'cart' },
    ]);
    expect(ctx.page.state.resultList).toEqual([2, 1, 0, 0, 0]);
    expect([ctx.page.state.rightnum, ctx.page.state.errornum]).toEqual([1, 1]);
    // a wrong answer opens the skill pop-up without a message for the missing skill recording
    expect(toasts(ctx.p)).toEqual([]);
  });

  it.each([
    [['A', 'C', 'D'], 1],
    [['D', 'A', 'C'], 1],
    [['A', 'C'], 2],
    [['A', 'B', 'C', 'D'], 2],
  ])('multi-choice picks %j: result %i', async (picks, result) => {
    const ctx = mk({ rows: [recordRow(multi(3))] });
    await open(ctx);
    ctx.page.checkAnswer();
    expect(ctx.page.state.resultList).toEqual([0]);
    for (const l of picks) ctx.page.setMulChoice(l);
    ctx.page.checkAnswer();
    expect(ctx.page.state.resultList).toEqual([result]);
  });

  it('a right answer moves on 300 ms later; a one-question list does not move', async () => {
    const ctx = mk({ rows: [tf(1), tf(2)].map(recordRow) });
    await open(ctx);
    ctx.page.tapOption(1);
    ctx.p.clock.advance(299);
    expect(ctx.page.state.index).toBe(0);
    ctx.p.clock.advance(1);
    expect(ctx.page.state.index).toBe(1);

    const one = mk({ rows: [recordRow(tf(1))] });
    await open(one);
    one.page.nextquestion();
    one.page.lastquestion();
    one.page.tapOption(1);
    one.p.clock.advance(300);
    expect(one.page.state.index).toBe(0);
  });

  it('"随机练习" clears the results, keeps the counters and the numbers given at load', async () => {
    // random 0.5 over five questions gives the order 1 4 2 5 3 ... any order will do as long as
    // the numbers travel with their questions
    const ctx = mk({ rows: [1, 2, 3, 4, 5].map((i) => recordRow(tf(i))), random: () => 0.5 });
    await open(ctx);
    ctx.page.tapOption(1);
    ctx.page.suijiMode();
    const order = ctx.page.state.questionlist.map((q) => String(q.id));
    expect(order).not.toEqual(['1', '2', '3', '4', '5']);
    expect(numbers(ctx.page)).toEqual(order);
    expect([ctx.page.state.index, ctx.page.state.resultList, ctx.page.state.rightnum]).toEqual([
      0,
      [0, 0, 0, 0, 0],
      1,
    ]);
    expect(toasts(ctx.p)).toEqual(['已切换：随机练习']);
  });

  it('"顺序练习" loads the set again, back in the server order, answer mode, counters kept', async () => {
    const ctx = mk({ rows: [tf(1), tf(2)].map(recordRow), random: () => 0 });
    await open(ctx);
    ctx.page.tapOption(0);
    ctx.page.closeSkill();
    ctx.page.beitiMode();
    ctx.page.suijiMode();
    ctx.page.shunxuMode();
    await ctx.p.flush();
    expect(posts(ctx.p, act)).toHaveLength(2);
    expect(ctx.page.state.questionlist.map((q) => q.id)).toEqual([1, 2]);
    expect([ctx.page.state.moshi, ctx.page.state.errornum, ctx.page.state.resultList]).toEqual([
      'dati',
      1,
      [0, 0],
    ]);
  });

  it.each([
    ['a reply', { body: { code: 200 } }, true, ['收藏成功']],
    ['a refusal', { body: { code: 403, msg: '无权操作' } }, false, ['无权操作']],
    ['a refusal without a message', { status: 404, text: '{"code":404}' }, false, ['操作失败']],
    // kept in the outbox to be sent later: the flag shows the change
    ['an expired session', { body: { code: 401, msg: '请先登录' } }, true, ['收藏成功']],
    ['a reply that is not JSON', { status: 502, text: 'Bad Gateway' }, true, ['收藏成功']],
  ])('collect toggle with %s', async (_n, reply, flipped, shown) => {
    const ctx = mk();
    ctx.p.fakeHttp.on(REC + 'add_collect', reply);
    await open(ctx);
    await ctx.page.collect();
    expect(posts(ctx.p, 'add_collect')).toEqual([
      { user_id: 56, question_id: 1, subject: 'k12', model: 'cart' },
    ]);
    expect(ctx.page.state.iscollect).toBe(flipped);
    expect(toasts(ctx.p)).toEqual(shown);
  });

  it('un-collecting keeps the question in this run; a failed check keeps the flag', async () => {
    const ctx = mk({ rows: [tf(1), tf(2)].map(recordRow) });
    ctx.p.fakeHttp.on(REC + 'check_collect', (req) =>
      (req.json as { question_id: number }).question_id === 1
        ? { body: { code: 200, is_collect: 1 } }
        : new TransportError('off', 'network'),
    );
    await open(ctx);
    expect(ctx.page.state.iscollect).toBe(true);
    await ctx.page.collect();
    expect([posts(ctx.p, 'delete_collect'), ctx.page.state.iscollect, ctx.p.lastToast]).toEqual([
      [{ user_id: 56, question_id: 1, subject: 'k12', model: 'cart' }],
      false,
      '已取消',
    ]);
    expect(ctx.page.state.questionlist).toHaveLength(2);
    await ctx.page.collect();
    ctx.page.nextquestion();
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(true);
  });

  it('a collect check that comes back after the next move is dropped', async () => {
    let release: (r: Reply) => void = () => {};
    const ctx = mk({ rows: [tf(1), tf(2)].map(recordRow) });
    ctx.p.fakeHttp.on(REC + 'check_collect', (req) =>
      (req.json as { question_id: number }).question_id === 1
        ? new Promise<Reply>((r) => (release = r))
        : { body: { code: 200, is_collect: 0 } },
    );
    await open(ctx);
    ctx.page.nextquestion();
    await ctx.p.flush();
    release({ body: { code: 200, is_collect: 1 } });
    await ctx.p.flush();
    expect(ctx.page.state.iscollect).toBe(false);
  });

  it('readings: "本题无音频" for "读题", "读题+" and the official audio; the skill audio is silent', async () => {
    const ctx = mk({ rows: [recordRow(tf(1))] });
    await open(ctx);
    ctx.page.readQuestion();
    ctx.page.readQuestionAndAnswer();
    ctx.page.openOfficialExplain();
    ctx.page.openSkillAndVoice();
    expect(toasts(ctx.p)).toEqual(['本题无音频', '本题无音频', '本题无音频']);
    expect(ctx.page.state.pop.jiangjie).toBe(true);
    expect(ctx.p.players).toEqual([]);
  });

  it('"读题" and "读题+" play with the sound switched off; "读题+" marks right without an answer recording', async () => {
    const ctx = mk({ rows: [1, 2].map((i) => recordRow(voiced(i, AUDIO, { answer_mp3: '' }))) });
    await open(ctx);
    ctx.page.setSetting('audioOn', false);
    ctx.page.readQuestion();
    expect(ctx.p.player?.src).toBe(`${BASE}/zlvr-wdhtgl/mp3/q1.mp3`);
    ctx.page.readQuestionAndAnswer();
    ctx.p.player!.end();
    await ctx.p.flush();
    expect([ctx.page.state.resultList, ctx.page.state.isReadQuestionAndAnswer, ctx.page.state.index]).toEqual(
      [[1, 0], false, 0],
    );
    expect(posts(ctx.p, 'del_error')).toHaveLength(1);
  });

  it('auto-read with the sound off: the tab stays on and every question change repeats the toast', async () => {
    const ctx = mk({ rows: [1, 2].map((i) => recordRow(voiced(i, AUDIO, { answer_mp3: '' }))) });
    await open(ctx);
    ctx.page.setSetting('audioOn', false);
    ctx.page.toggleAutoRead();
    ctx.page.nextquestion();
    expect(ctx.page.state.autoRead).toBe(true);
    expect(toasts(ctx.p)).toEqual(['已关闭讲解声音', '已关闭讲解声音']);
    expect(ctx.p.players).toEqual([]);
  });

  it('auto-read: question, skill pop-up and mark, skill recording, next question; the last one ends it', async () => {
    const ctx = mk({
      rows: [
        recordRow(voiced(1, AUDIO, { answer_mp3: '' })),
        recordRow(voiced(2, AUDIO, { answer_mp3: '', explain_mp3: '' })),
      ],
    });
    await open(ctx);
    ctx.page.toggleAutoRead();
    ctx.p.player!.end(); // question 1
    expect([ctx.page.state.pop.jiangjie, ctx.page.state.resultList]).toEqual([true, [1, 0]]);
    expect(ctx.p.player?.src).toBe(`${BASE}/zlvr-wdhtgl/mp3/s1.mp3`);
    ctx.p.player!.end(); // skill 1
    expect(ctx.page.state.index).toBe(1);
    ctx.p.player!.end(); // question 2, no skill recording: 1500 ms
    ctx.p.clock.advance(1499);
    expect(ctx.page.state.pop.jiangjie).toBe(true);
    ctx.p.clock.advance(1);
    expect([ctx.page.state.pop.jiangjie, ctx.page.state.autoRead, ctx.page.state.resultList]).toEqual([
      false,
      false,
      [1, 1],
    ]);
    await ctx.p.flush();
    expect(posts(ctx.p, 'del_error').map((b) => (b as { question_id: number }).question_id)).toEqual([1, 2]);
  });

  it('font size buttons set, store and tell the size', async () => {
    const ctx = mk();
    ctx.p.store.set(KEY.questionFontSize, 24);
    await open(ctx);
    expect(ctx.page.state.fontConfig.fontSize).toBe(24);
    ctx.page.setFontSize(18);
    expect([ctx.page.state.fontConfig.fontSize, ctx.p.store.get(KEY.questionFontSize)]).toEqual([18, 18]);
    expect(ctx.p.shown.toasts.at(-1)).toEqual({ title: '字体已设为18px', options: undefined });
  });

  it('a list reply after the screen closed changes nothing', async () => {
    let release: (r: Reply) => void = () => {};
    const ctx = mk({ list: () => new Promise<Reply>((r) => (release = r)) });
    ctx.page.onLoad({});
    ctx.page.onShow();
    await ctx.p.flush();
    ctx.page.onUnload();
    release(recordsReply([recordRow(tf(1))]));
    await ctx.p.flush();
    expect([ctx.page.state.questionlist, toasts(ctx.p)]).toEqual([[], []]);
  });

  it.each([
    ['no reply', new TransportError('off', 'network'), 'failed'],
    [
      'a refused list (an expired sign-in)',
      { status: 401, body: { code: 401, msg: '登录已失效' } },
      'failed',
    ],
    ['an empty set', { body: { code: 200, count: 0, list: [] } }, 'empty'],
  ] as const)('a first load with %s shows "%s"; "重试" loads the set', async (_n, reply, load) => {
    const ctx = mk({ list: reply });
    await open(ctx);
    expect([ctx.page.state.questionlist, ctx.page.state.load]).toEqual([[], load]);
    ctx.p.fakeHttp.on(REC + act, recordsReply([recordRow(tf(7))]));
    ctx.page.retry();
    await ctx.p.flush();
    expect([ctx.page.state.questionlist.map((q) => q.id), ctx.page.state.load]).toEqual([[7], 'ready']);
  });
});

describe('wrong-question practice', () => {
  it('every show loads the set again: a question answered right stays in the run, not in the next load', async () => {
    const server = [tf(1), tf(2), tf(3)].map(recordRow);
    const ctx = setup({ list: () => recordsReply(server) });
    ctx.p.fakeHttp.on(REC + 'del_error', (req) => {
      const id = (req.json as { question_id: number }).question_id;
      server.splice(
        server.findIndex((r) => r.id === id),
        1,
      );
      return { body: { code: 200 } };
    });
    await open(ctx);
    ctx.page.tapOption(1);
    await ctx.p.flush();
    expect(ctx.page.state.questionlist.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(ctx.page.state.resultList[0]).toBe(1);
    ctx.page.onShow();
    await ctx.p.flush();
    expect(ctx.page.state.questionlist.map((q) => q.id)).toEqual([2, 3]);
    expect([ctx.page.state.index, ctx.page.state.resultList, ctx.page.state.rightnum]).toEqual([
      0,
      [0, 0],
      1,
    ]);
  });

  it('every show refreshes the user record, replacing the stored one whole', async () => {
    const ctx = setup();
    await open(ctx);
    expect(ctx.p.fakeHttp.last(USER)?.headers).toEqual({ Authorization: 'Bearer tk' });
    expect(ctx.p.store.get(KEY.userInfo)).toEqual({ id: 56, nickname: '新名' });
    expect(ctx.p.shown.titles).toEqual(['我的错题']);
  });

  it.each([
    [
      'empty, with a message',
      { body: { code: 200, count: 0, list: [], msg: '暂无错题' } },
      '暂无错题',
      'empty',
    ],
    ['refused without a message', { body: { code: 500 } }, '暂无错题数据', 'failed'],
    ['no body', { text: '' }, '暂无错题数据', 'failed'],
  ])(
    '%s: the list empties, the toast, and the view of an empty set or a failed load',
    async (_n, reply, toast, load) => {
      let first = true;
      const ctx = setup({
        list: () => {
          if (first) {
            first = false;
            return recordsReply([recordRow(tf(1))]);
          }
          return reply;
        },
      });
      await open(ctx);
      await ctx.page.loadList();
      expect([ctx.page.state.questionlist, ctx.page.state.loaded, ctx.p.lastToast]).toEqual([
        [],
        true,
        toast,
      ]);
      expect(ctx.page.state.load).toBe(load);
      expect(ctx.page.emptyView).toEqual({ text: '暂无错题，继续加油！', reload: true });
    },
  );

  it('no reply: "网络请求失败", the list stays', async () => {
    let first = true;
    const ctx = setup({
      list: () => {
        if (!first) return new TransportError('off', 'network');
        first = false;
        return recordsReply([recordRow(tf(1))]);
      },
    });
    await open(ctx);
    await ctx.page.loadList();
    expect([ctx.page.state.questionlist.length, ctx.p.lastToast, ctx.p.shown.loading]).toEqual([
      1,
      '网络请求失败',
      null,
    ]);
  });

  it('a row without options keeps its bare text; labels are "判断", "单选", "多选"', async () => {
    const ctx = setup({ rows: [tf(1, { opts: '', issue: '看图说话' }), single(2), multi(3)].map(recordRow) });
    await open(ctx);
    expect(ctx.page.state.questionlist[0].issue_new).toBe('看图说话');
    expect(ctx.page.state.questionlist.map((q) => ctx.page.typeLabel(q.type))).toEqual([
      '判断',
      '单选',
      '多选',
    ]);
  });

  it('collect toggle without a reply: kept for later, the flag shows it, "收藏成功"', async () => {
    const ctx = setup();
    ctx.p.fakeHttp.on(REC + 'add_collect', new TransportError('off', 'network'));
    await open(ctx);
    await ctx.page.collect();
    expect([ctx.page.state.iscollect, toasts(ctx.p)]).toEqual([true, ['收藏成功']]);
    expect(ctx.p.outbox.mine().map((w) => w.meta?.act)).toEqual(['add_collect']);
  });
});
