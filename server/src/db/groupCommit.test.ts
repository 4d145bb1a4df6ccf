// Shared commits on SQLite, watched at the driver: the test's connection counts the commits that
// reach SQLite and can make the next one fail, as a disk error would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { loadConfig } from '../config.js';
import { seedContent } from '../domain/content.js';
import { issueToken, registerAccount } from '../domain/users.js';
import { fixtureContent } from '../test/fixture.js';
import { enableGroupCommit, writeTransaction } from './groupCommit.js';
import { SQLITE_FILE, migrateToLatest, type Database, type DatabaseHandle, type Db } from './index.js';

const NOW = 1_800_000_000;

interface Watched {
  handle: DatabaseHandle;
  /** commits SQLite carried out */
  commits: number;
  /** commits still to fail before SQLite sees them */
  failing: number;
}

/** An SQLite database as openDatabase makes it, on a connection that counts its commits. */
async function openWatched(dataDir: string): Promise<Watched> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(path.join(dataDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const watched = { commits: 0, failing: 0 } as Watched;
  const database = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const statement = sqlite.prepare(text);
      if (text !== 'commit') return statement;
      return {
        reader: false,
        all: () => statement.all(),
        iterate: () => statement.iterate(),
        run() {
          if (watched.failing > 0) {
            watched.failing--;
            throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
          }
          const done = statement.run();
          watched.commits++;
          return done;
        },
      };
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  enableGroupCommit(db);
  watched.handle = { db, dialect: 'sqlite', location: dataDir, destroy: () => db.destroy() };
  await migrateToLatest(watched.handle);
  return watched;
}

/** Resolves after the writes started now have been answered: the commits they needed. */
async function commitsOf<T>(w: Watched, run: () => Promise<T>): Promise<{ result: T; commits: number }> {
  const before = w.commits;
  const result = await run();
  return { result, commits: w.commits - before };
}

describe('group commit of writes (sqlite)', () => {
  let root: string;
  let w: Watched;
  let db: Db;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-group-'));
    w = await openWatched(path.join(root, 'data'));
    db = w.handle.db;
  });
  afterAll(async () => {
    await w.handle.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  });
  afterEach(() => {
    w.failing = 0;
  });

  const put = (trx: Db, key: string, value: string) =>
    trx.insertInto('meta').values({ key, value }).execute();
  const stored = async (key: string) =>
    (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;

  it('commits the writes of one turn together, each seeing the ones before it', async () => {
    const { result, commits } = await commitsOf(w, () =>
      Promise.all([
        writeTransaction(db, async (trx) => {
          await put(trx, 'seen-a', '1');
          return 'a';
        }),
        writeTransaction(db, async (trx) => {
          await put(trx, 'seen-b', '2');
          return 'b';
        }),
        // reads the batch's earlier writes on the same connection
        writeTransaction(db, async (trx) => {
          const rows = await trx.selectFrom('meta').select('key').where('key', 'like', 'seen-%').execute();
          return rows.map((r) => r.key).sort();
        }),
      ]),
    );
    expect(result).toEqual(['a', 'b', ['seen-a', 'seen-b']]);
    expect(commits).toBe(1);
  });

  it('rolls back a write that throws to its own savepoint and commits the others', async () => {
    const refusal = new Error('refused');
    const outcomes = await Promise.allSettled([
      writeTransaction(db, (trx) => put(trx, 'kept-1', 'x')),
      writeTransaction(db, async (trx) => {
        await put(trx, 'undone', 'x');
        throw refusal;
      }),
      // a constraint: the key exists already
      writeTransaction(db, (trx) => put(trx, 'kept-1', 'again')),
      writeTransaction(db, (trx) => put(trx, 'kept-2', 'x')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBe(refusal);
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect([await stored('kept-1'), await stored('undone'), await stored('kept-2')]).toEqual([
      'x',
      undefined,
      'x',
    ]);
  });

  it('answers no write as done when its commit fails, and commits the next batch', async () => {
    w.failing = 1;
    const outcomes = await Promise.allSettled([
      writeTransaction(db, (trx) => put(trx, 'lost-1', 'x')),
      writeTransaction(db, async () => {
        throw new Error('its own refusal');
      }),
      writeTransaction(db, (trx) => put(trx, 'lost-2', 'x')),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'done'))).toEqual([
      'Error: disk I/O error',
      'Error: its own refusal',
      'Error: disk I/O error',
    ]);
    expect([await stored('lost-1'), await stored('lost-2')]).toEqual([undefined, undefined]);
    await writeTransaction(db, (trx) => put(trx, 'lost-1', 'later'));
    expect(await stored('lost-1')).toBe('later');
  });

  it('when a write ends the whole transaction, fails the writes before it and retries those after', async () => {
    const outcomes = await Promise.allSettled([
      writeTransaction(db, (trx) => put(trx, 'before-end', 'x')),
      writeTransaction(db, async (trx) => {
        await sql`rollback`.execute(trx);
      }),
      writeTransaction(db, (trx) => put(trx, 'after-end', 'x')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect([await stored('before-end'), await stored('after-end')]).toEqual([undefined, 'x']);
  });

  it('runs a write inside a transaction it is handed as part of that transaction', async () => {
    const { commits } = await commitsOf(w, () =>
      db.transaction().execute(async (trx) => {
        await writeTransaction(trx, (inner) => put(inner, 'nested', 'x'));
        expect(
          await trx.selectFrom('meta').select('value').where('key', '=', 'nested').execute(),
        ).toHaveLength(1);
        await sql`select 1`.execute(trx);
      }),
    );
    expect(commits).toBe(1);
    expect(await stored('nested')).toBe('x');
  });
});

describe('group commit of learner writes over HTTP (sqlite)', () => {
  let root: string;
  let w: Watched;
  let app: FastifyInstance;
  const learners: { id: number; auth: { authorization: string } }[] = [];
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-group-http-'));
    w = await openWatched(path.join(root, 'data'));
    const staticDir = path.join(root, 'static');
    fs.mkdirSync(staticDir, { recursive: true });
    await seedContent(w.handle.db, fixtureContent(), { staticDir });
    const config = {
      ...loadConfig({ DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'silent' }, root),
      staticDir,
      passwordCost: 10,
    };
    config.quotas = { ...config.quotas, scoresPerHour: 3 };
    for (let i = 0; i < 3; i++) {
      const made = await registerAccount(w.handle.db, `grouped${i}`, 'secret123', NOW, 10);
      if (!made.ok) throw new Error('learner exists');
      const token = await issueToken(w.handle.db, made.user.id, NOW, 30);
      learners.push({ id: made.user.id, auth: { authorization: `Bearer ${token}` } });
    }
    app = buildServer({ config, database: w.handle, logStream: false, wechat: null, now: () => NOW });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await w.handle.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  });
  afterEach(() => {
    w.failing = 0;
  });

  const record = (who: number, act: string, questionId: number, key?: string) =>
    app.inject({
      method: 'POST',
      url: `/appzlvr/error_api.php?act=${act}`,
      payload: { user_id: learners[who].id, question_id: questionId, model: 'cart', subject: 'k1' },
      headers: { ...learners[who].auth, ...(key ? { 'idempotency-key': key } : {}) },
    });
  const score = (who: number, created: number, key?: string) =>
    app.inject({
      method: 'POST',
      url: '/appzlvr/save_score.php',
      payload: {
        user_id: learners[who].id,
        model: 'cart',
        subject: 'k4',
        score: 90,
        total_score: 100,
        correct: 45,
        total: 50,
        error: 5,
        timecost: 600,
        timetotal: 2700,
        created,
      },
      headers: { ...learners[who].auth, ...(key ? { 'idempotency-key': key } : {}) },
    });
  const list = async (who: number, act: 'error_list' | 'collect_list') =>
    (
      await app.inject({
        method: 'POST',
        url: `/appzlvr/error_api.php?act=${act}`,
        payload: { user_id: learners[who].id, model: 'cart', subject: 'k1' },
        headers: learners[who].auth,
      })
    )
      .json()
      .list.map((r: { id: number }) => r.id)
      .sort();
  const scoreRows = (who: number, created: number) =>
    w.handle.db
      .selectFrom('scores')
      .select('id')
      .where('user_id', '=', learners[who].id)
      .where('created', '=', created)
      .execute();
  const receipt = (who: number, key: string) =>
    w.handle.db
      .selectFrom('write_receipts')
      .select('reply')
      .where('user_id', '=', learners[who].id)
      .where('key', '=', key)
      .executeTakeFirst();
  const bodies = (replies: { statusCode: number; json(): unknown }[]) =>
    replies.map((r) => [r.statusCode, r.json()]);

  it("commits several learners' concurrent writes once and answers each its own reply", async () => {
    const { result, commits } = await commitsOf(w, () =>
      Promise.all([
        record(0, 'add_error', 101),
        record(1, 'add_collect', 102, 'collect-102-learner1'),
        score(2, 1_800_000_001),
        record(0, 'add_collect', 103),
        record(1, 'add_error', 104),
      ]),
    );
    expect(commits).toBe(1);
    expect(bodies(result)).toEqual([
      [200, { code: 200, msg: '已加入错题' }],
      [200, { code: 200, msg: '收藏成功' }],
      [200, { code: 200, msg: '保存成功', data: { id: expect.any(Number) } }],
      [200, { code: 200, msg: '收藏成功' }],
      [200, { code: 200, msg: '已加入错题' }],
    ]);
    expect([await list(0, 'error_list'), await list(0, 'collect_list')]).toEqual([[101], [103]]);
    expect([await list(1, 'error_list'), await list(1, 'collect_list')]).toEqual([[104], [102]]);
    expect((await scoreRows(2, 1_800_000_001)).map((r) => r.id)).toEqual([
      (result[2].json() as { data: { id: number } }).data.id,
    ]);
  });

  it.each([
    [
      'a question that does not exist (a constraint)',
      () => record(2, 'add_error', 999_999, 'missing-q-learner2'),
      404,
    ],
    // the learner's fourth score of the hour is over the quota of three
    ['a score over the quota (a refusal)', () => score(2, 1_800_000_010, 'over-quota-learner2'), 429],
  ])('rolls back %s alone in the middle of a batch, with its receipt', async (_name, failing, status) => {
    await w.handle.db.deleteFrom('rate_counters').execute();
    await w.handle.db.deleteFrom('wrong_questions').execute();
    for (const created of [1_800_000_002, 1_800_000_003, 1_800_000_004]) await score(2, created);
    const { result, commits } = await commitsOf(w, () =>
      Promise.all([
        record(0, 'add_error', 105, `before-fail-${status}`),
        failing(),
        record(1, 'add_error', 106, `after-fail-${status}`),
      ]),
    );
    expect(commits).toBe(1);
    expect(result.map((r) => r.statusCode)).toEqual([200, status, 200]);
    expect([await list(0, 'error_list'), await list(1, 'error_list'), await list(2, 'error_list')]).toEqual([
      [105],
      [106],
      [],
    ]);
    expect(await scoreRows(2, 1_800_000_010)).toEqual([]);
    const failedKey = status === 404 ? 'missing-q-learner2' : 'over-quota-learner2';
    expect(await receipt(2, failedKey)).toBeUndefined();
    expect(await receipt(0, `before-fail-${status}`)).toEqual({
      reply: JSON.stringify({ code: 200, msg: '已加入错题' }),
    });
  });

  it('answers a key repeated in the same batch and in a later one with the first reply, writing once', async () => {
    const { result, commits } = await commitsOf(w, () =>
      Promise.all([score(1, 1_800_000_020, 'same-batch-key-1'), score(1, 1_800_000_020, 'same-batch-key-1')]),
    );
    expect(commits).toBe(1);
    const first = result[0].json() as { code: number; data: { id: number } };
    expect(first).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    expect(result[1].json()).toEqual(first);
    const later = await score(1, 1_800_000_020, 'same-batch-key-1');
    expect(later.json()).toEqual(first);
    expect((await scoreRows(1, 1_800_000_020)).map((r) => r.id)).toEqual([first.data.id]);
  });

  it('answers an error, not success, for the writes of a commit that fails, keeping none of them', async () => {
    await w.handle.db.deleteFrom('collected_questions').execute();
    await w.handle.db.deleteFrom('rate_counters').execute();
    w.failing = 1;
    const replies = await Promise.all([
      record(0, 'add_collect', 107, 'failed-commit-0'),
      record(1, 'add_collect', 999_999),
      score(2, 1_800_000_030, 'failed-commit-2'),
    ]);
    expect(replies.map((r) => [r.statusCode, (r.json() as { code: number }).code])).toEqual([
      [500, 500],
      [404, 404],
      [500, 500],
    ]);
    expect([await list(0, 'collect_list'), await scoreRows(2, 1_800_000_030)]).toEqual([[], []]);
    expect([await receipt(0, 'failed-commit-0'), await receipt(2, 'failed-commit-2')]).toEqual([
      undefined,
      undefined,
    ]);
    // sent again with the same key, the write is applied
    expect((await record(0, 'add_collect', 107, 'failed-commit-0')).json()).toEqual({
      code: 200,
      msg: '收藏成功',
    });
    expect(await list(0, 'collect_list')).toEqual([107]);
  });
});
