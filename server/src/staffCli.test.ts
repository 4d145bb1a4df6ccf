import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-staff-cli-'));
const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' };

function cli(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'staff', ...args], {
    cwd: serverDir,
    env,
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

const passwordOf = (out: string) => /^password: (\S+)$/m.exec(out)?.[1] ?? '';

describe('staff commands', () => {
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('add, passwd and remove manage accounts that sign in to the console', async () => {
    const added = cli('add', 'boss', '--role', 'admin');
    expect(added.code).toBe(0);
    const first = passwordOf(added.out);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(cli('add', 'boss').out).toContain('已存在');
    expect(cli('add', 'boss').code).toBe(1);
    expect(cli('add', 'helper', '--role', 'root').code).toBe(1);
    expect(cli('add', 'helper').code).toBe(0);
    expect(cli('list').out).toMatch(/^boss\tadmin\nhelper\tagent\n$/m);

    const handle = openDatabase({ dataDir });
    const app = buildServer({ config: loadConfig(env), database: handle, logStream: false });
    const signIn = (password: string) =>
      app.inject({ method: 'POST', url: '/admin/api/session', payload: { name: 'boss', password } });
    try {
      const ok = await signIn(first);
      expect(ok.json().data.staff).toMatchObject({ name: 'boss', role: 'admin' });
      const cookie = String((ok.headers['set-cookie'] as string[])[0]).split(';')[0];

      const changed = cli('passwd', 'boss');
      expect(changed.code).toBe(0);
      const second = passwordOf(changed.out);
      expect(second).not.toBe(first);
      expect((await app.inject({ url: '/admin/api/session', headers: { cookie } })).statusCode).toBe(401);
      expect((await signIn(first)).statusCode).toBe(401);
      expect((await signIn(second)).statusCode).toBe(200);

      expect(cli('remove', 'boss').code).toBe(0);
      expect((await signIn(second)).statusCode).toBe(401);
      expect(cli('remove', 'boss').out).toContain('no staff account "boss"');
      const log = await handle.db
        .selectFrom('audit_log')
        .select(['staff_name', 'action', 'target'])
        .orderBy('id')
        .execute();
      expect(log.filter((r) => r.staff_name === '命令行').map((r) => `${r.action} ${r.target}`)).toEqual([
        'staff.add boss',
        'staff.add helper',
        'staff.password boss',
        'staff.remove boss',
      ]);
      expect(JSON.stringify(log)).not.toContain(first);
    } finally {
      await app.close();
      await handle.destroy();
    }
  });
});
