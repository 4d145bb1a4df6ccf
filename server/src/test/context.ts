// Test servers on a real database: a fresh SQLite file in a temporary DATA_DIR, or, when
// TEST_DATABASE_URL is set, also a fresh schema of that PostgreSQL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { migrateToLatest, openDatabase, type DatabaseHandle, type DialectName } from '../db/index.js';
import { seedContent } from '../domain/content.js';
import { issueToken, registerAccount, type UserRow } from '../domain/users.js';
import type { Content } from '../content/types.js';
import { fixtureContent } from './fixture.js';

export const dialects: DialectName[] = [
  'sqlite',
  ...(process.env.TEST_DATABASE_URL ? ['postgres' as const] : []),
];

export interface Learner {
  user: UserRow;
  token: string;
  auth: { authorization: string };
}

export interface TestServer {
  app: FastifyInstance;
  handle: DatabaseHandle;
  config: Config;
  dataDir: string;
  staticDir: string;
  appDist: string;
  clock: { now: number };
  /** a signed-in learner created directly in the database */
  learner(username?: string): Promise<Learner>;
  close(): Promise<void>;
}

export interface TestOptions {
  content?: Content | null;
  config?: Partial<Config>;
  server?: Partial<ServerOptions>;
}

let counter = 0;

/** A fresh database of the dialect with the schema migrated. */
export async function openTestDatabase(
  dialect: DialectName,
  dataDir: string,
  options: { migrate?: boolean } = {},
): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const migrate = options.migrate ?? true;
  if (dialect === 'sqlite') {
    const handle = openDatabase({ dataDir });
    if (migrate) await migrateToLatest(handle);
    return { handle, drop: async () => {} };
  }
  const url = process.env.TEST_DATABASE_URL as string;
  const schema = `t_${process.pid}_${Date.now()}_${counter++}_${crypto.randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const handle = openDatabase({ databaseUrl: url, dataDir, pgSchema: schema });
  if (migrate) await migrateRacingDrops(handle, schema);
  return {
    handle,
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

/**
 * Migrates a suite's schema. The migrator looks through every schema of the database, and another
 * suite may drop its own schema at that moment ("schema … does not exist" names that one): then
 * it simply looks again.
 */
export async function migrateRacingDrops(handle: DatabaseHandle, own: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateToLatest(handle);
      return;
    } catch (err) {
      const gone = /schema "([^"]+)" does not exist/.exec((err as Error).message)?.[1];
      if (!gone || gone === own || attempt >= 5) throw err;
    }
  }
}

export async function createTestServer(dialect: DialectName, options: TestOptions = {}): Promise<TestServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-test-'));
  const dataDir = path.join(root, 'data');
  const staticDir = path.join(root, 'static');
  const appDist = path.join(root, 'dist');
  for (const dir of ['png/signs', 'mp3/q', 'pages/wdwdzzl', 'pages/video']) {
    fs.mkdirSync(path.join(staticDir, dir), { recursive: true });
  }
  fs.mkdirSync(path.join(appDist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Zelvora</title>');
  fs.writeFileSync(path.join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'png', 'signs', 'stop.png'), 'png');
  fs.writeFileSync(path.join(staticDir, 'png', 'cover1.png'), 'png');
  fs.writeFileSync(path.join(staticDir, 'pages', 'wdwdzzl', 'k1k4.html'), '<p>文字答案</p>');
  fs.writeFileSync(path.join(staticDir, 'pages', 'video', 'k1.mp4'), 'mp4');
  // recordings exist for question 101 only (question and explanation)
  fs.writeFileSync(path.join(staticDir, 'mp3', 'q', '101_question.mp3'), 'mp3');
  fs.writeFileSync(path.join(staticDir, 'mp3', 'q', '101_explain.mp3'), 'mp3');

  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }, root),
    staticDir,
    appDist,
    publicOrigin: 'http://localhost:80',
    rateLimits: {
      loginPerAddress: { limit: 1000, windowSeconds: 600 },
      loginPerAccount: { limit: 1000, windowSeconds: 600 },
      registerPerAddress: { limit: 1000, windowSeconds: 600 },
      registerPerAccount: { limit: 1000, windowSeconds: 600 },
      registerRefusedPerAddress: { limit: 1000, windowSeconds: 600 },
    },
    // cheap hashes keep the suites fast; the cost test sets its own
    passwordCost: 10,
    // every request reads the content version, so a test sees its own content change at once
    contentVersionTtlMs: 0,
    ...options.config,
  };
  const { handle, drop } = await openTestDatabase(dialect, dataDir);
  const content = options.content === undefined ? fixtureContent() : options.content;
  if (content) await seedContent(handle.db, content, { staticDir });
  const clock = { now: 1_800_000_000 };
  const app = buildServer({
    config,
    database: handle,
    logStream: false,
    now: () => clock.now,
    wechat: null,
    ...options.server,
  });
  await app.ready();
  let n = 0;
  return {
    app,
    handle,
    config,
    dataDir,
    staticDir,
    appDist,
    clock,
    async learner(username?: string) {
      const name = username ?? `learner${++n}${crypto.randomBytes(2).toString('hex')}`;
      const outcome = await registerAccount(handle.db, name, 'secret123', clock.now, config.passwordCost);
      if (!outcome.ok) throw new Error('learner exists');
      const token = await issueToken(handle.db, outcome.user.id, clock.now, config.tokenTtlDays);
      return { user: outcome.user, token, auth: { authorization: `Bearer ${token}` } };
    },
    async close() {
      await app.close();
      await handle.destroy();
      await drop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
