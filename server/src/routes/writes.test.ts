import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { JPEG, PNG, multipart } from '../test/multipart.js';
import { sweepUploads } from '../domain/uploads.js';
import { createBlobStore } from '../domain/blobs.js';

const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php?act=send';
const quotas: Config['quotas'] = {
  uploadsPerDay: 3,
  uploadBytes: 1000,
  scoresPerHour: 4,
  chatPerMinute: 5,
  uploadGraceSeconds: 3600,
};

describe.each(dialects)("a learner's writes (%s)", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect, { config: { quotas } });
  });
  afterAll(() => t.close());

  const upload = (who: Learner, data: Buffer = PNG) => {
    const form = multipart({}, { data });
    return t.app.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: form.payload,
      headers: { ...form.headers, ...who.auth },
    });
  };
  const chat = (who: Learner, content: string) =>
    t.app.inject({
      method: 'POST',
      url: CHAT,
      headers: { ...who.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `sender_type=user&user_id=${who.user.id}&content=${encodeURIComponent(content)}`,
    });
  const score = (who: Learner, over: Record<string, number | string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/appzlvr/save_score.php',
      headers: { ...who.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        Object.entries({
          user_id: who.user.id,
          model: 'cart',
          subject: 'k1',
          score: 90,
          total_score: 100,
          correct: 90,
          total: 100,
          error: 10,
          timecost: 600,
          timetotal: 2700,
          created: 1,
          ...over,
        }).map(([k, v]) => [k, String(v)]),
      ).toString(),
    });
  const count = async (table: 'uploads' | 'scores' | 'chat_messages', userId: number) =>
    (await t.handle.db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;

  describe('quotas', () => {
    it('uploads per day: the limit and no more, counted again after a day', async () => {
      const a = await t.learner();
      for (let i = 0; i < 3; i++) expect((await upload(a)).json().code).toBe(200);
      const over = await upload(a);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ code: 429, msg: '今日上传次数已达上限，请明天再试' });
      // a chat picture is an upload too
      const form = multipart({ user_id: String(a.user.id), sender_type: 'user' }, { data: PNG });
      const pic = await t.app.inject({
        method: 'POST',
        url: CHAT,
        payload: form.payload,
        headers: { ...form.headers, ...a.auth },
      });
      expect(pic.statusCode).toBe(429);
      expect(await count('uploads', a.user.id)).toBe(3);
      // another learner is not affected
      expect((await upload(await t.learner())).json().code).toBe(200);
      t.clock.now += 2 * 86400;
      expect((await upload(a)).json().code).toBe(200);
    });

    it('bytes stored: an upload that would pass the learner’s space is refused', async () => {
      const a = await t.learner();
      const big = Buffer.concat([JPEG, Buffer.alloc(600, 1)]);
      expect((await upload(a, big)).json().code).toBe(200);
      const over = await upload(a, big);
      expect(over.statusCode).toBe(429);
      expect(over.json().msg).toBe('上传的图片已达存储上限，暂时无法继续上传');
      // a small one still fits
      expect((await upload(a, PNG)).json().code).toBe(200);
    });

    it('score records per hour', async () => {
      const a = await t.learner();
      for (let i = 0; i < 4; i++) expect((await score(a, { created: i })).json().code).toBe(200);
      const over = await score(a);
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ code: 429, msg: '提交过于频繁，请稍后再试' });
      expect(await count('scores', a.user.id)).toBe(4);
      t.clock.now += 2 * 3600;
      expect((await score(a)).json().code).toBe(200);
    });

    it('chat messages per minute; refused ones are not counted', async () => {
      const a = await t.learner();
      for (let i = 0; i < 5; i++) expect((await chat(a, `第${i}条`)).json().code).toBe(1);
      for (let i = 0; i < 3; i++) {
        const over = await chat(a, '再来一条');
        expect(over.statusCode).toBe(429);
        expect(over.json()).toEqual({ code: 429, msg: '发送过于频繁，请稍后再试' });
      }
      expect(await count('chat_messages', a.user.id)).toBe(5);
      t.clock.now += 120;
      expect((await chat(a, '一分钟后')).json().code).toBe(1);
    });
  });

  describe('record sets', () => {
    it.each([
      ['k1', 200],
      ['k4', 200],
      ['k12', 200],
      ['sanli', 200],
      ['manfen', 200],
      ['sl', 200],
      ['invented7', 400],
      ['k1x', 400],
      ['zz', 400],
    ])('subject %s: %s', async (subject, status) => {
      const a = await t.learner();
      for (const act of ['add_error', 'add_collect']) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/appzlvr/error_api.php?act=${act}`,
          headers: a.auth,
          payload: { user_id: a.user.id, question_id: 101, subject, model: 'cart' },
        });
        expect(res.statusCode, act).toBe(status);
        if (status === 400) expect(res.json()).toEqual({ code: 400, msg: '科目不存在' });
      }
      const rows = await t.handle.db
        .selectFrom('wrong_questions')
        .select('subject')
        .where('user_id', '=', a.user.id)
        .execute();
      expect(rows.length).toBe(status === 200 ? 1 : 0);
    });
  });

  describe('score records are consistent', () => {
    it.each([
      [{}, 200, '保存成功'],
      [{ score: 100, correct: 0, error: 100, timecost: 0 }, 400, '分数与答对题数不符'],
      [{ total: 0, correct: 0, error: 0, score: 0 }, 400, '总题数必须大于0'],
      [{ correct: 91 }, 400, '答对与答错题数之和不能超过总题数'],
      [{ score: 89 }, 400, '分数与答对题数不符'],
      [{ timecost: 2701 }, 400, '用时不能超过考试时长'],
      [{ score: 101, correct: 101, error: 0, total: 101 }, 400, '分数不能超过满分'],
      // a k4 paper of 50 questions: 2 points a question, by the share of right answers
      [{ subject: 'k4', total: 50, correct: 45, error: 5, score: 90 }, 200, '保存成功'],
      // the share rounds halves upwards: 2 of 3 right is 67
      [{ total: 3, correct: 2, error: 1, score: 67 }, 200, '保存成功'],
      [{ total: 3, correct: 2, error: 1, score: 66 }, 400, '分数与答对题数不符'],
      // three abilities: 5 points a right answer, also on a shorter paper
      [{ subject: 'sl', total: 20, correct: 18, error: 2, score: 90 }, 200, '保存成功'],
      [{ subject: 'sl', total: 15, correct: 15, error: 0, score: 75 }, 200, '保存成功'],
      // motorcycle papers: 2 a right answer, or the share
      [{ model: 'mtc', subject: 'k1', total: 50, correct: 46, error: 4, score: 92 }, 200, '保存成功'],
      [{ model: 'mtc', subject: 'manfen', total: 40, correct: 40, error: 0, score: 80 }, 200, '保存成功'],
      [
        { model: 'cart', subject: 'manfen', total: 40, correct: 40, error: 0, score: 80 },
        400,
        '分数与答对题数不符',
      ],
      // unanswered questions are allowed: 80 right, 5 wrong, 15 left
      [{ correct: 80, error: 5, score: 80 }, 200, '保存成功'],
    ])('%j: %s %s', async (over, code, msg) => {
      const a = await t.learner();
      const res = await score(a, over);
      expect(res.json()).toMatchObject({ code, msg });
      expect(await count('scores', a.user.id)).toBe(code === 200 ? 1 : 0);
    });
  });

  describe('leaderboard', () => {
    it("follows every learner's best record as scores are written, and forgets cancelled accounts", async () => {
      const s = await createTestServer(dialect, { config: { quotas: { ...quotas, scoresPerHour: 100 } } });
      const [a, b, c] = [await s.learner(), await s.learner(), await s.learner()];
      const save = (who: Learner, right: number, timecost: number) =>
        s.app.inject({
          method: 'POST',
          url: '/appzlvr/save_score.php',
          headers: who.auth,
          payload: {
            user_id: who.user.id,
            model: 'cart',
            subject: 'k4',
            score: 2 * right,
            total_score: 100,
            correct: right,
            total: 50,
            error: 50 - right,
            timecost,
            timetotal: 2700,
            created: 1,
          },
        });
      const list = async () =>
        (
          (await s.app.inject('/appzlvr/rank_api.php?subject=k4')).json().data.list as {
            user_id: number;
            score: number;
            timecost: number;
          }[]
        ).map((r) => [r.user_id, r.score, r.timecost]);
      await save(a, 40, 900);
      await save(b, 45, 1200);
      expect(await list()).toEqual([
        [b.user.id, 90, 1200],
        [a.user.id, 80, 900],
      ]);
      // a worse record changes nothing; a better one moves the learner up; a tie is broken by time
      await save(b, 30, 100);
      await save(a, 45, 1000);
      await save(c, 45, 1000);
      expect(await list()).toEqual([
        [a.user.id, 90, 1000],
        [c.user.id, 90, 1000],
        [b.user.id, 90, 1200],
      ]);
      await save(c, 45, 999);
      expect((await list())[0]).toEqual([c.user.id, 90, 999]);
      // the other subject's board is its own
      expect((await s.app.inject('/appzlvr/rank_api.php?subject=k1')).json().data.list).toEqual([]);
      // a cancelled learner leaves the board
      await s.app.inject(`/zlvr-wxdl/zlvr_zyuxzh.php?token=${c.token}`);
      expect((await list()).map((r) => r[0])).toEqual([a.user.id, b.user.id]);
      await s.close();
    });
  });

  describe('unused uploads', () => {
    it('are removed after their grace period; avatars and chat pictures stay', async () => {
      const outer = t;
      t = await createTestServer(dialect, { config: { quotas } });
      const a = await t.learner();
      const start = t.clock.now;
      const paths: string[] = [];
      for (let i = 0; i < 3; i++) paths.push((await upload(a)).json().data.path);
      // one becomes the avatar, one is sent in the chat by its path, one is never used
      await t.app.inject({
        method: 'POST',
        url: '/zlvr-tpzs/zlvr_user_txyhzsxg.php',
        headers: a.auth,
        payload: { avatar: paths[0] },
      });
      await chat(a, paths[1]);
      const served = async (p: string) => (await t.app.inject(p)).statusCode;
      expect(await Promise.all(paths.map(served))).toEqual([200, 200, 200]);
      // within the grace period nothing goes
      expect(await sweepUploads(t.handle.db, blobsOf(t), start + 60, 3600)).toBe(0);
      expect(await sweepUploads(t.handle.db, blobsOf(t), start + 3601, 3600)).toBe(1);
      expect(await Promise.all(paths.map(served))).toEqual([200, 200, 404]);
      // a replaced avatar is swept once its own grace period has passed
      t.clock.now += 86400;
      const next = (await upload(a)).json().data.path;
      await t.app.inject({
        method: 'POST',
        url: '/zlvr-tpzs/zlvr_user_txyhzsxg.php',
        headers: a.auth,
        payload: { avatar: next },
      });
      expect(await sweepUploads(t.handle.db, blobsOf(t), t.clock.now + 7200, 3600)).toBe(1);
      expect(await Promise.all([paths[0], paths[1], next].map(served))).toEqual([404, 200, 200]);
      await t.close();
      t = outer;
    });
  });
});

/** The blob store the suite's server uses: the same kind over the same data. */
function blobsOf(t: TestServer) {
  return createBlobStore(t.handle.dialect, t.handle.db, path.join(t.dataDir, 'uploads'));
}
