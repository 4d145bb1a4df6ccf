import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';

const DAY = 86400;

interface Answer {
  question_id: number;
  right: 0 | 1;
  at: number;
  screen: string;
}

describe.each(dialects)('answer history (%s)', (dialect) => {
  let t: TestServer;
  let batches = 0;
  beforeAll(async () => {
    t = await createTestServer(dialect, { config: { answersPerDay: 400 } });
  });
  afterAll(() => t.close());

  /** an answer `secondsAgo` before the server's clock */
  const ans = (question_id: number, right: 0 | 1, secondsAgo = 60, screen = 'practice'): Answer => ({
    question_id,
    right,
    at: (t.clock.now - secondsAgo) * 1000,
    screen,
  });
  const send = (
    who: Learner,
    answers: Answer[],
    batch_id = `batch-${++batches}-x`,
    headers: Record<string, string> = who.auth,
  ) =>
    t.app.inject({
      method: 'POST',
      url: '/api/progress/answers',
      headers,
      payload: { user_id: who.user.id, batch_id, answers },
    });
  const get = (
    who: Learner,
    what: string,
    query: Record<string, string | number>,
    auth: Record<string, string> = who.auth,
  ) =>
    t.app.inject({
      method: 'GET',
      url:
        `/api/progress/${what}?` + new URLSearchParams({ user_id: String(who.user.id), ...query } as never),
      headers: auth,
    });
  const stored = async (who: Learner) =>
    Number(
      (
        await t.handle.db
          .selectFrom('answers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', who.user.id)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const record = (who: Learner, act: string, question_id: number, subject = 'k1') =>
    t.app.inject({
      method: 'POST',
      url: `/appzlvr/error_api.php?act=${act}`,
      headers: who.auth,
      payload: { user_id: who.user.id, question_id, subject, model: 'cart' },
    });

  it('keeps answers per learner and counts them per chapter: seen, answers and right ones', async () => {
    const a = await t.learner();
    const b = await t.learner();
    const res = await send(a, [ans(101, 1), ans(102, 0), ans(102, 1), ans(104, 0), ans(999999, 1)]);
    // the answer to a question that does not exist is left out
    expect([res.statusCode, res.json()]).toEqual([
      200,
      { code: 200, msg: '已保存', data: { batch_id: expect.any(String), stored: 4, repeated: false } },
    ]);
    const chapters = (await get(a, 'chapters', { model: 'cart', subject: 'k1' })).json().data.chapters;
    expect(chapters).toEqual([
      { columnid: 301, title: '道路交通安全法律', total: 3, seen: 2, answers: 3, correct: 2 },
      // 101 is in this chapter too
      { columnid: 302, title: '交通信号', total: 3, seen: 2, answers: 2, correct: 1 },
      { columnid: 303, title: '空章节', total: 0, seen: 0, answers: 0, correct: 0 },
    ]);
    expect((await get(a, 'coverage', { model: 'cart', subject: 'k1' })).json().data).toEqual({
      total: 5,
      seen: 3,
    });
    // another learner's history is theirs alone
    expect((await get(b, 'coverage', { model: 'cart', subject: 'k1' })).json().data).toEqual({
      total: 5,
      seen: 0,
    });
  });

  it('stores a batch sent again once, by its batch id and by its idempotency key', async () => {
    const a = await t.learner();
    const answers = [ans(101, 1), ans(103, 0)];
    const first = await send(a, answers, 'same-batch-1');
    const again = await send(a, answers, 'same-batch-1');
    expect(again.json().data).toEqual({ batch_id: 'same-batch-1', stored: 2, repeated: true });
    expect(first.json().data.repeated).toBe(false);
    const key = { ...a.auth, 'idempotency-key': 'key-of-batch-2' };
    const keyed = await send(a, [ans(104, 1)], 'same-batch-2', key);
    const keyedAgain = await send(a, [ans(104, 1)], 'same-batch-2', key);
    expect(keyedAgain.json()).toEqual(keyed.json());
    expect(await stored(a)).toBe(3);
    // the key of one batch cannot carry another
    const reused = await send(a, [ans(105, 1)], 'same-batch-3', key);
    expect([reused.statusCode, reused.json().code, await stored(a)]).toEqual([422, 422, 3]);
    // the same batch id of another learner is another batch
    const b = await t.learner();
    expect((await send(b, answers, 'same-batch-1')).json().data.repeated).toBe(false);
  });

  describe('names the learner and carries that learner’s token', () => {
    const endpoints: [string, (who: Learner, auth: Record<string, string>) => ReturnType<typeof get>][] = [
      ['answers', (who, auth) => send(who, [ans(101, 1)], undefined, auth)],
      ['chapters', (who, auth) => get(who, 'chapters', { model: 'cart', subject: 'k1' }, auth)],
      ['coverage', (who, auth) => get(who, 'coverage', { model: 'cart', subject: 'k1' }, auth)],
      ['report', (who, auth) => get(who, 'report', { model: 'cart', subject: 'k1' }, auth)],
      ['review', (who, auth) => get(who, 'review', { model: 'cart', subject: 'k1' }, auth)],
      ['drill', (who, auth) => get(who, 'drill', { model: 'cart', subject: 'k1', columnid: 301 }, auth)],
    ];
    it.each(endpoints)(
      '%s: no token, an unknown token and another learner’s token get 401',
      async (_, call) => {
        const a = await t.learner();
        const b = await t.learner();
        const cases: [Record<string, string>, string][] = [
          [{}, '请先登录'],
          [{ authorization: 'Bearer not-a-token' }, '登录已失效，请重新登录'],
          [b.auth, '登录信息与当前用户不符，请重新登录'],
        ];
        for (const [auth, msg] of cases) {
          const res = await call(a, auth);
          expect([res.statusCode, res.json()]).toEqual([401, { code: 401, msg }]);
        }
        expect(await stored(a)).toBe(0);
        expect((await call(a, a.auth)).statusCode).toBe(200);
      },
    );
  });

  it.each([
    ['no batch id', { batch_id: undefined }, '缺少参数 batch_id'],
    ['a short batch id', { batch_id: 'x' }, '参数 batch_id 取值无效'],
    ['no answers', { answers: [] }, '参数 answers 超出允许范围'],
    ['too many answers', { answers: Array.from({ length: 201 }, () => 'a') }, '参数 answers 超出允许范围'],
    [
      'a right flag of 2',
      { answers: [{ question_id: 101, right: 2, at: 1.7e12, screen: 'mock' }] },
      '参数 answers.0.right 取值无效',
    ],
    [
      'an unknown screen',
      { answers: [{ question_id: 101, right: 1, at: 1.7e12, screen: 'x' }] },
      '参数 answers.0.screen 取值无效',
    ],
    [
      'a time before 2000',
      { answers: [{ question_id: 101, right: 1, at: 5, screen: 'mock' }] },
      '参数 answers.0.at 超出允许范围',
    ],
    [
      'a field of its own',
      { answers: [{ question_id: 101, right: 1, at: 1.7e12, screen: 'mock', x: 1 }] },
      '不支持的参数 x',
    ],
  ])('refuses a batch with %s and stores nothing', async (_, change, msg) => {
    const a = await t.learner();
    const payload: Record<string, unknown> = {
      user_id: a.user.id,
      batch_id: 'bad-batch-1',
      answers: [ans(101, 1)],
      ...change,
    };
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/progress/answers',
      headers: a.auth,
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }]);
    expect(await stored(a)).toBe(0);
  });

  it.each([
    ['chapters', { model: 'cart', subject: 'nope' }, 404, '题库不存在'],
    ['report', { model: 'cart', subject: 'nope' }, 404, '题库不存在'],
    ['coverage', { model: 'plane', subject: 'k1' }, 400, '参数 model 取值无效'],
    ['report', { model: 'cart', subject: 'k1', tz: 900 }, 400, '参数 tz 超出允许范围'],
    ['drill', { model: 'cart', subject: 'k1', columnid: 999 }, 404, '章节不存在'],
    ['drill', { model: 'cart', subject: 'k1' }, 400, '缺少参数 columnid'],
  ])('%s with %j: %i %s', async (what, query, status, msg) => {
    const a = await t.learner();
    const res = await get(a, what, query);
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, msg }]);
  });

  it('takes answers up to the daily quota; a refused batch stores nothing and goes through later', async () => {
    const s = await createTestServer(dialect, { config: { answersPerDay: 5 } });
    try {
      const a = await s.learner();
      const at = s.clock.now * 1000;
      const batch = (id: string, n: number) =>
        s.app.inject({
          method: 'POST',
          url: '/api/progress/answers',
          headers: a.auth,
          payload: {
            user_id: a.user.id,
            batch_id: id,
            answers: Array.from({ length: n }, () => ({
              question_id: 101,
              right: 1,
              at,
              screen: 'practice',
            })),
          },
        });
      expect((await batch('quota-batch-1', 3)).json().data.stored).toBe(3);
      const over = await batch('quota-batch-2', 3);
      expect([over.statusCode, over.json()]).toEqual([429, { code: 429, msg: '提交过于频繁，请稍后再试' }]);
      const count = async () =>
        (await s.handle.db.selectFrom('answers').select('id').where('user_id', '=', a.user.id).execute())
          .length;
      expect(await count()).toBe(3);
      s.clock.now += 2 * DAY;
      expect((await batch('quota-batch-2', 3)).json().data).toMatchObject({ stored: 3, repeated: false });
      expect(await count()).toBe(6);
    } finally {
      await s.close();
    }
  });

  it('takes an answer time ahead of the server as now', async () => {
    const a = await t.learner();
    await send(a, [{ question_id: 101, right: 1, at: (t.clock.now + 3 * DAY) * 1000, screen: 'sample' }]);
    const row = await t.handle.db
      .selectFrom('answers')
      .select(['answered_at', 'screen', 'correct'])
      .where('user_id', '=', a.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ answered_at: t.clock.now, screen: 'sample', correct: 1 });
  });

  it('derives the review state of every wrong-set question from the history', async () => {
    const a = await t.learner();
    for (const id of [101, 102, 103]) expect((await record(a, 'add_error', id)).json().code).toBe(200);
    await record(a, 'add_error', 104, 'k4');
    await send(a, [
      ans(101, 0, 3 * DAY),
      ans(101, 1, 2 * DAY),
      ans(101, 1, DAY),
      ans(102, 1, 5 * DAY),
      ans(102, 0, 4 * DAY),
      // another learner's answers and other sets do not count
      ans(104, 1, DAY),
    ]);
    const other = await t.learner();
    await send(other, [ans(103, 1, 10)]);
    const review = (await get(a, 'review', { model: 'cart', subject: 'k1' })).json().data;
    const byId = Object.fromEntries(review.list.map((r: { question_id: number }) => [r.question_id, r]));
    expect(review.now).toBe(t.clock.now);
    expect(byId).toEqual({
      101: { question_id: 101, streak: 2, last_at: t.clock.now - DAY },
      102: { question_id: 102, streak: 0, last_at: t.clock.now - 4 * DAY },
      // never answered: as old as its place in the set
      103: { question_id: 103, streak: 0, last_at: t.clock.now },
    });
  });

  it('reports coverage, the last 200 answers, the newest scores and answers per local day', async () => {
    const a = await t.learner();
    // 50 wrong answers, then 200 right ones: the last 200 are all right
    const old = Array.from({ length: 50 }, () => ans(102, 0, 3 * DAY));
    const recent = Array.from({ length: 200 }, (_, i) => ans(i % 2 ? 101 : 103, 1, 2 * DAY));
    await send(a, old);
    await send(a, recent);
    // an answer to a question of another bank is not in this report
    await send(a, [ans(106, 0, 10)]);
    for (const score of [70, 92, 96]) {
      t.clock.now += 1;
      const res = await t.app.inject({
        method: 'POST',
        url: '/appzlvr/save_score.php',
        headers: { ...a.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          user_id: String(a.user.id),
          model: 'cart',
          subject: 'k1',
          score: String(score),
          total_score: '100',
          correct: String(score),
          total: '100',
          error: String(100 - score),
          timecost: '600',
          timetotal: '2700',
          created: String(t.clock.now),
        }).toString(),
      });
      expect(res.json().code).toBe(200);
    }
    const report = (await get(a, 'report', { model: 'cart', subject: 'k1', tz: 480 })).json().data;
    expect(report.coverage).toEqual({ total: 5, seen: 3 });
    expect(report.recent).toEqual({ answers: 200, correct: 200 });
    expect(report.scores.map((s: { score: number }) => s.score)).toEqual([96, 92, 70]);
    expect(report.days).toHaveLength(30);
    const counted = report.days.filter((d: { answers: number }) => d.answers > 0);
    const localDay = (secondsAgo: number) =>
      new Date((t.clock.now - secondsAgo + 8 * 3600) * 1000).toISOString().slice(0, 10);
    expect(counted).toEqual([
      { day: localDay(3 * DAY + 3), answers: 50, correct: 0 },
      { day: localDay(2 * DAY + 3), answers: 200, correct: 200 },
    ]);
    expect(report.days[29].day).toBe(localDay(0));
    expect(report.chapters.map((c: { seen: number }) => c.seen)).toEqual([3, 1, 0]);
  });

  it('counts a day in the learner’s time zone', async () => {
    const a = await t.learner();
    // 23:30 UTC is the next morning in Beijing and the same evening in New York
    const midnight = Math.floor(t.clock.now / DAY) * DAY;
    const at = (midnight - 30 * 60) * 1000;
    await send(a, [{ question_id: 101, right: 1, at, screen: 'practice' }]);
    const dayOf = async (tz: number) =>
      (await get(a, 'report', { model: 'cart', subject: 'k1', tz }))
        .json()
        .data.days.find((d: { answers: number }) => d.answers > 0).day;
    const utc = new Date(at).toISOString().slice(0, 10);
    const next = new Date(at + DAY * 1000).toISOString().slice(0, 10);
    expect([await dayOf(480), await dayOf(-300), await dayOf(0)]).toEqual([next, utc, utc]);
  });

  it('drills the most-missed questions of a chapter, most missed first, only those ever missed', async () => {
    const a = await t.learner();
    await send(a, [
      ans(101, 0, 50),
      ans(103, 0, 40),
      ans(103, 0, 30),
      ans(102, 1, 20),
      // the same question in another chapter counts there, not here
      ans(104, 0, 10),
    ]);
    const drill = (await get(a, 'drill', { model: 'cart', subject: 'k1', columnid: 301 })).json();
    expect([drill.code, drill.count, drill.list.map((r: { id: number }) => r.id)]).toEqual([
      200,
      2,
      [103, 101],
    ]);
    expect(drill.list[0]).toMatchObject({ id: 103, question_id: 103, type: 3, explain_jq: '技巧103' });
    const empty = (await get(a, 'drill', { model: 'cart', subject: 'k1', columnid: 303 })).json();
    expect(empty).toEqual({ code: 200, msg: '本章暂无答错的题目', count: 0, list: [] });
  });

  it('forgets the history when the learner cancels the account', async () => {
    const a = await t.learner();
    await send(a, [ans(101, 1), ans(102, 0)]);
    expect(await stored(a)).toBe(2);
    const res = await t.app.inject(`/zlvr-wxdl/zlvr_zyuxzh.php?token=${a.token}`);
    expect(res.json().match_row).toBe(1);
    const batchesLeft = await t.handle.db
      .selectFrom('answer_batches')
      .select('batch_id')
      .where('user_id', '=', a.user.id)
      .execute();
    expect([await stored(a), batchesLeft]).toEqual([0, []]);
  });
});
