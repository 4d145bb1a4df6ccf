// Two server processes on one PostgreSQL, each with a data folder of its own (as two machines
// behind a load balancer would be): they share uploads, tokens, limits and content changes.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from './config.js';
import { PNG, multipart } from './test/multipart.js';

const url = process.env.TEST_DATABASE_URL;
const CLI = ['--import', 'tsx', path.join(serverRoot, 'src', 'cli.ts')];

interface Instance {
  base: string;
  child: ChildProcess;
}

describe.runIf(!!url)('two instances on one PostgreSQL', () => {
  const database = `inst_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-two-'));
  let databaseUrl = '';
  let a: Instance;
  let b: Instance;

  const env = (name: string) => {
    const dataDir = path.join(root, name);
    fs.mkdirSync(dataDir, { recursive: true });
    return {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST: path.join(root, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '12',
    };
  };

  function start(name: string): Promise<Instance> {
    const child = spawn(process.execPath, [...CLI, 'start'], {
      env: env(name),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${out}`)), 90000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Zelvora is running at (http:\/\/[^\s]+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve({ base: m[1], child });
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.on('exit', (code) => reject(new Error(`${name} exited (${code}):\n${out}`)));
    });
  }

  function cli(args: string[]): Promise<{ code: number; out: string }> {
    return new Promise((resolve) => {
      const c = spawn(process.execPath, [...CLI, ...args], { env: env('cli') });
      let out = '';
      c.stdout.on('data', (b) => (out += b));
      c.stderr.on('data', (b) => (out += b));
      c.on('exit', (code) => resolve({ code: code ?? 1, out }));
    });
  }

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    const u = new URL(url!);
    u.pathname = `/${database}`;
    databaseUrl = u.toString();
    a = await start('a');
    b = await start('b');
  }, 180000);

  afterAll(async () => {
    for (const i of [a, b]) {
      if (i && i.child.exitCode == null) {
        i.child.kill('SIGTERM');
        await new Promise((r) => i.child.once('exit', r));
      }
    }
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`drop database if exists ${database} with (force)`);
    await admin.end();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const json = async (base: string, p: string, init: RequestInit = {}) => {
    const res = await fetch(base + p, init);
    return { status: res.status, body: (await res.json()) as any };
  };
  const post = (base: string, p: string, body: object, headers: Record<string, string> = {}) =>
    json(base, p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('a token issued by one works on the other, and sign-out through one ends it on both', async () => {
    expect(
      (
        await post(a.base, '/zlvr-wxdl/zlvr_zhzuch.php', {
          username: 'twoinst01',
          password: 'secret123',
          repassword: 'secret123',
        })
      ).body.code,
    ).toBe(1);
    const { body } = await post(a.base, '/zlvr-wxdl/zlvr_zhdl.php', {
      username: 'twoinst01',
      password: 'secret123',
    });
    const auth = { authorization: `Bearer ${body.token}` };
    const info = await json(b.base, '/zlvr-wxdl/zlvr_getvipinfo.php', { headers: auth });
    expect(info.body.data.username).toBe('twoinst01');
    expect((await json(b.base, '/api/user/logout', { method: 'POST', headers: auth })).status).toBe(200);
    expect((await json(a.base, '/zlvr-wxdl/zlvr_getvipinfo.php', { headers: auth })).body.code).toBe(401);
  });

  it('an upload made through one is served by the other', async () => {
    await post(a.base, '/zlvr-wxdl/zlvr_zhzuch.php', {
      username: 'twoinst02',
      password: 'secret123',
      repassword: 'secret123',
    });
    const { body } = await post(b.base, '/zlvr-wxdl/zlvr_zhdl.php', {
      username: 'twoinst02',
      password: 'secret123',
    });
    const picture = Buffer.concat([PNG, crypto.randomBytes(256)]);
    const form = multipart({}, { data: picture });
    const res = await fetch(a.base + '/api/user/upload', {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${body.token}` },
      body: new Uint8Array(form.payload),
    });
    const sitePath = ((await res.json()) as any).data.path as string;
    // nothing of it on either machine's disk: the database holds it
    expect(
      fs.readdirSync(root, { recursive: true }).some((f) => String(f).endsWith(path.basename(sitePath))),
    ).toBe(false);
    const served = await fetch(b.base + sitePath);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('a content change is seen by both within a second', async () => {
    const chapter = '/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=7701';
    // neither has the chapter yet, and both keep that reply
    for (const i of [a, b]) expect((await json(i.base, chapter)).body.msg).toBe('章节不存在');
    const file = path.join(root, 'bank.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        questions: [
          {
            id: 770001,
            type: 1,
            issue: '两台服务器看到同一题。',
            opts: '√-×',
            answer: '√',
            titlekeyword: '',
            answerkeyword: '',
            skillkeyword: '',
            explainJq: '',
            explainJs: '',
            image: '',
            explain_gif: '',
          },
        ],
        banks: [
          {
            model: 'cart',
            subject: 'k1',
            chapters: [{ id: 7701, title: '新章节', icon: '', questionIds: [770001] }],
          },
        ],
      }),
    );
    const imported = await cli(['import', file]);
    expect(imported.code, imported.out).toBe(0);
    const changedAt = Date.now();
    const seen = await Promise.all(
      [a, b].map(async (i) => {
        for (;;) {
          const { body } = await json(i.base, chapter);
          if (body.data.questionlist.length === 1) return Date.now() - changedAt;
          if (Date.now() - changedAt > 5000) return Infinity;
          await new Promise((r) => setTimeout(r, 50));
        }
      }),
    );
    for (const ms of seen) expect(ms).toBeLessThan(1000);
  });

  it('a login limit counts the attempts made to both', async () => {
    await post(a.base, '/zlvr-wxdl/zlvr_zhzuch.php', {
      username: 'twoinst03',
      password: 'secret123',
      repassword: 'secret123',
    });
    const tryOn = (i: Instance, password: string) =>
      post(i.base, '/zlvr-wxdl/zlvr_zhdl.php', { username: 'twoinst03', password });
    // five free failures, spread over the two
    for (const i of [a, b, a, b, a]) expect((await tryOn(i, 'wrong-pass')).body.code).toBe(400);
    // the sixth waits, on either of them
    for (const i of [b, a]) {
      const refused = await tryOn(i, 'secret123');
      expect(refused.status).toBe(429);
    }
  });
});
