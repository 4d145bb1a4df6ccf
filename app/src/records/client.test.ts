import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { signIn } from '../question/testing';
import {
  canCheckCollect,
  canWriteRecords,
  checkCollect,
  clearError,
  errorList,
  readRecordList,
  recordsAct,
  requireRecordsSignIn,
  sendAnswer,
  sendCollect,
} from './client';

const set = { model: 'cart', subject: 'k1' };

describe('records client', () => {
  it('posts JSON with the Bearer token and an idempotency key to the act, user id first, at once', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/appzlvr/error_api.php', { body: { code: 200 } });
    await p.outbox.ready;
    sendAnswer(p, set, '812', false);
    const call = p.fakeHttp.last()!;
    expect(call.url).toBe('https://zelvora.test/appzlvr/error_api.php?act=add_error');
    expect(call.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tk',
      'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });
    expect(JSON.stringify(call.json)).toBe('{"user_id":56,"question_id":812,"subject":"k1","model":"cart"}');
    await p.flush();
    expect([p.shown.toasts, p.navs, p.outbox.entries()]).toEqual([[], [], []]);
  });

  it('keeps a change refused with 401 and asks the learner to sign in again', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/appzlvr/error_api.php', { status: 401, body: { code: 401 } });
    sendAnswer(p, set, '812', false);
    await p.flush();
    expect(p.outbox.mine().map((w) => w.meta)).toEqual([
      { act: 'add_error', user_id: 56, question_id: 812, subject: 'k1', model: 'cart' },
    ]);
    expect(p.shown.confirms.map((c) => c.content)).toEqual(['登录已失效，请重新登录']);
  });

  it.each([
    // collect, reply, outcome, message
    [true, { status: 200, body: { code: 200 } }, 'add_collect', 'ok', ''],
    [false, { status: 200, body: { code: 200 } }, 'delete_collect', 'ok', ''],
    [true, { status: 200, body: { code: 400, msg: '已收藏' } }, 'add_collect', 'refused', '已收藏'],
    [true, { status: 404, body: { code: 200 } }, 'add_collect', 'refused', ''],
    // server trouble: kept in the outbox and tried again later
    [true, { status: 500, body: { code: 200 } }, 'add_collect', 'queued', ''],
    [true, { status: 200, text: '<html>' }, 'add_collect', 'queued', ''],
  ] as const)('collect %s with reply %j: %s → %s', async (collect, reply, act, outcome, msg) => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/error_api.php', reply);
    expect(await sendCollect(p, set, 3, collect, 'here')).toEqual({ outcome, msg });
    expect(p.fakeHttp.last()!.url).toContain('act=' + act);
  });

  it('a collect toggle without a reply is kept for later; the collect check shows it until it is sent', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/error_api.php', new Error('offline'));
    expect(await sendCollect(p, set, 3, true, 'here')).toEqual({ outcome: 'queued', msg: '' });
    expect(p.logs.some((l) => l.includes('write kept for later "records"'))).toBe(true);
    // the check gets no reply either, and the waiting change answers it
    expect(await checkCollect(p, set, 3)).toBe(true);
    expect(await checkCollect(p, { ...set, model: 'bus' }, 3).catch(() => 'no reply')).toBe('no reply');
    // on line again, the server's answer is read after the change has gone
    p.fakeHttp.on('/error_api.php', { body: { code: 200, is_collect: 1 } });
    await p.outbox.flush();
    expect([p.outbox.entries(), await checkCollect(p, set, 3)]).toEqual([[], true]);
  });

  it('a change made signed out goes out once, and without a reply rejects as before', async () => {
    const p = signIn(createFakePlatform(), {}, '');
    await expect(clearError(p, set)).rejects.toThrow('no scripted reply');
    expect([p.fakeHttp.calls.length, p.outbox.entries()]).toEqual([1, []]);
  });

  it('sends no user_id when the stored record has none, and a right answer is del_error', async () => {
    const p = signIn(createFakePlatform(), { id: 0 });
    p.fakeHttp.on('/error_api.php', { body: {} });
    sendAnswer(p, set, 5, true);
    await clearError(p, set);
    await p.flush();
    expect(p.fakeHttp.calls.map((c) => [c.url.split('act=')[1], c.json])).toEqual([
      ['del_error', { question_id: 5, subject: 'k1', model: 'cart' }],
      ['clear_error', { subject: 'k1', model: 'cart' }],
    ]);
  });

  it('a fire-and-forget record without reply is kept for later and logged without the token', async () => {
    const p = signIn(createFakePlatform());
    sendAnswer(p, set, 1, false);
    await p.flush();
    expect(
      p.logs.some((l) => l.includes('write kept for later "records" "/appzlvr/error_api.php?act=add_error"')),
    ).toBe(true);
    expect(p.logs.some((l) => l.includes('tk'))).toBe(false);
    expect(p.outbox.status.waiting).toBe(1);
  });

  it.each([
    [{ is_collect: 1 }, true],
    [{ is_collect: '1' }, true],
    [{ is_collect: 0 }, false],
    [{ code: 200 }, false],
  ])('check_collect %j → %s', async (body, collected) => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('act=check_collect', { body });
    expect(await checkCollect(p, set, 1)).toBe(collected);
  });

  it('check_collect without reply rejects so that each screen decides', async () => {
    await expect(checkCollect(signIn(createFakePlatform()), set, 1)).rejects.toThrow();
  });

  it.each([
    [{ code: 200, count: 2, list: [{ id: 1 }, { id: 1 }] }, false, 2, 2],
    [{ code: 200, count: 0, list: [] }, true, 0, 0],
    [{ code: 200 }, true, 0, 0],
    [{ code: 500, msg: '错误', list: [{ id: 1 }] }, true, 1, 0],
    [null, true, 0, 0],
  ])('list reply %j: empty %s', (body, empty, rows, count) => {
    const r = readRecordList(body);
    expect([r.empty, r.list.length, r.count]).toEqual([empty, rows, count]);
  });

  it('error_list reads the top-level payload', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('act=error_list', {
      body: { code: 200, count: 1, msg: 'ok', list: [{ id: 812, question_id: 812 }] },
    });
    const r = await errorList(p, set);
    expect(p.fakeHttp.last()!.json).toEqual({ user_id: 56, subject: 'k1', model: 'cart' });
    expect([r.empty, r.count, r.list[0].question_id]).toEqual([false, 1, 812]);
  });

  it('a raw act can send a body of its own', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('act=collect_list', { body: { code: 200 } });
    await recordsAct(p, 'collect_list', { user_id: 56 });
    expect(p.fakeHttp.last()!.json).toEqual({ user_id: 56 });
  });

  it.each([
    [56, 'tk', true, true],
    [56, '', false, true],
    [0, 'tk', false, false],
    ['7', 'tk', true, true],
    [null, 'tk', false, false],
  ])('sign-in rules: id %j token %j', (id, token, write, check) => {
    const p = signIn(createFakePlatform(), { id }, token);
    expect([canWriteRecords(p), canCheckCollect(p)]).toEqual([write, check]);
    expect(requireRecordsSignIn(p)).toBe(write);
    expect(p.lastToast).toBe(write ? undefined : '请先登录');
  });
});
