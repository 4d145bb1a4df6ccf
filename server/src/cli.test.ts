import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-cli-'));
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_URL: '',
  LOG_LEVEL: 'warn',
};

function cli(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env,
    encoding: 'utf8',
  });
}

describe('command line', () => {
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('start migrates, seeds a new database, listens on a free port and says so once', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'start'], {
      cwd: serverDir,
      env,
    });
    let out = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line in: ${out}`)), 60000);
        child.stdout.on('data', (chunk) => {
          out += chunk.toString();
          const m = /Zelvora is running at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.on('exit', () => reject(new Error(`exited: ${out}`)));
      });
      expect(url).not.toContain(':0/');
      expect(out).toMatch(/Applied migrations: 0001_initial/);
      expect(out).toMatch(/Seeded \d+ questions/);
      const res = await fetch(`${url}zlvr-tpzs/zlvr_panpen.php`);
      expect(await res.json()).toEqual({ code: 200, msg: '', data: { appcheck: 1 } });
      const site = await (await fetch(`${url}zlvr-tpzs/zlvr_gglhtpzs.php`)).json();
      expect(site.data.index_ico.some((t: { openpage: string }) => t.openpage === 'zxkf')).toBe(true);
      expect(out.match(/Zelvora is running at/g)).toHaveLength(1);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }, 90000);

  it('start with WORKERS=2 serves from two processes on one port and still says so once', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'start'], {
      cwd: serverDir,
      env: { ...env, WORKERS: '2' },
    });
    let out = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line in: ${out}`)), 60000);
        child.stdout.on('data', (chunk) => {
          out += chunk.toString();
          const m = /Zelvora is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => fetch(`${url}zlvr-tpzs/zlvr_panpen.php`).then((r) => r.json())),
      );
      expect(replies.every((r) => r.code === 200)).toBe(true);
      // the database was seeded by the first start: no second seeding
      expect(out).not.toMatch(/Seeded/);
      expect(out.match(/Zelvora is running at/g)).toHaveLength(1);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }, 90000);

  it('reply posts a staff message to an existing learner only', () => {
    const none = cli('reply', '999', '你好');
    expect(none.status).toBe(1);
    expect(none.stdout).toContain('no learner with id 999');
    const usage = cli('reply', 'abc');
    expect(usage.status).toBe(1);
  }, 60000);

  it('import reports rejected rows and exits non-zero, writing nothing', () => {
    const file = path.join(dataDir, 'bad.json');
    fs.writeFileSync(file, JSON.stringify({ questions: [{ id: 1, type: 9 }], banks: [] }));
    const res = cli('import', file);
    expect(res.status).toBe(1);
    expect(res.stdout).toContain('rejected questions[0] (id 1): type 必须是 1、2 或 3');
    expect(res.stdout).toContain('nothing was written');
  }, 60000);
});
