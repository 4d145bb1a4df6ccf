import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { PNG, multipart } from '../test/multipart.js';
import { redactUrl } from '../log.js';

const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';
const TABLES = [
  'users',
  'tokens',
  'wrong_questions',
  'collected_questions',
  'scores',
  'chat_messages',
  'uploads',
] as const;

async function rowCounts(t: TestServer): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await t.handle.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  return out;
}

describe.each(dialects)('security (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  let b: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
    b = await t.learner();
  });
  afterAll(() => t.close());

  describe("learner A's token naming learner B is refused", () => {
    const json = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });
    const record = (act: string, extra: object = {}) =>
      json(`/appzlvr/error_api.php?act=${act}`, { user_id: 0, subject: 'k1', model: 'cart', ...extra });
    const cases: [string, (victim: number) => InjectOptions][] = [
      ...['add_error', 'del_error', 'add_collect', 'delete_collect', 'check_collect'].map(
        (act) =>
          [`records ${act}`, (v: number) => record(act, { user_id: v, question_id: 101 })] as [
            string,
            (v: number) => InjectOptions,
          ],
      ),
      ...['error_list', 'clear_error', 'collect_list'].map(
        (act) =>
          [`records ${act}`, (v: number) => record(act, { user_id: v })] as [
            string,
            (v: number) => InjectOptions,
          ],
      ),
      [
        'score save',
        (v) => ({
          method: 'POST',
          url: '/appzlvr/save_score.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `user_id=${v}&model=cart&subject=k1&score=90&total_score=100&correct=90&total=100&error=10&timecost=60&timetotal=2700&created=1`,
        }),
      ],
      [
        'score list',
        (v) => json('/appzlvr/score_api.php?act=score_list', { user_id: v, subject: 'k1', model: 'cart' }),
      ],
      ['chat getname', (v) => ({ url: `${CHAT}?act=getname&uid=${v}` })],
      ['chat getlist', (v) => ({ url: `${CHAT}?act=getlist&user_id=${v}` })],
      [
        'chat send text',
        (v) => ({
          method: 'POST',
          url: `${CHAT}?act=send`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `sender_type=user&user_id=${v}&nickname=x&content=hello`,
        }),
      ],
      [
        'chat send picture',
        (v) => {
          const form = multipart({ user_id: String(v), sender_type: 'user' }, { data: PNG });
          return { method: 'POST', url: `${CHAT}?act=send`, payload: form.payload, headers: form.headers };
        },
      ],
    ];

    it.each(cases)('%s', async (_name, build) => {
      // B owns something in every store, so a leak or a write would show
      await t.app.inject({
        ...record('add_error', { user_id: b.user.id, question_id: 102 }),
        headers: b.auth,
      });
      await t.app.inject({
        ...record('add_collect', { user_id: b.user.id, question_id: 102 }),
        headers: b.auth,
      });
      const before = await rowCounts(t);
      const req = build(b.user.id);
      for (const auth of [a.auth, {}, { authorization: `Bearer ${'e'.repeat(64)}` }]) {
        const res = await t.app.inject({ ...req, headers: { ...(req.headers as object), ...auth } });
        expect(res.statusCode, JSON.stringify(auth)).toBe(401);
        expect(res.json().code).toBe(401);
        expect(res.body).not.toContain('"list"');
        expect(res.body).not.toContain('"data"');
      }
      expect(await rowCounts(t)).toEqual(before);
      // the same request for A's own id with A's token is served
      const own = build(a.user.id);
      const ok = await t.app.inject({ ...own, headers: { ...(own.headers as object), ...a.auth } });
      expect(ok.statusCode).toBe(200);
    });

    it("profile endpoints only ever touch the token's own learner", async () => {
      await t.app.inject({
        method: 'POST',
        url: '/zlvr-tpzs/zlvr_user_bzzl.php',
        payload: { nickname: 'A的名字' },
        headers: a.auth,
      });
      const bRecord = (
        await t.app.inject({ url: '/zlvr-tpzs/zlvr_user_hqyhxx.php', headers: b.auth })
      ).json();
      expect(bRecord.data.id).toBe(b.user.id);
      expect(bRecord.data.nickname).toBe(b.user.nickname);
    });
  });

  describe('bad input gets the envelope, a non-success code and no half-written row', () => {
    const tokenOf = () => a.token;
    type Case = [string, () => InjectOptions];
    const post = (
      url: string,
      payload: string | object,
      headers: Record<string, string> = {},
    ): InjectOptions => ({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf()}`, ...headers },
    });
    const get = (url: string): InjectOptions => ({
      url,
      headers: { authorization: `Bearer ${tokenOf()}`, token: tokenOf() },
    });
    const uid = () => a.user.id;
    const cases: Case[] = [
      ['start-up switch, wrong method', () => ({ method: 'POST', url: '/zlvr-tpzs/zlvr_panpen.php' })],
      ['cold-start refresh, wrong method', () => ({ method: 'PUT', url: '/zlvr-tpzs/zlvr_kmxz.php' })],
      ['site info, wrong method', () => ({ method: 'DELETE', url: '/zlvr-tpzs/zlvr_gglhtpzs.php' })],
      ['banners, wrong method', () => ({ method: 'POST', url: '/zlvr-tpzs/zlvr_lbt.php' })],
      ['chapter bank, missing columnid', () => get('/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1')],
      [
        'chapter bank, columnid not a number',
        () => get('/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=abc'),
      ],
      [
        'chapter bank, huge columnid',
        () => get('/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=99999999999999999999'),
      ],
      [
        'chapter bank, SQL in subject',
        () => get("/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1'%20or%201=1--&columnid=301"),
      ],
      [
        'chapter bank, path in subject',
        () => get('/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=..%2F..%2Fetc&columnid=301'),
      ],
      [
        'chapter bank, unknown model',
        () => get('/zlvr-tpzs/zlvr_jktikuzb.php?model=plane&subject=k1&columnid=301'),
      ],
      [
        'chapter list, wrong manfen',
        () => get(`/zlvr-tpzs/zlvr_tkfl.php?token=${tokenOf()}&model=cart&subject=k1&manfen=7`),
      ],
      ['chapter list, missing subject', () => get(`/zlvr-tpzs/zlvr_tkfl.php?token=${tokenOf()}&model=cart`)],
      ['contact, overlong token', () => get(`/zlvr-tpzs/zlvr_lxkf.php?token=${'x'.repeat(5000)}`)],
      ['profile read, wrong method', () => post('/zlvr-tpzs/zlvr_user_hqyhxx.php', {})],
      ['profile save, malformed JSON', () => post('/zlvr-tpzs/zlvr_user_bzzl.php', '{"nickname": ')],
      [
        'profile save, two fields',
        () => post('/zlvr-tpzs/zlvr_user_bzzl.php', { nickname: 'a', mobile: '13800138000' }),
      ],
      ['profile save, wrong type', () => post('/zlvr-tpzs/zlvr_user_bzzl.php', { nickname: { $ne: 1 } })],
      ['profile save, empty body', () => post('/zlvr-tpzs/zlvr_user_bzzl.php', {})],
      ['avatar, missing field', () => post('/zlvr-tpzs/zlvr_user_txyhzsxg.php', {})],
      ['avatar, huge value', () => post('/zlvr-tpzs/zlvr_user_txyhzsxg.php', { avatar: 'h'.repeat(10000) })],
      ...['sl', 'manfen', 'cart', 'bus', 'truck', 'mtc'].map(
        (p) =>
          [
            `model bank ${p}, extra field`,
            () => post(`/appzlvr/${p}.php`, { model: 'cart', subject: 'k1', drop: 1 }),
          ] as Case,
      ),
      ['model bank, malformed JSON', () => post('/appzlvr/cart.php', '{model:cart}')],
      ['model bank, wrong type', () => post('/appzlvr/cart.php', { model: 'cart', subject: ['k1'] })],
      ['model bank, wrong method', () => get('/appzlvr/cart.php')],
      ['search, missing keyword', () => get('/appzlvr/search.php')],
      ['search, overlong keyword', () => get(`/appzlvr/search.php?keyword=${'长'.repeat(200)}`)],
      ['sample bank, missing model', () => post('/appzlvr/free_api.php', { subject: 'k1' })],
      [
        'sample bank, not JSON',
        () => post('/appzlvr/free_api.php', 'model=cart', { 'content-type': 'text/plain' }),
      ],
      [
        'score save, missing fields',
        () =>
          post('/appzlvr/save_score.php', `user_id=${uid()}&score=90`, {
            'content-type': 'application/x-www-form-urlencoded',
          }),
      ],
      [
        'score save, text score',
        () =>
          post(
            '/appzlvr/save_score.php',
            `user_id=${uid()}&model=cart&subject=k1&score=abc&total_score=100&correct=1&total=1&error=0&timecost=1&timetotal=2700&created=1`,
            { 'content-type': 'application/x-www-form-urlencoded' },
          ),
      ],
      [
        'score save, negative time',
        () =>
          post(
            '/appzlvr/save_score.php',
            `user_id=${uid()}&model=cart&subject=k1&score=90&total_score=100&correct=1&total=1&error=0&timecost=-5&timetotal=2700&created=1`,
            { 'content-type': 'application/x-www-form-urlencoded' },
          ),
      ],
      [
        'score list, unknown act',
        () => post('/appzlvr/score_api.php?act=drop', { user_id: uid(), subject: 'k1', model: 'cart' }),
      ],
      [
        'score list, missing act',
        () => post('/appzlvr/score_api.php', { user_id: uid(), subject: 'k1', model: 'cart' }),
      ],
      [
        'records, unknown act',
        () => post('/appzlvr/error_api.php?act=delete_all', { user_id: uid(), subject: 'k1', model: 'cart' }),
      ],
      [
        'records, missing question_id',
        () => post('/appzlvr/error_api.php?act=add_error', { user_id: uid(), subject: 'k1', model: 'cart' }),
      ],
      [
        'records, clear without model',
        () => post('/appzlvr/error_api.php?act=clear_error', { user_id: uid(), subject: 'k1' }),
      ],
      [
        'records, question_id not a number',
        () =>
          post('/appzlvr/error_api.php?act=add_error', {
            user_id: uid(),
            question_id: '1; drop table users',
            subject: 'k1',
            model: 'cart',
          }),
      ],
      [
        'records, negative question_id',
        () =>
          post('/appzlvr/error_api.php?act=add_error', {
            user_id: uid(),
            question_id: -1,
            subject: 'k1',
            model: 'cart',
          }),
      ],
      [
        'records, huge user_id',
        () =>
          post('/appzlvr/error_api.php?act=add_error', {
            user_id: 1e20,
            question_id: 101,
            subject: 'k1',
            model: 'cart',
          }),
      ],
      [
        'records, extra field',
        () =>
          post('/appzlvr/error_api.php?act=add_error', {
            user_id: uid(),
            question_id: 101,
            subject: 'k1',
            model: 'cart',
            is_admin: 1,
          }),
      ],
      [
        'records, SQL in subject',
        () =>
          post('/appzlvr/error_api.php?act=add_error', {
            user_id: uid(),
            question_id: 101,
            subject: "k1' --",
            model: 'cart',
          }),
      ],
      [
        'records, prototype pollution',
        () => post('/appzlvr/error_api.php?act=error_list', '{"user_id":1,"__proto__":{"x":1}}'),
      ],
      ['records, body is an array', () => post('/appzlvr/error_api.php?act=error_list', [1, 2])],
      [
        'records, oversized body',
        () => post('/appzlvr/error_api.php?act=error_list', { user_id: uid(), pad: 'x'.repeat(200_000) }),
      ],
      ['leaderboard, SQL in subject', () => get("/appzlvr/rank_api.php?subject=k1'%20union%20select")],
      ['videos, unknown type', () => post('/appzlvr/video/list.php', { type: 'K9' })],
      ['article, id not a number', () => get('/appzlvr/article.php?id=1%20or%201=1')],
      ['login, missing password', () => post('/zlvr-wxdl/zlvr_zhdl.php', { username: 'someone1' })],
      [
        'login, wrong types',
        () => post('/zlvr-wxdl/zlvr_zhdl.php', { username: ['a'], password: { $gt: '' } }),
      ],
      ['login, wrong method', () => get('/zlvr-wxdl/zlvr_zhdl.php')],
      [
        'registration, huge password',
        () =>
          post('/zlvr-wxdl/zlvr_zhzuch.php', {
            username: 'kate2024',
            password: 'p'.repeat(5000),
            repassword: 'p'.repeat(5000),
          }),
      ],
      [
        'registration, extra field',
        () =>
          post('/zlvr-wxdl/zlvr_zhzuch.php', {
            username: 'kate2024',
            password: 'secret12',
            repassword: 'secret12',
            id: 1,
          }),
      ],
      [
        'WeChat login, bad openid',
        () =>
          post('/zlvr-wxdl/zlvr_wxlogin_android.php', {
            access_token: 'x',
            openid: '../../x',
            platform: 'android',
          }),
      ],
      ['user refresh, wrong method', () => post('/zlvr-wxdl/zlvr_getvipinfo.php', {})],
      ['cancellation, wrong method', () => post('/zlvr-wxdl/zlvr_zyuxzh.php', {})],
      ['chat, unknown act', () => get(`${CHAT}?act=delete&user_id=${uid()}`)],
      ['chat, missing act', () => get(CHAT)],
      ['chat, uid not a number', () => get(`${CHAT}?act=getname&uid=abc`)],
      [
        'chat send, overlong content',
        () =>
          post(`${CHAT}?act=send`, `sender_type=user&user_id=${uid()}&content=${'字'.repeat(3000)}`, {
            'content-type': 'application/x-www-form-urlencoded',
          }),
      ],
      [
        'chat send, picture in a wrong field',
        () => {
          const form = multipart(
            { user_id: String(uid()), sender_type: 'user' },
            { name: 'avatar', data: PNG },
          );
          return post(`${CHAT}?act=send`, form.payload as unknown as string, form.headers);
        },
      ],
      ['upload, not multipart', () => post('/api/user/upload', { file: 'x' })],
      [
        'upload, no file',
        () => {
          const form = multipart({ note: 'x' });
          return post('/api/user/upload', form.payload as unknown as string, form.headers);
        },
      ],
      ['portal info, wrong method', () => post('/api/logoanduserinfo', {})],
      ['unknown endpoint', () => get('/appzlvr/nothing.php')],
    ];

    it.each(cases)('%s', async (_name, build) => {
      const before = await rowCounts(t);
      const res = await t.app.inject(build());
      expect(res.statusCode).toBeGreaterThanOrEqual(200);
      expect(res.statusCode).toBeLessThan(500);
      const body = res.json();
      expect(Object.keys(body).sort()).toEqual(['code', 'msg']);
      expect([200, 1]).not.toContain(body.code);
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(res.body).not.toMatch(/at .*\.ts:\d+|stack|Error:/);
      expect(await rowCounts(t)).toEqual(before);
    });
  });
});

describe('log lines', () => {
  it('redact tokens and the WeChat pair from URLs', () => {
    expect(redactUrl('/zlvr-tpzs/zlvr_tkfl.php?token=abc&model=cart')).toBe(
      '/zlvr-tpzs/zlvr_tkfl.php?token=[REDACTED]&model=cart',
    );
    expect(redactUrl('/x?a=1&TOKEN=abc#f')).toBe('/x?a=1&TOKEN=[REDACTED]#f');
    expect(redactUrl('/x?access_token=a&openid=b')).toBe('/x?access_token=[REDACTED]&openid=[REDACTED]');
    expect(redactUrl('/x?mytoken=keep')).toBe('/x?mytoken=keep');
  });

  it('never carry a query-string token, a bearer token or a password', async () => {
    let out = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += chunk.toString();
        done();
      },
    });
    const t = await createTestServer('sqlite', {
      config: { logLevel: 'info', accessLog: true },
      server: { logStream: stream },
    });
    const a = await t.learner();
    await t.app.inject(`/zlvr-tpzs/zlvr_tkfl.php?token=${a.token}&model=cart&subject=k1&manfen=0`);
    await t.app.inject(`/zlvr-wxdl/zlvr_zyuxzh.php?token=${'b'.repeat(64)}`);
    await t.app.inject({ url: '/zlvr-wxdl/zlvr_getvipinfo.php', headers: a.auth });
    await t.app.inject({
      method: 'POST',
      url: '/zlvr-wxdl/zlvr_zhdl.php',
      payload: { username: 'nobody01', password: 'hunter2-secret' },
    });
    await t.app.inject(`/zlvr-tpzs/zlvr_lxkf.php?token=${a.token}%ZZ`);
    await t.close();
    expect(out).toContain('zlvr_tkfl.php?token=[REDACTED]');
    expect(out).not.toContain(a.token);
    expect(out).not.toContain('b'.repeat(64));
    expect(out).not.toContain('hunter2-secret');
  });
});
