// Server benchmark: a fresh temporary SQLite database with a generated 2,000-question chapter and
// 1,000,000 score records, the server in a child process on a free loopback port, 50 concurrent
// clients per endpoint. Prints req/s, p50 and p99 for the chapter bank (gzip, as the app asks for
// it), the same gzip bytes served by nginx with one worker (Debian's nginx, started here with a
// config of its own on a loopback port; when nginx is not installed, by this server's own static
// route) and their ratio; records writes (each a new row, which SQLite must commit, and the same
// requests once the rows are there, which change nothing) and lists; the leaderboard over the
// million scores, and
// the start-up switch and chapter bank while the leaderboard is under load. Once with one server
// process and once with several sharing the port (Node cluster, as WORKERS does).
//   npm run bench -w server     BENCH_SECONDS (10), BENCH_WORKERS ("1,4": the runs to make),
//                               BENCH_SCORES (1000000)
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result as LoadResult } from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { loadConfig } from '../src/config.js';
import { SQLITE_FILE, migrateToLatest, openDatabase } from '../src/db/index.js';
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
/** a second chapter of the first questions, whose gzip reply is about 10 KB */
const SMALL_COLUMNID = 9002;
const SMALL_SIZE = 450;
const WRONG_SET = 100;
/** learners of the records write load, one per connection, each adding rows of its own */
const WRITERS = 256;
const WRITER_MODELS = ['cart', 'bus', 'truck', 'mtc'];
const SCORE_ROWS = Number(process.env.BENCH_SCORES ?? 1_000_000);
/** learners the scores belong to (ten records each) */
const SCORE_LEARNERS = Math.max(1, Math.floor(SCORE_ROWS / 10));
/** client threads, so that the load generator is not the bottleneck */
const CLIENT_THREADS = 8;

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
          {
            id: SMALL_COLUMNID,
            title: '基准小章节',
            icon: 'icons/ch1.png',
            questionIds: questions.slice(0, SMALL_SIZE).map((q) => q.id),
          },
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

/** the learners and questions of the records write load (read by recordsClient.cjs) */
const writersFile = (root: string) => path.join(root, 'writers.json');

function benchConfig(root: string) {
  return loadConfig(
    {
      DATA_DIR: path.join(root, 'data'),
      LOG_LEVEL: 'warn',
      PORT: '0',
      SQLITE_SYNCHRONOUS: process.env.SQLITE_SYNCHRONOUS ?? '',
    },
    root,
  );
}

