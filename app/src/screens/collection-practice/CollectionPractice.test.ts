import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { COLLECT_CHECK_DELAY } from '../../question/core';
import { recordRow, recordsReply, signIn, tf } from '../../question/testing';
import { createCollectionPracticePage, type CollectionPracticePage } from './CollectionPractice';

const REC = '/appzlvr/error_api.php?act=';

function setup(list: Reply | (() => Reply) = recordsReply([tf(1), tf(2)].map(recordRow))) {
  const p = createFakePlatform();
  signIn(p);
  p.fakeHttp.on(REC + 'collect_list', list);
  for (const a of ['add_error', 'del_error', 'add_collect', 'delete_collect'])
    p.fakeHttp.on(REC + a, { body: { code: 200 } });
  p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 1 } });
  const page = createCollectionPracticePage(p);
  return { p, page };
}

async function open(
  ctx: { p: FakePlatform; page: CollectionPracticePage },
  query: Record<string, string> = {},
) {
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

describe('collection practice', () => {
  it('loads on opening only: coming back keeps the run and the current question; no user record refresh', async () => {
    const ctx = setup();
    await open(ctx, { subject: 'sanli', model: 'cart', cur_subject: 'sanli' });
    expect(posts(ctx.p, 'collect_list')).toEqual([{ user_id: 56, subject: 'sanli', model: 'cart' }]);
    ctx.page.tapOption(0);
    ctx.page.closeSkill();
    ctx.page.nextquestion();
    ctx.page.onShow();
    await ctx.p.flush();
    expect(posts(ctx.p, 'collect_list')).toHaveLength(1);
    expect([ctx.page.state.index, ctx.page.state.resultList]).toEqual([1, [2, 0]]);
    expect(ctx.p.fakeHttp.calls.some((c) => c.url.includes('zlvr_getvipinfo'))).toBe(false);
    expect(ctx.p.shown.titles).toEqual(['我的收藏']);
  });

  it('a wrong answer puts the question in the wrong set of the same model and subject; it stays collected', async () => {
    const ctx = setup();
    await open(ctx, { subject: 'k4', model: 'truck' });
    ctx.page.tapOption(0);
    await ctx.p.flush();
    expect(posts(ctx.p, 'add_error')).toEqual([
      { user_id: 56, question_id: 1, subject: 'k4', model: 'truck' },
    ]);
    expect([posts(ctx.p, 'delete_collect'), ctx.page.state.iscollect]).toEqual([[], true]);
  });

  it.each([
    ['empty, with a message', { body: { code: 200, count: 0, list: [], msg: '暂无收藏题' } }, '暂无收藏'],
    ['refused', { body: { code: 500, msg: '坏了' } }, '暂无收藏'],
    ['no body', { text: '' }, '暂无收藏'],
    ['no reply', new TransportError('off', 'network'), '网络请求失败'],
    [
      'a row without options',
      recordsReply([recordRow(tf(1)), recordRow(tf(2, { opts: undefined }))]),
      '网络请求失败',
    ],
  ] as const)('%s: the list empties, toast %s', async (_n, reply, toast) => {
    let first = true;
    const ctx = setup(() => {
      if (!first) return reply;
      first = false;
      return recordsReply([recordRow(tf(9))]);
    });
    await open(ctx);
    ctx.page.shunxuMode();
    await ctx.p.flush();
    expect([ctx.page.state.questionlist, ctx.page.state.questionlisttmp]).toEqual([[], []]);
    expect(toasts(ctx.p)).toEqual(['已切换：顺序练习', toast]);
    expect(ctx.p.shown.loading).toBeNull();
    expect(ctx.page.emptyView).toEqual({ text: '暂无收藏题目', reload: false });
  });

  it('collect toggle without a reply: kept for later, the flag shows it, "已取消"', async () => {
    const ctx = setup();
    ctx.p.fakeHttp.on(REC + 'delete_collect', new TransportError('off', 'network'));
    await open(ctx);
    await ctx.page.collect();
    expect([ctx.page.state.iscollect, toasts(ctx.p)]).toEqual([false, ['已取消']]);
    expect(ctx.p.outbox.mine().map((w) => w.meta?.act)).toEqual(['delete_collect']);
  });
});
