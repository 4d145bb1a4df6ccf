import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';
import type { WechatVerifier } from '../domain/wechat.js';

const fakeWechat: WechatVerifier = {
  async verify(accessToken, openid) {
    if (accessToken !== 'good-access') return null;
    return { openid, unionid: `union-${openid}`, nickname: '微信小明', avatar: 'https://wx.example/a.png' };
  },
};

describe.each(dialects)('accounts (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null, server: { wechat: fakeWechat } });
  });
  afterAll(() => t.close());

  const register = (username: string, password = 'secret123', repassword = password) =>
    t.app.inject({
      method: 'POST',
      url: '/zlvr-wxdl/zlvr_zhzuch.php',
      payload: { username, password, repassword },
    });
  const login = (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/zlvr-wxdl/zlvr_zhdl.php', payload: { username, password } });

  it('registers, logs in and refreshes the user record with the issued token', async () => {
    expect((await register('alice2024')).json()).toMatchObject({ code: 1, msg: '注册成功' });
    const res = await login('alice2024', 'secret123');
    const body = res.json();
    expect(body).toMatchObject({
      code: 1,
      msg: '登录成功',
      user: { nickname: 'alice2024', id: expect.any(Number) },
    });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.data.token).toBe(body.token);
    expect(JSON.stringify(body)).not.toMatch(/password|salt|secret123/);

    const info = await t.app.inject({
      url: '/zlvr-wxdl/zlvr_getvipinfo.php',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(info.json()).toMatchObject({ code: 200, data: { id: body.user.id, nickname: 'alice2024' } });
  });

  it('stores the password as a salted scrypt hash and the token only as its sha256', async () => {
    await register('bobby2024');
    await register('carol2024');
    const rows = await t.handle.db
      .selectFrom('users')
      .select(['username', 'password_hash', 'password_salt'])
      .where('username', 'in', ['bobby2024', 'carol2024'])
      .execute();
    expect(rows).toHaveLength(2);
    expect(rows[0].password_hash).toMatch(/^[0-9a-f]{128}$/);
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    const { token } = (await login('bobby2024', 'secret123')).json();
    const stored = await t.handle.db.selectFrom('tokens').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ['abc12', 'secret123', 'secret123', '用户名需6-16位字母/数字'],
    [' alice20', 'secret123', 'secret123', '用户名需6-16位字母/数字'],
    ['abcdefghijklmnopq', 'secret123', 'secret123', '用户名需6-16位字母/数字'],
    ['张三丰张三丰', 'secret123', 'secret123', '用户名需6-16位字母/数字'],
    ['daniel01', 'secret123', 'secret124', '两次密码不一致'],
    ['daniel01', '   ', '   ', '请输入密码'],
    ['daniel01', '12345', '12345', '密码需6-64位'],
  ])('registration of %j / %j is refused: %s', async (username, password, repassword, msg) => {
    const res = await register(username, password, repassword);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg });
  });

  it('refuses a second registration of the same name', async () => {
    await register('erin2024');
    expect((await register('erin2024')).json()).toEqual({ code: 409, msg: '该用户名已被注册' });
  });

  it.each([
    ['a wrong password', 'frank2024', 'wrong-pass'],
    ['an unknown account', 'nobody99', 'secret123'],
  ])('login with %s says 账号或密码错误 and issues no token', async (_case, username, password) => {
    await register('frank2024');
    const before = Number(
      (
        await t.handle.db
          .selectFrom('tokens')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const body = (await login(username, password)).json();
    expect(body).toEqual({ code: 400, msg: '账号或密码错误' });
    const after = Number(
      (
        await t.handle.db
          .selectFrom('tokens')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    expect(after).toBe(before);
  });

  it('the user record refresh answers body code 401 for a missing, unknown or expired token', async () => {
    await register('grace2024');
    const { token } = (await login('grace2024', 'secret123')).json();
    for (const headers of [{}, { authorization: `Bearer ${'0'.repeat(64)}` }]) {
      const res = await t.app.inject({ url: '/zlvr-wxdl/zlvr_getvipinfo.php', headers });
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe(401);
    }
    t.clock.now += t.config.tokenTtlDays * 86400 + 1;
    try {
      const res = await t.app.inject({
        url: '/zlvr-wxdl/zlvr_getvipinfo.php',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.json().code).toBe(401);
    } finally {
      t.clock.now -= t.config.tokenTtlDays * 86400 + 1;
    }
  });

  it('cold-start refresh returns the record for a Bearer token and HTTP 401 otherwise', async () => {
    const a = await t.learner();
    const ok = (await t.app.inject({ url: '/zlvr-tpzs/zlvr_kmxz.php', headers: a.auth })).json();
    expect(ok).toMatchObject({ code: 200, data: { id: a.user.id, nickname: a.user.nickname, open_type: 0 } });
    expect(ok.data).not.toHaveProperty('password_hash');
    expect(ok.data).not.toHaveProperty('password_salt');
    expect((await t.app.inject('/zlvr-tpzs/zlvr_kmxz.php')).statusCode).toBe(401);
  });

  describe('WeChat login', () => {
    const wx = (payload: object, server = t) =>
      server.app.inject({ method: 'POST', url: '/zlvr-wxdl/zlvr_wxlogin_android.php', payload });

    it('creates the learner on first login and finds it again on the next', async () => {
      const first = (
        await wx({ access_token: 'good-access', openid: 'oABC123', platform: 'android' })
      ).json();
      expect(first).toMatchObject({
        code: 200,
        data: { nickname: '微信小明', appunionid: 'union-oABC123', open_type: 1 },
      });
      expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
      const again = (
        await wx({ access_token: 'good-access', openid: 'oABC123', platform: 'android' })
      ).json();
      expect(again.data.id).toBe(first.data.id);
      expect(again.data.token).not.toBe(first.data.token);
    });

    it('refuses a pair that WeChat does not confirm', async () => {
      const body = (await wx({ access_token: 'forged', openid: 'oABC123', platform: 'android' })).json();
      expect(body).toEqual({ code: 400, msg: '微信授权无效，请重新授权' });
    });

    it('refuses with a clear message when no app id and secret are set', async () => {
      const bare = await createTestServer(dialect, { content: null });
      const body = (
        await wx({ access_token: 'good-access', openid: 'oX', platform: 'android' }, bare)
      ).json();
      expect(body).toEqual({ code: 503, msg: '微信登录暂未开通，请使用账号登录' });
      await bare.close();
    });
  });

  it('cancellation revokes every token, deletes personal data and reports match_row', async () => {
    const a = await t.learner('henry2024');
    const second = (await login('henry2024', 'secret123')).json().token as string;
    const uploads = path.join(t.dataDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    const name = `${'a'.repeat(32)}.png`;
    fs.writeFileSync(path.join(uploads, name), 'x');
    const db = t.handle.db;
    await db
      .insertInto('uploads')
      .values({ user_id: a.user.id, name, mime: 'image/png', size: 1, created_at: 1 })
      .execute();
    await db
      .insertInto('chat_messages')
      .values({ user_id: a.user.id, sender_type: 'user', content: 'hi', created_at: 1 })
      .execute();

    const res = await t.app.inject(`/zlvr-wxdl/zlvr_zyuxzh.php?token=${encodeURIComponent(a.token)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ match_row: 1 });

    for (const token of [a.token, second]) {
      const info = await t.app.inject({
        url: '/zlvr-wxdl/zlvr_getvipinfo.php',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(info.json().code).toBe(401);
    }
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', a.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ username: null, password_hash: null, nickname: '', mobile: '' });
    expect(row.cancelled_at).not.toBeNull();
    expect(
      await db.selectFrom('chat_messages').selectAll().where('user_id', '=', a.user.id).execute(),
    ).toEqual([]);
    expect(fs.existsSync(path.join(uploads, name))).toBe(false);
    // the name is free again, and logging in with the old password fails
    expect((await login('henry2024', 'secret123')).json().code).toBe(400);

    const again = await t.app.inject(`/zlvr-wxdl/zlvr_zyuxzh.php?token=${a.token}`);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ code: 401, match_row: 0 });
  });

  it('limits login attempts per account and per address', async () => {
    const s = await createTestServer(dialect, {
      content: null,
      config: {
        rateLimits: {
          ...t.config.rateLimits,
          loginPerAccount: { limit: 3, windowSeconds: 600 },
          loginPerAddress: { limit: 6, windowSeconds: 600 },
        },
      },
    });
    const attempt = (username: string, password: string, ip = '10.0.0.1') =>
      s.app.inject({
        method: 'POST',
        url: '/zlvr-wxdl/zlvr_zhdl.php',
        payload: { username, password },
        remoteAddress: ip,
      });
    await s.learner('ivan2024');
    for (let i = 0; i < 3; i++) expect((await attempt('ivan2024', 'bad-pass')).json().code).toBe(400);
    const blocked = await attempt('ivan2024', 'secret123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
    // another account from the same address still works until the address limit, which counts
    // failures only (the refused attempt above is not one)
    expect((await attempt('other2024', 'x')).json().code).toBe(400);
    expect((await attempt('other2024', 'x')).json().code).toBe(400);
    expect((await attempt('other2025', 'x')).json().code).toBe(400);
    expect((await attempt('other2025', 'x')).statusCode).toBe(429);
    // a new window lets the learner in again
    s.clock.now += 600;
    expect((await attempt('ivan2024', 'secret123', '10.0.0.2')).json().code).toBe(1);
    await s.close();
  });

  it('limits registrations per address', async () => {
    const s = await createTestServer(dialect, {
      content: null,
      config: {
        rateLimits: { ...t.config.rateLimits, registerPerAddress: { limit: 2, windowSeconds: 3600 } },
      },
    });
    const reg = (username: string) =>
      s.app.inject({
        method: 'POST',
        url: '/zlvr-wxdl/zlvr_zhzuch.php',
        payload: { username, password: 'secret123', repassword: 'secret123' },
        remoteAddress: '10.9.9.9',
      });
    expect((await reg('julia001')).json().code).toBe(1);
    expect((await reg('julia002')).json().code).toBe(1);
    expect((await reg('julia003')).statusCode).toBe(429);
    expect(
      await s.handle.db.selectFrom('users').select('username').where('username', '=', 'julia003').execute(),
    ).toEqual([]);
    await s.close();
  });
});
