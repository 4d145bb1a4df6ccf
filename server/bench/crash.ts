// Crash check of acknowledged writes on SQLite: the server (`cli.ts start`) runs in a child
// process on a fresh database, 50 clients send record and score writes (half of them with an
// Idempotency-Key) and note every write that was answered with success; after a random time
// under load the server is killed with SIGKILL, the database is opened again and every noted
// write must be there (its row, its score id, its receipt). Several rounds on the same file, each
// starting the server again on what the last crash left.
//   npx tsx bench/crash.ts     CRASH_ROUNDS (5), CRASH_CLIENTS (50), SQLITE_SYNCHRONOUS (FULL)
// A killed process loses nothing the kernel already has, so this checks that no reply goes out
// before its commit; surviving a power loss is what synchronous=FULL adds on top.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase, setMeta } from '../src/db/index.js';
import { seedContent } from '../src/domain/content.js';
import { issueToken, registerAccount } from '../src/domain/users.js';
import type { Content, ContentQuestion } from '../src/content/types.js';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 5);
const CLIENTS = Number(process.env.CRASH_CLIENTS ?? 50);
const QUESTIONS = 2000;
const FIRST_QUESTION = 700000;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function content(): Content {
  const questions: ContentQuestion[] = Array.from({ length: QUESTIONS }, (_, i) => ({
    id: FIRST_QUESTION + i,
    type: 1,
    issue: `第${i + 1}题：机动车在道路上行驶应当靠右侧通行。`,
    opts: '√-×',
    answer: '√',
    titlekeyword: '',
    answerkeyword: '',
    skillkeyword: '',
    explainJq: '',
    explainJs: '',
    image: '',
    explain_gif: '',
  }));
  return {
    questions,
    banks: [
      {
        model: 'cart',
        subject: 'k1',
        chapters: [{ id: 7001, title: '检查', icon: '', questionIds: questions.map((q) => q.id) }],
      },
    ],
    sampleBanks: [],
    banners: [],
    site: { SiteName: 'Zelvora', SiteLogo: '', an: '', index_ico: [], jxkt_img: '', mnks_img: '' },
    videos: [],
    articles: [],
  };
}

interface Learner {
  id: number;
  token: string;
}

/** What the clients saw answered with success. */
interface Acknowledged {
  records: { userId: number; questionId: number }[];
  scores: { id: number; userId: number; created: number }[];
  receipts: { userId: number; key: string }[];
  failed: number;
}

