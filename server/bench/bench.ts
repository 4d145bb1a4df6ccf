// Server benchmark: a fresh temporary SQLite database with a generated 2,000-question chapter,
// the server in a child process on a free loopback port, 50 concurrent clients per endpoint.
// Prints req/s, p50 and p99 for the chapter bank, error_list and add_error, the same figures for
// the chapter's reply bytes served as a static file by the same server, and the ratio; once with
// one server process and once with several sharing the port (Node cluster, as WORKERS does).
//   npm run bench -w server     BENCH_SECONDS (10), BENCH_WORKERS ("1,4": the runs to make)
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { seedContent } from '../src/domain/content.js';
import { issueToken, registerAccount } from '../src/domain/users.js';
import { buildServer } from '../src/app.js';
import type { Content, ContentQuestion } from '../src/content/types.js';

const CHAPTER_SIZE = 2000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MODEL = 'cart';
const SUBJECT = 'k1';
const COLUMNID = 9001;
const WRONG_SET = 100;
/** client threads, so that the load generator is not the bottleneck */
const CLIENT_THREADS = 4;

/** Questions shaped like the real ones: Chinese text, four options, skill and explanation texts. */
function generatedQuestions(): ContentQuestion[] {
  const questions: ContentQuestion[] = [];
  for (let i = 0; i < CHAPTER_SIZE; i++) {
    const id = 900000 + i;
    const type = ((i % 3) + 1) as 1 | 2 | 3;
    const opts = type === 1 ? '√-×' : `选项甲${i}-选项乙${i}-选项丙${i}-选项丁${i}`;
    const answer = type === 1 ? '×' : type === 2 ? `选项乙${i}` : `选项甲${i}-选项丙${i}`;
    questions.push({
      id,
      type,
      issue: `第${i + 1}题：驾驶机动车在高速公路上遇到前方车辆缓慢行驶、道路施工或者交通事故时，应当怎样做才能保证安全？`,
      opts,
      answer,
      titlekeyword: '高速公路-安全',
      answerkeyword: type === 2 ? '乙' : '',
      skillkeyword: '减速-安全',
      explainJq:
        '答题技巧：看到<span class="hong">减速</span>、让行、停车等字样一般是正确的；看到加速、超越等字样一般是错误的。',
      explainJs:
        '官方解释：《道路交通安全法实施条例》规定，机动车在高速公路上行驶，遇有前方交通受阻时，应当跟随前车顺序排队，并立即开启危险报警闪光灯，防止追尾。',
      image: i % 5 === 0 ? 'signs/road-works.png' : '',
      explain_gif: '',
    });
  }
  return questions;
}

function benchContent(): Content {
  const questions = generatedQuestions();
  return {
    questions,
    banks: [
      {
        model: MODEL,
        subject: SUBJECT,
        chapters: [
          { id: COLUMNID, title: '基准章节', icon: 'icons/ch1.png', questionIds: questions.map((q) => q.id) },
        ],
      },
    ],
    sampleBanks: [],
    banners: [],
    site: { SiteName: 'Zelvora', SiteLogo: '', an: '', index_ico: [], jxkt_img: '', mnks_img: '' },
    videos: [],
    articles: [],
  };
}

interface Ready {
  port: number;
  token: string;
  userId: number;
  staticPath: string;
}

const STATIC_PREFIX = '/bench-static/';

function benchConfig(root: string) {
  return loadConfig({ DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'warn', PORT: '0' }, root);
}

