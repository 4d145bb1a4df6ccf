import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestServer,
  dialects,
  migrateRacingDrops,
  openTestDatabase,
  type TestServer,
} from '../test/context.js';
import { migrations } from '../db/migrations.js';
import { CASE_COLLISIONS_KEY } from '../db/accountsScaleMigration.js';
import { hashPassword } from '../domain/users.js';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';

const LOGIN = '/zlvr-wxdl/zlvr_zhdl.php';
const REGISTER = '/zlvr-wxdl/zlvr_zhzuch.php';
const INFO = '/zlvr-wxdl/zlvr_getvipinfo.php';

describe.each(dialects)('sessions (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null, config: { maxSessions: 3 } });
  });
  afterAll(() => t.close());

  const login = async (username: string, password = 'secret123') => {
    const res = await t.app.inject({ method: 'POST', url: LOGIN, payload: { username, password } });
    return res.json() as { code: number; token: string; msg: string };
  };
  const live = async (token: string) =>
    (await t.app.inject({ url: INFO, headers: { authorization: `Bearer ${token}` } })).json().code === 200;
  const post = (url: string, token: string, payload?: object) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });

  it('sign-out revokes the presented token only', async () => {
    await t.learner('signout01');
    const phone = (await login('signout01')).token;
    const tablet = (await login('signout01')).token;
    const res = await post('/api/user/logout', phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, msg: '已退出登录' });
    expect(await live(phone)).toBe(false);
    expect(await live(tablet)).toBe(true);
    // the revoked token cannot sign out twice or do anything else
    const again = await post('/api/user/logout', phone);
    expect(again.statusCode).toBe(401);
    expect(again.json().code).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/user/logout' })).statusCode).toBe(401);
  });

  it('keeps at most the configured number of live tokens, revoking the oldest', async () => {
    await t.learner('sessions1');
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push((await login('sessions1')).token);
      t.clock.now += 1;
    }
    expect(await Promise.all(tokens.map(live))).toEqual([false, false, true, true, true]);
    const user = await t.handle.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'sessions1')
      .executeTakeFirstOrThrow();
    const rows = await t.handle.db.selectFrom('tokens').select('id').where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(3);
  });

  describe('password change', () => {
    it.each([
      [{ old_password: 'nope-nope', password: 'newpass99', repassword: 'newpass99' }, '原密码错误'],
      [{ old_password: 'secret123', password: 'newpass99', repassword: 'newpass98' }, '两次密码不一致'],
      [{ old_password: 'secret123', password: '12345', repassword: '12345' }, '密码需6-64位'],
      [{ old_password: 'secret123', password: '   ', repassword: '   ' }, '请输入新密码'],
      [{ old_password: '', password: 'newpass99', repassword: 'newpass99' }, '请输入原密码'],
    ])('%j is refused: %s, and nothing changes', async (body, msg) => {
      const a = await t.learner();
      const res = await post('/api/user/password', a.token, body);
      expect(res.json()).toEqual({ code: 400, msg });
      expect((await login(a.user.username!, 'secret123')).code).toBe(1);
      expect(await live(a.token)).toBe(true);
    });

    it('changes the password and revokes every other token of the learner', async () => {
      await t.learner('changepw1');
      const here = (await login('changepw1')).token;
      const there = (await login('changepw1')).token;
      const other = await t.learner();
      const res = await post('/api/user/password', here, {
        old_password: 'secret123',
        password: 'brand-new-9',
        repassword: 'brand-new-9',
      });
      expect(res.json()).toMatchObject({ code: 200, msg: '密码已修改' });
      expect(await live(here)).toBe(true);
      expect(await live(there)).toBe(false);
      expect(await live(other.token)).toBe(true);
      expect((await login('changepw1', 'secret123')).msg).toBe('账号或密码错误');
      expect((await login('changepw1', 'brand-new-9')).code).toBe(1);
    });

    it('needs a valid token', async () => {
      const res = await post('/api/user/password', 'a'.repeat(64), {
        old_password: 'secret123',
        password: 'brand-new-9',
        repassword: 'brand-new-9',
      });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('names regardless of letter case', () => {
    it.each([['CASEFOLD1'], ['casefold1'], ['CaseFold1']])(
      '%s cannot register once "casefold1" exists',
      async (name) => {
        if (name === 'CASEFOLD1') await t.learner('casefold1');
        const res = await t.app.inject({
          method: 'POST',
          url: REGISTER,
          payload: { username: name, password: 'secret123', repassword: 'secret123' },
        });
        expect(res.json()).toEqual({ code: 409, msg: '该用户名已被注册' });
      },
    );

    it('an account signs in under any letter case of its name', async () => {
      const a = await t.learner('MixedCase7');
      for (const name of ['MixedCase7', 'mixedcase7', 'MIXEDCASE7']) {
        const body = await login(name);
        expect(body.code).toBe(1);
        expect(
          (await t.app.inject({ url: INFO, headers: { authorization: `Bearer ${body.token}` } })).json().data
            .id,
        ).toBe(a.user.id);
      }
    });
  });
});

describe.each(dialects)('password cost (%s)', (dialect) => {
  it('a password stored at the old cost is hashed again at the current one when its owner logs in', async () => {
    const t = await createTestServer(dialect, { content: null, config: { passwordCost: 17 } });
    const old = await hashPassword('secret123');
    expect(old.cost).toBe(14);
    await t.handle.db
      .insertInto('users')
      .values({
        username: 'oldhash01',
        username_folded: 'oldhash01',
        password_hash: old.hash,
        password_salt: old.salt,
        created_at: 1,
      })
      .execute();
    const login = (password: string) =>
      t.app.inject({ method: 'POST', url: LOGIN, payload: { username: 'oldhash01', password } });
    expect((await login('wrong-one')).json().code).toBe(400);
    const unchanged = await t.handle.db
      .selectFrom('users')
      .select(['password_hash', 'password_cost'])
      .where('username', '=', 'oldhash01')
      .executeTakeFirstOrThrow();
    expect(unchanged).toEqual({ password_hash: old.hash, password_cost: null });
    expect((await login('secret123')).json().code).toBe(1);
    const row = await t.handle.db
      .selectFrom('users')
      .select(['password_hash', 'password_cost'])
      .where('username', '=', 'oldhash01')
      .executeTakeFirstOrThrow();
    expect(row.password_cost).toBe(17);
    expect(row.password_hash).not.toBe(old.hash);
    expect((await login('secret123')).json().code).toBe(1);
    await t.close();
  });
});

describe.each(dialects)('case-folding migration (%s)', (dialect) => {
  it('reports names that differ only in case and keeps each usable by its exact name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-fold-'));
    const { handle, drop } = await openTestDatabase(dialect, dir, { migrate: false });
    const migrator = new Migrator({
      db: handle.db,
      provider: { getMigrations: async () => migrations(handle.dialect) },
      ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
    });
    const first = await migrator.migrateTo('0001_initial');
    expect(first.error).toBeUndefined();
    const pw = await hashPassword('secret123');
    const ids: number[] = [];
    for (const username of ['Alice001', 'alice001', 'bob00001', 'ALICE001']) {
      const row = await (handle.db as any)
        .insertInto('users')
        .values({ username, password_hash: pw.hash, password_salt: pw.salt, created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    await migrateRacingDrops(handle, handle.schema ?? '');
    const report = await handle.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', CASE_COLLISIONS_KEY)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(report.value)).toEqual([{ name: 'alice001', ids: [ids[0], ids[1], ids[3]] }]);

    const config = { ...loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' }, dir), passwordCost: 10 };
    const app = buildServer({ config, database: handle, logStream: false });
    const login = async (username: string) =>
      (await app.inject({ method: 'POST', url: LOGIN, payload: { username, password: 'secret123' } })).json();
    for (const [name, id] of [
      ['Alice001', ids[0]],
      ['alice001', ids[1]],
      ['ALICE001', ids[3]],
      ['aLiCe001', ids[0]],
      ['BOB00001', ids[2]],
    ] as const) {
      expect((await login(name)).user.id, name).toBe(id);
    }
    const taken = await app.inject({
      method: 'POST',
      url: REGISTER,
      payload: { username: 'alicE001', password: 'secret123', repassword: 'secret123' },
    });
    expect(taken.json().code).toBe(409);
    await app.close();
    await handle.destroy();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