async function prepare(dataDir: string): Promise<Learner[]> {
  const handle = openDatabase({ dataDir });
  await migrateToLatest(handle);
  await seedContent(handle.db, content(), { staticDir: path.join(serverDir, 'static') });
  // the start command then leaves the demo content out
  await setMeta(handle.db, 'seeded_at', '1');
  const now = Math.floor(Date.now() / 1000);
  const learners: Learner[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const made = await registerAccount(handle.db, `crash${i}`, 'crash-password', now, 10);
    if (!made.ok) throw new Error('learner exists');
    learners.push({ id: made.user.id, token: await issueToken(handle.db, made.user.id, now, 30) });
  }
  await handle.destroy();
  return learners;
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'start'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      SCORES_PER_HOUR: '100000',
      WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

/** One client's loop: add_error and save_score by turns, until `stop` says so. */
async function client(
  base: string,
  learner: Learner,
  state: { next: number; created: number },
  seen: Acknowledged,
  stop: { now: boolean },
): Promise<void> {
  const headers = (keyed: boolean, key: string) => ({
    authorization: `Bearer ${learner.token}`,
    'content-type': 'application/json',
    ...(keyed ? { 'idempotency-key': key } : {}),
  });
  for (let n = 0; !stop.now; n++) {
    const keyed = n % 4 < 2;
    try {
      if (n % 2 === 0) {
        const questionId = FIRST_QUESTION + (state.next++ % QUESTIONS);
        const key = `crash-rec-${learner.id}-${questionId}-${n}`;
        const res = await fetch(`${base}/appzlvr/error_api.php?act=add_error`, {
          method: 'POST',
          headers: headers(keyed, key),
          body: JSON.stringify({
            user_id: learner.id,
            question_id: questionId,
            model: 'cart',
            subject: 'k1',
          }),
        });
        const body = (await res.json()) as { code: number };
        if (res.status !== 200 || body.code !== 200) throw new Error(`add_error answered ${res.status}`);
        seen.records.push({ userId: learner.id, questionId });
        if (keyed) seen.receipts.push({ userId: learner.id, key });
      } else {
        const created = ++state.created;
        const correct = created % 101;
        const key = `crash-score-${learner.id}-${created}`;
        const res = await fetch(`${base}/appzlvr/save_score.php`, {
          method: 'POST',
          headers: headers(keyed, key),
          body: JSON.stringify({
            user_id: learner.id,
            model: 'cart',
            subject: 'k1',
            score: correct,
            total_score: 100,
            correct,
            total: 100,
            error: 100 - correct,
            timecost: 600,
            timetotal: 2700,
            created,
          }),
        });
        const body = (await res.json()) as { code: number; data?: { id: number } };
        if (res.status !== 200 || body.code !== 200 || !body.data)
          throw new Error(`save_score answered ${res.status}`);
        seen.scores.push({ id: body.data.id, userId: learner.id, created });
        if (keyed) seen.receipts.push({ userId: learner.id, key });
      }
    } catch {
      // the server went away with this request in flight: it was never acknowledged
      seen.failed++;
    }
  }
}

/** The acknowledged writes the database does not have. */
async function missing(dataDir: string, seen: Acknowledged): Promise<string[]> {
  const handle = openDatabase({ dataDir });
  const db = handle.db;
  const lost: string[] = [];
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  if (integrity.rows[0]?.integrity_check !== 'ok')
    lost.push(`integrity_check: ${JSON.stringify(integrity.rows)}`);
  const records = new Set(
    (await db.selectFrom('wrong_questions').select(['user_id', 'question_id']).execute()).map(
      (r) => `${r.user_id}:${r.question_id}`,
    ),
  );
  for (const r of seen.records) {
    if (!records.has(`${r.userId}:${r.questionId}`))
      lost.push(`wrong question ${r.questionId} of ${r.userId}`);
  }
  const scores = new Map(
    (await db.selectFrom('scores').select(['id', 'user_id', 'created']).execute()).map((s) => [
      s.id,
      `${s.user_id}:${s.created}`,
    ]),
  );
  for (const s of seen.scores) {
    if (scores.get(s.id) !== `${s.userId}:${s.created}`) lost.push(`score ${s.id} of ${s.userId}`);
  }
  const receipts = new Set(
    (await db.selectFrom('write_receipts').select(['user_id', 'key']).execute()).map(
      (r) => `${r.user_id}:${r.key}`,
    ),
  );
  for (const r of seen.receipts) {
    if (!receipts.has(`${r.userId}:${r.key}`)) lost.push(`receipt ${r.key}`);
  }
  await handle.destroy();
  return lost;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-crash-'));
  const dataDir = path.join(root, 'data');
  let lostAll = 0;
  try {
    const learners = await prepare(dataDir);
    const states = learners.map(() => ({ next: 0, created: 1_700_000_000 }));
    for (let round = 1; round <= ROUNDS; round++) {
      const { child, port } = await startServer(dataDir);
      const seen: Acknowledged = { records: [], scores: [], receipts: [], failed: 0 };
      const stop = { now: false };
      const base = `http://127.0.0.1:${port}`;
      const loops = learners.map((l, i) => client(base, l, states[i], seen, stop));
      const loadMs = 800 + Math.floor(Math.random() * 1700);
      await new Promise((r) => setTimeout(r, loadMs));
      const exited = new Promise((r) => child.once('exit', r));
      // no client sends another request; those in flight are answered before the kill or never
      stop.now = true;
      child.kill('SIGKILL');
      await exited;
      await Promise.all(loops);
      const lost = await missing(dataDir, seen);
      lostAll += lost.length;
      console.log(
        `round ${round}: killed after ${loadMs} ms under load; acknowledged ${seen.records.length} record and ` +
          `${seen.scores.length} score writes (${seen.receipts.length} with a key), ${seen.failed} in flight; ` +
          `missing after reopening: ${lost.length}${lost.length ? ` (${lost.slice(0, 5).join('; ')})` : ''}`,
      );
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  console.log(
    lostAll ? `FAILED: ${lostAll} acknowledged writes missing` : 'every acknowledged write was there',
  );
  if (lostAll) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
