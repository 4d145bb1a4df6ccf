// Opening the database: SQLite (better-sqlite3, WAL) under DATA_DIR by default, PostgreSQL (pg)
// when a connection string is given. Both are driven through the same Kysely schema.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationResult } from 'kysely';
import type { Database } from './schema.js';
import { migrations, type DialectName } from './migrations.js';
import { enableGroupCommit } from './groupCommit.js';

export type { Database } from './schema.js';
export type { DialectName } from './migrations.js';
export { writeTransaction } from './groupCommit.js';
export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** where the data lives, for progress lines (never includes a password) */
  location: string;
  /** PostgreSQL schema the handle works in, when not the default */
  schema?: string;
  destroy(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL schema to use (tests run each suite in a fresh schema) */
  pgSchema?: string;
  /** SQLite `synchronous`; FULL (the default) loses no acknowledged commit on power loss */
  sqliteSynchronous?: 'FULL' | 'NORMAL';
}

export const SQLITE_FILE = 'zelvora.sqlite';

export function openDatabase(options: OpenOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    let location = 'PostgreSQL';
    try {
      const url = new URL(options.databaseUrl);
      location = `PostgreSQL ${url.hostname}${url.port ? ':' + url.port : ''}${url.pathname}`;
    } catch {
      // a key=value connection string: keep the plain label
    }
    return { db, dialect: 'postgres', location, schema: options.pgSchema, destroy: () => db.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, SQLITE_FILE);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${options.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  enableGroupCommit(db);
  return { db, dialect: 'sqlite', location: file, destroy: () => db.destroy() };
}

/**
 * Hands Kysely's SQLite driver prepared statements from a bounded cache, so that a query text
 * is compiled by SQLite once instead of on every request. Kysely runs one statement at a time
 * on the connection, so a cached statement is never in use twice at once.
 *
 * Transactions take the write lock as they begin (Kysely's `begin` becomes `begin immediate`):
 * with several processes on one file, a transaction that reads before it writes then waits for
 * another process's commit (busy_timeout) instead of failing on a stale snapshot. With one
 * process nothing changes, as Kysely runs one transaction at a time on the one connection.
 */
function withStatementCache(sqlite: SqliteDatabase.Database, max = 512) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export interface MigrateReport {
  applied: string[];
}

/** Brings the schema up to date; throws with the failing migration's name on error. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<MigrateReport> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // the migrator's own tables live beside the data, so that schemas sharing a database never
    // see each other's migration state
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const applied = (results ?? [])
    .filter((r: MigrationResult) => r.status === 'Success')
    .map((r) => r.migrationName);
  if (error) {
    const failed = (results ?? []).find((r) => r.status === 'Error');
    throw new Error(
      `Migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message ?? String(error)}`,
    );
  }
  return { applied };
}

/** Reads one value of the meta table. */
export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
