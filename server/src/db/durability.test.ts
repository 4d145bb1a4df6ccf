import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openDatabase } from './index.js';

describe('SQLite durability', () => {
  it.each([
    ['by default', {}, 2],
    ['with SQLITE_SYNCHRONOUS=NORMAL', { SQLITE_SYNCHRONOUS: 'normal' }, 1],
    ['with SQLITE_SYNCHRONOUS=FULL', { SQLITE_SYNCHRONOUS: 'FULL' }, 2],
  ])('commits are synced %s', async (_name, env, level) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-sync-'));
    const config = loadConfig({ DATA_DIR: dir, ...env }, dir);
    const handle = openDatabase({ dataDir: dir, sqliteSynchronous: config.sqliteSynchronous });
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db);
    await handle.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    // 2 is FULL, 1 is NORMAL
    expect(rows[0].synchronous).toBe(level);
  });
});