/** One server process on the prepared database; resolves with its port. */
async function listen(root: string): Promise<number> {
  const config = benchConfig(root);
  const handle = openDatabase({ dataDir: config.dataDir, sqliteSynchronous: config.sqliteSynchronous });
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
 * The leaderboard's data: SCORE_ROWS consistent score records of SCORE_LEARNERS learners in two
 * subjects, and each learner's best kept as score writes keep it. Written straight into the file.
 */
function fillScores(file: string, now: number): void {
  const started = Date.now();
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const addUser = db.prepare(
    "insert into users (username, username_folded, nickname, created_at) values (?, ?, '学员', ?)",
  );
  const addScore = db.prepare(
    `insert into scores (user_id, model, subject, score, total_score, correct, total, error, timecost,
       timetotal, created, received_at) values (?, 'cart', ?, ?, 100, ?, 100, ?, ?, 2700, ?, ?)`,
  );
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  db.transaction(() => {
    const firstId = Number(
      (db.prepare('select coalesce(max(id), 0) + 1 as n from users').get() as { n: number }).n,
    );
    for (let u = 0; u < SCORE_LEARNERS; u++) addUser.run(`scorer${u}`, `scorer${u}`, now);
    for (let i = 0; i < SCORE_ROWS; i++) {
      const right = Math.floor(random() * 101);
      const wrong = Math.floor(random() * (101 - right));
      addScore.run(
        firstId + (i % SCORE_LEARNERS),
        i % 2 ? 'k4' : 'k1',
        right,
        right,
        wrong,
        60 + Math.floor(random() * 2600),
        now - i,
        now - i,
      );
    }
  })();
  db.exec(`insert into score_bests (subject, user_id, score_id, model, score, timecost, created)
    select subject, user_id, id, model, score, timecost, created from (
      select s.*, row_number() over (partition by subject, user_id order by score desc, timecost asc, id asc) as rn
      from scores s) b
    where rn = 1`);
  const n = Number((db.prepare('select count(*) as n from scores').get() as { n: number }).n);
  db.close();
  console.log(
    `(${n} score records of ${SCORE_LEARNERS} learners written in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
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
  const writers: { id: number; token: string }[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const writer = await registerAccount(handle.db, `writer${i}`, 'bench-password', now, 10);
    if (!writer.ok) throw new Error('bench writer exists');
    writers.push({ id: writer.user.id, token: await issueToken(handle.db, writer.user.id, now, 1) });
  }
  fs.writeFileSync(
    writersFile(root),
    JSON.stringify({
      learners: writers,
      questions: Array.from({ length: CHAPTER_SIZE }, (_, i) => 900000 + i),
      models: WRITER_MODELS,
    }),
  );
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
  fillScores(path.join(config.dataDir, SQLITE_FILE), now);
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

type Load = Parameters<typeof autocannon>[0];

function figures(name: string, r: LoadResult): Figures {
  return {
    name,
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
    bytes: Math.round(r.throughput.average / Math.max(1, r.requests.average)),
  };
}

async function measure(name: string, options: Load): Promise<Figures> {
  // a short warm-up, then the measured run
  await autocannon({ ...options, duration: 2, workers: CLIENT_THREADS });
  const r = await autocannon({
    connections: CONNECTIONS,
    ...options,
    duration: SECONDS,
    workers: CLIENT_THREADS,
  });
  return figures(name, r);
}

/** Several loads at once; figures for each. */
async function together(loads: [string, Load][]): Promise<Figures[]> {
  const runs = await Promise.all(
    loads.map(([, options]) =>
      autocannon({ connections: CONNECTIONS, ...options, duration: SECONDS, workers: CLIENT_THREADS / 2 }),
    ),
  );
  return runs.map((r, i) => figures(loads[i][0], r));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((f) => fs.existsSync(f));

/**
 * nginx with one worker on a loopback port serving `gzipBody` at /chapter as the chapter bank
 * sends it (gzip, JSON, a validator): the reference for the chapter bank's throughput.
 */
async function startNginx(
  dir: string,
  files: Record<string, Buffer>,
): Promise<{ url: (name: string) => string; stop(): Promise<void> }> {
  const port = await freePort();
  fs.mkdirSync(path.join(dir, 'www', 'c'), { recursive: true });
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, 'www', 'c', name), body);
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/tmp-body;
  proxy_temp_path ${dir}/tmp-proxy;
  fastcgi_temp_path ${dir}/tmp-fastcgi;
  uwsgi_temp_path ${dir}/tmp-uwsgi;
  scgi_temp_path ${dir}/tmp-scgi;
  server {
    listen 127.0.0.1:${port};
    location /c/ {
      root ${dir}/www;
      types { }
      default_type "application/json; charset=utf-8";
      add_header Content-Encoding gzip;
      add_header Vary accept-encoding;
      add_header Cache-Control no-cache;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn(NGINX!, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')], {
    stdio: 'ignore',
  });
  const url = (name: string) => `http://127.0.0.1:${port}/c/${name}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url(Object.keys(files)[0]))).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGQUIT');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

async function suite(workers: number): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'));
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_ROLE: 'server', BENCH_ROOT: root, BENCH_WORKERS: String(workers) },
    execArgv: ['--import', 'tsx'],
  });
  let nginx: { url: (name: string) => string; stop(): Promise<void> } | undefined;
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${ready.port}`;
    const auth = { authorization: `Bearer ${ready.token}` };
    const chapterAt = (columnid: number) =>
      `${base}/zlvr-tpzs/zlvr_jktikuzb.php?model=${MODEL}&subject=${SUBJECT}&columnid=${columnid}`;
    const chapterUrl = chapterAt(COLUMNID);
    const json = { ...auth, 'content-type': 'application/json' };
    const gzip = { 'accept-encoding': 'gzip' };
    // what the practice screen sends: the token in two headers, gzip accepted
    const appHeaders = { ...auth, token: ready.token, ...gzip };
    const chapterLoad = { url: chapterUrl, headers: appHeaders };
    const rawBody = (url: string) =>
      new Promise<Buffer>((resolve, reject) => {
        const req = http.get(url, { headers: appHeaders }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => resolve(Buffer.concat(parts)));
        });
        req.on('error', reject);
      });

    // the reference: each chapter's own gzip bytes from nginx, or else from our static route
    const chapters: [string, number][] = [
      [`${SMALL_SIZE}-question chapter`, SMALL_COLUMNID],
      [`${CHAPTER_SIZE}-question chapter`, COLUMNID],
    ];
    const bodies: Record<string, Buffer> = {};
    for (const [, id] of chapters) bodies[String(id)] = await rawBody(chapterAt(id));
    let referenceName: string;
    let referenceUrl: (id: number) => string;
    if (NGINX) {
      const started = await startNginx(path.join(root, 'nginx'), bodies);
      nginx = started;
      referenceName = `nginx ${nginxVersion()} with 1 worker`;
      referenceUrl = (id) => started.url(String(id));
    } else {
      for (const [id, body] of Object.entries(bodies))
        fs.writeFileSync(path.join(root, 'static', `c${id}`), body);
      referenceName = "this server's static route (nginx is not installed)";
      referenceUrl = (id) => `${base}${STATIC_PREFIX}c${id}`;
    }

    const results: Figures[] = [];
    const pairs: { label: string; bank: Figures; reference: Figures }[] = [];
    for (const [label, id] of chapters) {
      const bank = await measure(`chapter bank, gzip, ${label}`, { url: chapterAt(id), headers: appHeaders });
      const reference = await measure(`  ${referenceName}, the same ${bodies[String(id)].length} bytes`, {
        url: referenceUrl(id),
        headers: gzip,
      });
      results.push(bank, reference);
      pairs.push({ label, bank, reference });
    }
    results.push(
      await measure('chapter bank, plain JSON', {
        url: chapterUrl,
        headers: { ...auth, token: ready.token },
      }),
    );
    results.push(
      await measure('records add_error, a new row each', {
        url: `${base}/appzlvr/error_api.php?act=add_error`,
        method: 'POST',
        headers: json,
        // every connection is a learner of its own adding every (model, question) of the chapter
        setupClient: fileURLToPath(new URL('./recordsClient.cjs', import.meta.url)),
        initialContext: { writers: writersFile(root) },
      }),
    );
    results.push(
      await measure('records add_error, already in the set', {
        url: `${base}/appzlvr/error_api.php?act=add_error`,
        method: 'POST',
        headers: json,
        // every connection cycles through the chapter's questions of one learner: after the first
        // round each request finds its row there and changes nothing (no commit reaches the disk)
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
    const rankUrl = `${base}/appzlvr/rank_api.php?subject=k1`;
    const switchUrl = `${base}/zlvr-tpzs/zlvr_panpen.php`;
    const leaderboard = await measure(`leaderboard (${SCORE_ROWS} scores)`, { url: rankUrl });
    results.push(leaderboard);
    const switchAlone = await measure('start-up switch, alone', { url: switchUrl, connections: 10 });
    results.push(switchAlone);
    const [boardBusy, switchBusy, chapterBusy] = await together([
      ['leaderboard, under load', { url: rankUrl }],
      ['  start-up switch meanwhile', { url: switchUrl, connections: 10 }],
      ['  chapter bank meanwhile', { ...chapterLoad, connections: 10 }],
    ]);
    results.push(boardBusy, switchBusy, chapterBusy);

    const pad = (v: string | number, w: number) => String(v).padStart(w);
    console.log(
      `\n${workers} server process(es), ${CONNECTIONS} concurrent clients unless noted, ${SECONDS} s per endpoint, SQLite (WAL, synchronous=${benchConfig(os.tmpdir()).sqliteSynchronous}), Node ${process.version}`,
    );
    console.log(
      `${'endpoint'.padEnd(62)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('bytes', 10)}${pad('errors', 8)}`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(62)}${pad(r.rps, 9)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(r.bytes, 10)}${pad(r.errors, 8)}`,
      );
    }
    for (const { label, bank, reference } of pairs) {
      console.log(
        `chapter bank (${label}) against ${referenceName} on the same gzip bytes: ` +
          `${(bank.rps / reference.rps).toFixed(2)} of its req/s (${bank.rps} / ${reference.rps}), ` +
          `p99 ${bank.p99} ms against ${reference.p99} ms`,
      );
    }
    const records = results.find((r) => r.name === 'records add_error, a new row each')!;
    const [small] = pairs;
    console.log(
      `budgets: chapter bank ≥ 0.5 of the reference and p99 ≤ 5 ms: ${(small.bank.rps / small.reference.rps).toFixed(2)}, ` +
        `${small.bank.p99} ms; records write p99 ≤ 5 ms: ${records.p99} ms; leaderboard p99 ≤ 20 ms: ${leaderboard.p99} ms ` +
        `(${boardBusy.p99} ms while other endpoints are used); start-up switch p99 ${switchAlone.p99} ms alone, ` +
        `${switchBusy.p99} ms beside the leaderboard; chapter bank beside it p99 ${chapterBusy.p99} ms`,
    );
  } finally {
    await nginx?.stop();
    child.send('stop');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(root, { recursive: true, force: true });
  }
}

function nginxVersion(): string {
  // nginx -v writes its version to stderr
  const out = spawnSync(NGINX!, ['-v'], { encoding: 'utf8' });
  return /nginx\/(\S+)/.exec(`${out.stdout}${out.stderr}`)?.[1] ?? '';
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
