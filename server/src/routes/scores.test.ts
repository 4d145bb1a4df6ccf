import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';

describe.each(dialects)('scores (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });

  describe('score records', () => {
    const record = (over: Record<string, string | number> = {}) => ({
      user_id: a.user.id,
      model: 'cart',
      subject: 'k1',
      score: 92,
      total_score: 100,
      correct: 92,
      total: 100,
      error: 8,
      timecost: 120,
      timetotal: 2700,
      created: 1_800_000_000,
      ...over,
    });
    const save = (fields: Record<string, string | number>, auth = a.auth) =>
      t.app.inject({
        method: 'POST',
        url: '/appzlvr/save_score.php',
        headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });

    it('saves form-encoded records and lists them at the top level, newest first', async () => {
      expect((await save(record())).json()).toMatchObject({ code: 200 });
      expect(
        (
          await save(record({ score: 88, correct: 88, error: 12, created: 1_800_000_100, timecost: 150 }))
        ).json().code,
      ).toBe(200);
      expect((await save(record({ subject: 'k4', created: 1_800_000_200 }))).json().code).toBe(200);
      const res = await post(
        '/appzlvr/score_api.php?act=score_list',
        { user_id: a.user.id, subject: 'k1', model: 'cart' },
        a.auth,
      );
      const body = res.json();
      expect(body.code).toBe(200);
      expect(body).not.toHaveProperty('data');
      expect(body.list.map((r: { score: number; timecost: number }) => [r.score, r.timecost])).toEqual([
        [88, 150],
        [92, 120],
      ]);
    });

    it.each([
      [{ score: 101 }, '分数不能超过满分'],
      [{ correct: 95, error: 10 }, '答对与答错题数之和不能超过总题数'],
      [{ timecost: 2701 }, '用时不能超过考试时长'],
    ])('refuses an inconsistent record %j', async (over, msg) => {
      const res = await save(record(over));
      expect(res.json()).toEqual({ code: 400, msg });
    });

    it('ranks each learner by their best record of the subject', async () => {
      const b = await t.learner();
      const c = await t.learner();
      expect(
        (
          await save(record({ user_id: b.user.id, score: 95, correct: 95, error: 5, timecost: 300 }), b.auth)
        ).json().code,
      ).toBe(200);
      expect((await save(record({ user_id: b.user.id, score: 70, correct: 70 }), b.auth)).json().code).toBe(
        200,
      );
      expect(
        (
          await save(record({ user_id: c.user.id, score: 95, correct: 95, error: 5, timecost: 200 }), c.auth)
        ).json().code,
      ).toBe(200);
      const body = (await t.app.inject('/appzlvr/rank_api.php?subject=k1')).json();
      expect(body.code).toBe(200);
      expect(body.data.total).toBeGreaterThanOrEqual(3);
      expect(body.data.list.map((r: { user_id: number; score: number }) => [r.user_id, r.score])).toEqual([
        [c.user.id, 95],
        [b.user.id, 95],
        [a.user.id, 92],
      ]);
      const k4 = (await t.app.inject('/appzlvr/rank_api.php?subject=k4')).json();
      expect(k4.data.list.map((r: { user_id: number }) => r.user_id)).toEqual([a.user.id]);
    });
  });
});
