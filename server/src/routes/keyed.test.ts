import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../domain/users.js';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';

describe.each(dialects)('keyed writes (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  let b: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    [a, b] = [await t.learner(), await t.learner()];
  });
  afterAll(() => t.close());

  const act = (who: Learner, name: string, body: object, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/appzlvr/error_api.php?act=${name}`,
      payload: { user_id: who.user.id, subject: 'k1', model: 'cart', ...body },
      headers: { ...who.auth, ...(key ? { 'idempotency-key': key } : {}) },
    });
  const ids = async (who: Learner, list: 'error_list' | 'collect_list') =>
    (await act(who, list, {})).json().list.map((r: { id: number }) => r.id);

  const record = (who: Learner, over: Record<string, number> = {}) => ({
    user_id: who.user.id,
    model: 'cart',
    subject: 'k4',
    score: 88,
    total_score: 100,
    correct: 44,
    total: 50,
    error: 6,
    timecost: 1200,
    timetotal: 2700,
    created: 1_800_000_000,
    ...over,
  });
  const save = (who: Learner, fields: Record<string, number | string>, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/appzlvr/save_score.php',
      headers: {
        ...who.auth,
        'content-type': 'application/x-www-form-urlencoded',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
  const scores = async (who: Learner) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/appzlvr/score_api.php?act=score_list',
        payload: { user_id: who.user.id, subject: 'k4', model: 'cart' },
        headers: who.auth,
      })
    ).json().list;

  it('answers a repeated record change from its receipt, so a late repeat cannot undo a later change', async () => {
    const first = await act(a, 'add_collect', { question_id: 101 }, 'collect-101-aaaa');
    expect(first.json()).toEqual({ code: 200, msg: '收藏成功' });
    await act(a, 'delete_collect', { question_id: 101 }, 'uncollect-101-aa');
    const repeat = await act(a, 'add_collect', { question_id: 101 }, 'collect-101-aaaa');
    expect([repeat.statusCode, repeat.json()]).toEqual([200, { code: 200, msg: '收藏成功' }]);
    expect(await ids(a, 'collect_list')).toEqual([]);

    // a cleared wrong set stays cleared of what came before, and keeps what came after
    await act(a, 'add_error', { question_id: 102 }, 'wrong-102-aaaaaa');
    const cleared = (await act(a, 'clear_error', {}, 'clear-k1-aaaaaaa')).json();
    await act(a, 'add_error', { question_id: 103 }, 'wrong-103-aaaaaa');
    expect((await act(a, 'clear_error', {}, 'clear-k1-aaaaaaa')).json()).toEqual(cleared);
    await act(a, 'add_error', { question_id: 102 }, 'wrong-102-aaaaaa');
    expect(await ids(a, 'error_list')).toEqual([103]);
  });

  it('stores a score record once however often it is sent, also when the repeats race', async () => {
    const fields = record(a, { created: 1_800_000_100 });
    const replies = await Promise.all(Array.from({ length: 5 }, () => save(a, fields, 'score-run-1-aaaaa')));
    const bodies = replies.map((r) => r.json());
    expect(new Set(bodies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(bodies[0]).toMatchObject({ code: 200, msg: '保存成功', data: { id: expect.any(Number) } });
    const again = await save(a, fields, 'score-run-1-aaaaa');
    expect(again.json()).toEqual(bodies[0]);
    expect((await scores(a)).filter((s: { created: number }) => s.created === 1_800_000_100)).toHaveLength(1);

    // another key is another submission; without a key every post is one
    await save(a, fields, 'score-run-2-aaaaa');
    await save(a, fields);
    await save(a, fields);
    expect((await scores(a)).filter((s: { created: number }) => s.created === 1_800_000_100)).toHaveLength(4);
  });

  it('keeps keys per learner: the same key of another learner is a write of its own', async () => {
    await save(a, record(a, { created: 1_800_000_200 }), 'shared-key-aaaaa');
    const theirs = await save(b, record(b, { created: 1_800_000_200 }), 'shared-key-aaaaa');
    expect(theirs.json()).toMatchObject({ code: 200, msg: '保存成功' });
    expect(await scores(b)).toHaveLength(1);
    await act(b, 'add_collect', { question_id: 104 }, 'collect-101-aaaa');
    expect(await ids(b, 'collect_list')).toEqual([104]);
  });

  it.each([
    ['a key used for another request', 'score-run-1-aaaaa', { score: 90, correct: 45, error: 5 }, 422, 422],
    ['a key too short', 'short', {}, 400, 400],
    ['a key with other characters', 'key with spaces!', {}, 400, 400],
  ])('refuses %s and writes nothing', async (_name, key, over, status, code) => {
    const before = (await scores(a)).length;
    const res = await save(a, record(a, { created: 1_800_000_100, ...over }), key);
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
    expect(await scores(a)).toHaveLength(before);
  });

  it('keeps no receipt of a refused write: the key stays free for the write that succeeds', async () => {
    const missing = await act(a, 'add_error', { question_id: 999_999 }, 'wrong-missing-aa');
    expect(missing.statusCode).toBe(404);
    const refused = await save(a, record(a, { score: 101 }), 'score-refused-aa');
    expect(refused.json()).toMatchObject({ code: 400 });
    const ok = await save(a, record(a, { created: 1_800_000_300 }), 'score-refused-aa');
    expect(ok.json()).toMatchObject({ code: 200 });
  });

  it('forgets receipts a month old when the learner writes again', async () => {
    const receipts = () =>
      t.handle.db
        .selectFrom('write_receipts')
        .select('key')
        .where('user_id', '=', b.user.id)
        .execute()
        .then((rows) => rows.map((r) => r.key).sort());
    expect(await receipts()).toEqual(['collect-101-aaaa', 'shared-key-aaaaa']);
    t.clock.now += 31 * 86400;
    const token = await issueToken(t.handle.db, b.user.id, t.clock.now, t.config.tokenTtlDays);
    const later = { ...b, auth: { authorization: `Bearer ${token}` } };
    expect((await act(later, 'delete_collect', { question_id: 104 }, 'uncollect-104-bb')).statusCode).toBe(
      200,
    );
    expect(await receipts()).toEqual(['uncollect-104-bb']);
  });
});