/** One server process on the prepared database; resolves with its port. */
async function listen(root: string): Promise<number> {
  const config = benchConfig(root);
  const handle = openDatabase({ dataDir: config.dataDir });
  const app = buildServer({
    config,
    database: handle,
    logStream: false,
    extraStatic: { prefix: STATIC_PREFIX, root: path.join(root, 'static') },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/**
 * Server side, in a child process: prepare the database, start WORKERS processes (Node cluster,
 * sharing one port) or serve in this process, and report port and token to the parent.
 */
async function runServer(): Promise<void> {
  const root = process.env.BENCH_ROOT as string;
  const workers = Number(process.env.BENCH_WORKERS ?? 1);
  const config = benchConfig(root);
  const handle = openDatabase({ dataDir: config.dataDir });
  await migrateToLatest(handle);
  await seedContent(handle.db, benchContent(), { staticDir: config.staticDir });
  const now = Math.floor(Date.now() / 1000);
  const registered = await registerAccount(handle.db, 'bench0001', 'bench-password', now);
  if (!registered.ok) throw new Error('bench learner exists');
  const token = await issueToken(handle.db, registered.user.id, now, 1);
  // a typical wrong set for error_list: 100 questions of the chapter
  await handle.db
    .insertInto('wrong_questions')
    .values(
      Array.from({ length: WRONG_SET }, (_, i) => ({
        user_id: registered.user.id,
        model: MODEL,
        subject: 'k4',
        question_id: 900000 + i * 7,
        created_at: now + i,
      })),
    )
    .execute();
  await handle.destroy();
  fs.mkdirSync(path.join(root, 'static'), { recursive: true });

  let port: number;
  if (workers <= 1) {
    port = await listen(root);
  } else {
    cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), execArgv: ['--import', 'tsx'] });
    const ports = await Promise.all(
      Array.from(
        { length: workers },
        () =>
          new Promise<number>((resolve) => {
            const worker = cluster.fork({ BENCH_ROLE: 'worker', BENCH_ROOT: root });
            worker.on('error', () => {});
            worker.once('message', (m: { port: number }) => resolve(m.port));
          }),
      ),
    );
    port = ports[0];
  }
  // the same reply bytes as a static file of the same server
  const res = await fetch(
    `http://127.0.0.1:${port}/zlvr-tpzs/zlvr_jktikuzb.php?model=${MODEL}&subject=${SUBJECT}&columnid=${COLUMNID}`,
    { headers: { token, authorization: `Bearer ${token}` } },
  );
  fs.writeFileSync(path.join(root, 'static', 'chapter.json'), Buffer.from(await res.arrayBuffer()));
  const ready: Ready = {
    port,
    token,
    userId: registered.user.id,
    staticPath: `${STATIC_PREFIX}chapter.json`,
  };
  process.send?.(ready);
  process.on('message', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), workers > 1 ? 300 : 0);
  });
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function measure(name: string, options: Parameters<typeof autocannon>[0]): Promise<Figures> {
  // a short warm-up, then the measured run
  await autocannon({ ...options, duration: 2, workers: CLIENT_THREADS });
  const r = await autocannon({
    ...options,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
  });
  return {
    name,
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
    bytes: Math.round(r.throughput.average / Math.max(1, r.requests.average)),
  };
}

async function suite(workers: number): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'));
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_ROLE: 'server', BENCH_ROOT: root, BENCH_WORKERS: String(workers) },
    execArgv: ['--import', 'tsx'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${ready.port}`;
    const auth = { authorization: `Bearer ${ready.token}` };
    const chapterUrl = `${base}/zlvr-tpzs/zlvr_jktikuzb.php?model=${MODEL}&subject=${SUBJECT}&columnid=${COLUMNID}`;
    const json = { ...auth, 'content-type': 'application/json' };

    const results: Figures[] = [];
    const gzip = { 'accept-encoding': 'gzip' };
    results.push(
      await measure('chapter bank', { url: chapterUrl, headers: { ...auth, token: ready.token } }),
    );
    results.push(await measure('  same bytes, static file', { url: base + ready.staticPath }));
    results.push(
      await measure('chapter bank, gzip', {
        url: chapterUrl,
        headers: { ...auth, token: ready.token, ...gzip },
      }),
    );
    results.push(
      await measure('records add_error', {
        url: `${base}/appzlvr/error_api.php?act=add_error`,
        method: 'POST',
        headers: json,
        // every connection cycles through the chapter's questions, so most requests insert a row
        requests: Array.from({ length: CHAPTER_SIZE }, (_, i) => ({
          body: JSON.stringify({
            user_id: ready.userId,
            question_id: 900000 + i,
            subject: 'k1',
            model: 'cart',
          }),
        })),
      }),
    );
    results.push(
      await measure(`records error_list (${WRONG_SET} rows)`, {
        url: `${base}/appzlvr/error_api.php?act=error_list`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ user_id: ready.userId, subject: 'k4', model: MODEL }),
      }),
    );

    const pad = (s: string | number, w: number) => String(s).padStart(w);
    console.log(
      `\n${workers} server process(es), ${CONNECTIONS} concurrent clients, ${SECONDS} s per endpoint, SQLite (WAL), Node ${process.version}`,
    );
    console.log(
      `${'endpoint'.padEnd(34)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('bytes', 10)}${pad('errors', 8)}`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(34)}${pad(r.rps, 9)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(r.bytes, 10)}${pad(r.errors, 8)}`,
      );
    }
    const [bank, file] = results;
    console.log(
      `chapter bank / static file: req/s ${(bank.rps / file.rps).toFixed(2)}, p50 ${(bank.p50 / Math.max(1, file.p50)).toFixed(2)}, ` +
        `p99 ${(bank.p99 / Math.max(1, file.p99)).toFixed(2)}`,
    );
    console.log(
      `budgets: chapter bank p99 ${results[2].p99} ms gzip / ${bank.p99} ms plain (≤ 20), records write p99 ${results[3].p99} ms (≤ 5)`,
    );
  } finally {
    child.send('stop');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const counts = (
    process.env.BENCH_WORKERS ?? `1,${Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3)))}`
  )
    .split(',')
    .map(Number);
  for (const workers of counts) await suite(workers);
}

if (process.env.BENCH_ROLE === 'worker') {
  listen(process.env.BENCH_ROOT as string).then((port) => process.send?.({ port }));
} else if (process.env.BENCH_ROLE === 'server') {
  runServer().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
