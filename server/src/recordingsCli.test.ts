// `cli recordings` as an operator runs it: a real command line process on a real SQLite file,
// real espeak-ng and lame, on a small imported bank.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { openDatabase, type DatabaseHandle } from './db/index.js';
import { upsertQuestions } from './domain/content.js';
import { recordingsProbe } from './recordingsCli.js';
import { dialects, openTestDatabase } from './test/context.js';
import { fileKey, ownRecordingsDir } from './domain/recordings.js';
import { mp3Info } from './media/mp3.js';
import { skipWithout } from './test/tools.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  code: number | null;
  out: string;
}

function cli(env: NodeJS.ProcessEnv, args: string[], onOutput?: (out: string, kill: () => void) => void) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'silent', ...env },
    });
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      onOutput?.(out, () => child.kill('SIGKILL'));
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

interface BankQuestion {
  id: number;
  issue: string;
  explainJs: string;
}

function bankFile(dir: string, name: string, questions: BankQuestion[]): string {
  const file = path.join(dir, name);
  const bank = {
    questions: questions.map((q) => ({
      id: q.id,
      type: 2,
      issue: q.issue,
      opts: '减速慢行-加速通过-鸣喇叭-停车等待',
      answer: '减速慢行',
      explainJq: `第${q.id - 990000}题的技巧：先减速。`,
      explainJs: q.explainJs,
    })),
    banks: [
      {
        model: 'truck',
        subject: 'k1',
        chapters: [{ id: 9901, title: '测试章节', questionIds: questions.map((q) => q.id) }],
      },
    ],
  };
  fs.writeFileSync(file, JSON.stringify(bank));
  return file;
}

const questionsOf = (ids: number[], extra = '') =>
  ids.map((id) => ({
    id,
    issue: `第${id - 990000}题：驾驶机动车遇到前方路口有行人通过时应当怎样做？${extra}`,
    explainJs: `遇到行人通过路口时，应当减速慢行，必要时停车让行，时速不超过30公里。`,
  }));

