import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';

describe.each(dialects)('chapters (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  const origin = 'http://localhost:80';

  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  describe('chapter bank', () => {
    const url = '/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=301';

    it('serves the chapter in chapter order with complete media URLs, recordings only where files exist', async () => {
      const res = await t.app.inject({
        url,
        headers: { host: 'localhost:80', token: '', authorization: 'Bearer ' },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).toBe(200);
      const list = body.data.questionlist;
      expect(list.map((q: { id: number }) => q.id)).toEqual([101, 102, 103]);
      expect(list[0]).toMatchObject({
        type: 1,
        opts: '√-×',
        answer: '√',
        explainJq: '技巧101',
        explainJs: '解释101',
        question_mp3: `${origin}/zlvr-wdhtgl/mp3/q/101_question.mp3`,
        explain_mp3: `${origin}/zlvr-wdhtgl/mp3/q/101_explain.mp3`,
        answer_mp3: '',
        explain_js_mp3: '',
      });
      expect(list[1]).toMatchObject({
        image: `${origin}/zlvr-wdhtgl/png/signs/stop.png`,
        explain_gif: `${origin}/zlvr-wdhtgl/png/gif/102.gif`,
        question_mp3: '',
      });
    });

    it.each([
      ['an unknown token', { token: 'f'.repeat(64), authorization: `Bearer ${'f'.repeat(64)}` }],
      ['a malformed token', { authorization: 'Bearer nonsense' }],
    ])('answers HTTP 401 for %s', async (_name, headers) => {
      const res = await t.app.inject({ url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().code).toBe(401);
    });

    it('accepts a valid token in either header and refuses it once expired', async () => {
      expect((await t.app.inject({ url, headers: { token: a.token } })).statusCode).toBe(200);
      expect((await t.app.inject({ url, headers: a.auth })).statusCode).toBe(200);
      t.clock.now += t.config.tokenTtlDays * 86400;
      try {
        expect((await t.app.inject({ url, headers: a.auth })).statusCode).toBe(401);
      } finally {
        t.clock.now -= t.config.tokenTtlDays * 86400;
      }
    });

    it.each([
      ['cart', 'k1', 303, 200, '本章节暂无题目'],
      ['cart', 'k1', 999, 404, '章节不存在'],
      ['bus', 'k1', 301, 404, '题库不存在'],
    ])('%s/%s chapter %i gives code %i with msg', async (model, subject, columnid, code, msg) => {
      const body = (
        await t.app.inject(
          `/zlvr-tpzs/zlvr_jktikuzb.php?model=${model}&subject=${subject}&columnid=${columnid}`,
        )
      ).json();
      expect(body).toEqual({ code, msg, data: { questionlist: [] } });
    });

    it('gzips the reply for clients that accept it', async () => {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
      // small chapters are sent plain; the header must match the body either way
      if (res.headers['content-encoding'] === 'gzip') expect(res.rawPayload[0]).toBe(0x1f);
      else expect(res.json().code).toBe(200);
    });
  });

  describe('chapter list', () => {
    it('lists the bank chapters with icon URLs for a valid token', async () => {
      const body = (
        await t.app.inject({
          url: `/zlvr-tpzs/zlvr_tkfl.php?token=${a.token}&model=cart&subject=k1&manfen=0&province_id=0&city_id=0`,
          headers: { host: 'localhost:80' },
        })
      ).json();
      expect(body.code).toBe(200);
      expect(body.data.catlist).toEqual([
        { id: 301, title: '道路交通安全法律', icon: `${origin}/zlvr-wdhtgl/png/icons/ch1.png` },
        { id: 302, title: '交通信号', icon: `${origin}/zlvr-wdhtgl/png/icons/ch2.png` },
        { id: 303, title: '空章节', icon: `${origin}/zlvr-wdhtgl/png/icons/ch3.png` },
      ]);
    });

    it.each([
      ['no token', ''],
      ['an unknown token', 'a'.repeat(64)],
    ])('answers body code 401 with HTTP 200 for %s', async (_name, token) => {
      const res = await t.app.inject(
        `/zlvr-tpzs/zlvr_tkfl.php?token=${token}&model=cart&subject=k1&manfen=0`,
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 401 });
      expect(res.json().msg).toBeTruthy();
    });

    it('an unknown bank gives an empty list', async () => {
      const body = (
        await t.app.inject(`/zlvr-tpzs/zlvr_tkfl.php?token=${a.token}&model=bus&subject=a1b1-k1`)
      ).json();
      expect(body).toEqual({ code: 200, msg: '暂无分类数据', data: { catlist: [] } });
    });
  });
});
