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
  it('posts JSON with the Bearer token to the act, user id first, straight to HTTP (no 401 handling)', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/appzlvr/error_api.php', { status: 401, body: { code: 401 } });
    sendAnswer(p, set, '812', false);
    await p.flush();
    const call = p.fakeHttp.last()!;
    expect(call.url).toBe('https://zelvora.test/appzlvr/error_api.php?act=add_error');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tk' });
    expect(JSON.stringify(call.json)).toBe('{"user_id":56,"question_id":812,"subject":"k1","model":"cart"}');
    expect([p.shown.toasts, p.navs]).toEqual([[], []]);
  });

  it.each([
    // collect, reply, outcome, message
    [true, { status: 200, body: { code: 200 } }, 'add_collect', 'ok', ''],
    [false, { status: 200, body: { code: 200 } }, 'delete_collect', 'ok', ''],
    [true, { status: 200, body: { code: 400, msg: '已收藏' } }, 'add_collect', 'refused', '已收藏'],
    [true, { status: 500, body: { code: 200 } }, 'add_collect', 'refused', ''],
    [true, { status: 200, text: '<html>' }, 'add_collect', 'refused', ''],
  ] as const)('collect %s with reply %j: %s → %s', async (collect, reply, act, outcome, msg) => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/error_api.php', reply);
    expect(await sendCollect(p, set, 3, collect, 'here')).toEqual({ outcome, msg });
    expect(p.fakeHttp.last()!.url).toContain('act=' + act);
  });

  it('a collect toggle without a reply resolves as such and is logged', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('/error_api.php', new Error('offline'));
    expect(await sendCollect(p, set, 3, true, 'here')).toEqual({ outcome: 'no-reply', msg: '' });
    expect(p.logs.some((l) => l.startsWith('warn at here:collect add_collect failed'))).toBe(true);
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

  it('a fire-and-forget record without reply is only logged', async () => {
    const p = signIn(createFakePlatform());
    sendAnswer(p, set, 1, false);
    await p.flush();
    expect(p.logs.some((l) => l.includes('add_error failed'))).toBe(true);
    expect(p.logs.some((l) => l.includes('tk'))).toBe(false);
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