describe('recordings command without the speech tools', () => {
  it('names the Debian packages to install and exits non-zero', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-rec-notools-'));
    try {
      const emptyPath = path.join(root, 'bin');
      fs.mkdirSync(emptyPath);
      const run = await cli({ DATA_DIR: path.join(root, 'data'), PATH: emptyPath }, ['recordings']);
      expect(run.code).toBe(1);
      expect(run.out).toMatch(/apt-get install espeak-ng lame/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe.skipIf(skipWithout('espeak-ng', 'lame'))('recordings command (espeak-ng, lame)', () => {
  let root: string;
  let dataDir: string;
  let recDir: string;
  const env = () => ({ DATA_DIR: dataDir });
  const mp3s = () => fs.readdirSync(recDir).filter((f) => f.endsWith('.mp3'));
  const rows = async () => {
    const handle = openDatabase({ dataDir });
    try {
      return await handle.db
        .selectFrom('questions')
        .selectAll()
        .where('id', '>', 990000)
        .orderBy('id')
        .execute();
    } finally {
      await handle.destroy();
    }
  };

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-rec-cli-'));
    dataDir = path.join(root, 'data');
    recDir = ownRecordingsDir(dataDir);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('makes the recordings of an imported bank, then skips them, then remakes only what changed', async () => {
    const ids = [990001, 990002, 990003];
    const imported = await cli(env(), ['import', bankFile(root, 'bank.json', questionsOf(ids))]);
    expect(imported.code).toBe(0);
    expect(imported.out).toMatch(/recording\(s\) are missing; make them with: .*recordings/);

    const first = await cli(env(), ['recordings', '--jobs', '2']);
    expect(first.out).toMatch(/\[#+\] 12\/12 [\d.]+\/s done/);
    // the three questions share their answer and their explanation: 3 + 1 + 3 + 1 files
    expect(first.out).toMatch(/recordings: 12 made, 0 skipped \(up to date\), 0 failed/);
    expect(first.code).toBe(0);
    expect(mp3s()).toHaveLength(8);
    for (const f of mp3s()) {
      const bytes = fs.readFileSync(path.join(recDir, f));
      expect(fileKey(path.join(recDir, f))).toBe(f.replace('.mp3', ''));
      expect(mp3Info(bytes)).toMatchObject({ sampleRate: 16000, channels: 1 });
    }
    const made = await rows();
    for (const r of made) {
      for (const address of [r.question_mp3, r.answer_mp3, r.explain_mp3, r.explain_js_mp3]) {
        expect(address).toMatch(/^r\/[0-9a-f]{20}\.mp3$/);
        expect(mp3s()).toContain(address.slice(2));
      }
    }

    const second = await cli(env(), ['recordings']);
    expect(second.out).toMatch(/recordings: 0 made, 12 skipped \(up to date\), 0 failed/);
    expect(second.code).toBe(0);

    const changed = questionsOf(ids);
    changed[1].issue = '第2题：夜间驾驶机动车通过没有信号灯的路口时应当怎样做？';
    expect((await cli(env(), ['import', bankFile(root, 'bank2.json', changed)])).code).toBe(0);
    const third = await cli(env(), ['recordings']);
    expect(third.out).toMatch(/recordings: 1 made, 11 skipped \(up to date\), 0 failed/);
    const after = await rows();
    expect(after[1].question_mp3).not.toBe(made[1].question_mp3);
    expect(after.map((r) => [r.answer_mp3, r.explain_js_mp3])).toEqual(
      made.map((r) => [r.answer_mp3, r.explain_js_mp3]),
    );
  });

  it('reports a recording the guard refuses and makes the others', async () => {
    const bad = { id: 990011, issue: '第11题：仪表盘上的α灯亮起表示什么？', explainJs: '表示故障。' };
    const good = {
      id: 990012,
      issue: '第12题：仪表盘上的ABS灯常亮表示什么？',
      explainJs: '防抱死系统故障。',
    };
    expect((await cli(env(), ['import', bankFile(root, 'bank3.json', [bad, good])])).code).toBe(0);
    const run = await cli(env(), ['recordings']);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(/recordings: 5 made, \d+ skipped \(up to date\), 1 failed/);
    expect(run.out).toMatch(/failed 990011 question: not read as Mandarin: switches to \(\w+\) at "α"/);
    const [q11, q12] = (await rows()).filter((r) => r.id > 990010);
    expect(q11.question_mp3).toBe('');
    expect(q11.explain_js_mp3).not.toBe('');
    expect(q12.question_mp3).not.toBe('');

    const fixed = { ...bad, issue: '第11题：仪表盘上的机油压力报警灯亮起表示什么？' };
    expect((await cli(env(), ['import', bankFile(root, 'bank3.json', [fixed, good])])).code).toBe(0);
    const again = await cli(env(), ['recordings']);
    expect(again.out).toMatch(/recordings: 1 made, \d+ skipped \(up to date\), 0 failed/);
    expect(again.code).toBe(0);
  });

  it('goes on where a killed run stopped', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => 990021 + i);
    const long = '遇到这种情况时，驾驶人应当提前减速，观察路口情况，确认安全后再通过。';
    const bank = ids.map((id) => ({
      id,
      issue: `第${id - 990000}题：在没有交通信号灯的路口，驾驶人应当怎样通过？${long}`,
      explainJs: `第${id - 990000}题的解释：${long}${long}`,
    }));
    expect((await cli(env(), ['import', bankFile(root, 'bank4.json', bank)])).code).toBe(0);
    const before = mp3s().length;
    const killed = await cli(env(), ['recordings', '--jobs', '1'], (out, kill) => {
      if (/\] ([5-9]|\d\d)\/\d+ /.test(out)) kill();
    });
    expect(killed.code).toBeNull();
    const survived = mp3s().length - before;
    expect(survived).toBeGreaterThanOrEqual(4);
    expect(survived).toBeLessThan(36);

    const resumed = await cli(env(), ['recordings', '--jobs', '3']);
    expect(resumed.code).toBe(0);
    const made = Number(/recordings: (\d+) made/.exec(resumed.out)?.[1]);
    // 12 questions × question and two explanations (the answer is the earlier banks'); those
    // made before the kill stay
    expect(made + survived).toBe(12 * 3);
    expect(fs.readdirSync(recDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    for (const r of (await rows()).filter((r) => ids.includes(r.id))) {
      expect([r.question_mp3, r.answer_mp3, r.explain_mp3, r.explain_js_mp3].every(Boolean)).toBe(true);
    }
  });
});

describe.skipIf(skipWithout('espeak-ng', 'lame')).each(dialects)(
  "the console's recordings job (%s)",
  (dialect) => {
    let root: string;
    let handle: DatabaseHandle;
    let drop: () => Promise<void>;

    beforeAll(async () => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-rec-job-'));
      ({ handle, drop } = await openTestDatabase(dialect, path.join(root, 'data')));
      const q = (id: number, issue: string) => ({
        id,
        type: 1 as const,
        issue,
        opts: '√-×',
        answer: '√',
        titlekeyword: '',
        answerkeyword: '',
        skillkeyword: '',
        explainJq: '',
        explainJs: '',
        image: '',
        explain_gif: '',
      });
      await upsertQuestions(
        handle.db,
        [q(990101, '夜间会车应当使用近光灯。'), q(990102, '雾天行驶应当开启雾灯。')],
        root,
      );
    });
    afterAll(async () => {
      await handle.destroy();
      await drop();
      fs.rmSync(root, { recursive: true, force: true });
    });

    it('makes the recordings with progress and sets the addresses', async () => {
      const config = loadConfig({ DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'silent' }, root);
      const probe = await recordingsProbe(config);
      expect(probe.missing).toBeUndefined();
      const seen: number[] = [];
      const result = await probe.runner!({ db: handle.db, onProgress: async (p) => void seen.push(p.done) });
      // two question and two answer recordings (one file: the answers are the same words); no
      // skill or explanation words
      expect(result).toMatchObject({ done: 4, total: 4, failed: 0 });
      expect(result.message).toBe('已生成 4 条，已是最新 0 条，失败 0 条');
      expect(seen.at(-1)).toBe(4);
      const rows = await handle.db.selectFrom('questions').selectAll().orderBy('id').execute();
      expect(rows.map((r) => [!!r.question_mp3, !!r.answer_mp3, r.explain_mp3])).toEqual([
        [true, true, ''],
        [true, true, ''],
      ]);
      expect(rows[0].answer_mp3).toBe(rows[1].answer_mp3);
      const again = await probe.runner!({ db: handle.db, onProgress: async () => {} });
      expect(again.message).toBe('已生成 0 条，已是最新 4 条，失败 0 条');
    });
  },
);
