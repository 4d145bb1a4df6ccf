// Command line: start | migrate | seed | import <file.json|file.csv> | reply <uid> <text> | recordings | staff …
import cluster from 'node:cluster';
import fs from 'node:fs';
import { loadConfig, type Config } from './config.js';
import { getMeta, migrateToLatest, openDatabase, setMeta, type DatabaseHandle } from './db/index.js';
import { seedContent } from './domain/content.js';
import { importBankFile } from './domain/import.js';
import { postMessage } from './domain/chat.js';
import { findUserById, hashPassword } from './domain/users.js';
import type { Content } from './content/types.js';
import { buildServer } from './app.js';
import { setRecordingsRunner } from './domain/jobs.js';
import {
  RECORDINGS_USAGE,
  afterImport,
  recordingPlaces,
  recordingsCommand,
  recordingsProbe,
} from './recordingsCli.js';
import { STAFF_USAGE, staffCommand } from './staffCli.js';
import {
  CASE_COLLISIONS_KEY,
  CASE_FOLDING_MIGRATION,
  type CaseCollision,
} from './db/accountsScaleMigration.js';

const say = (line: string) => process.stdout.write(line + '\n');

async function migrate(handle: DatabaseHandle): Promise<void> {
  say(`Migrating database (${handle.location}) …`);
  const { applied } = await migrateToLatest(handle);
  say(applied.length ? `Applied migrations: ${applied.join(', ')}` : 'Database schema is up to date');
  if (applied.includes(CASE_FOLDING_MIGRATION)) {
    const collisions = JSON.parse((await getMeta(handle.db, CASE_COLLISIONS_KEY)) ?? '[]') as CaseCollision[];
    for (const c of collisions) {
      say(
        `Account names that differ only in letter case: "${c.name}" (ids ${c.ids.join(', ')}); each keeps ` +
          'signing in by its exact name, and no new account can take the name',
      );
    }
  }
}

/** The demo content, from the content package (loaded at run time so the server builds without it). */
async function demoContent(): Promise<Content> {
  const specifier = './content/index.js';
  const mod = (await import(specifier)) as { loadContent: () => Content | Promise<Content> };
  return mod.loadContent();
}

async function seed(handle: DatabaseHandle, config: Config): Promise<void> {
  say('Seeding demo content …');
  const content = await demoContent();
  const report = await seedContent(handle.db, content, {
    staticDir: config.staticDir,
    recordingsDir: recordingPlaces(config).ownDir,
  });
  say(
    `Seeded ${report.questions} questions, ${report.banks} banks, ${report.chapters} chapters, ` +
      `${report.recordings} recordings, ${report.videos} videos`,
  );
  if (report.skippedVideos.length)
    say(`Skipped videos without their files: ${report.skippedVideos.join(', ')}`);
  if (config.demoPassword) {
    const { hash, salt, cost } = await hashPassword(config.demoPassword, config.passwordCost);
    const now = Math.floor(Date.now() / 1000);
    await handle.db
      .insertInto('users')
      .values({
        username: 'demouser',
        username_folded: 'demouser',
        password_hash: hash,
        password_salt: salt,
        password_cost: cost,
        nickname: '演示学员',
        created_at: now,
      })
      .onConflict((oc) =>
        oc.column('username').doUpdateSet({ password_hash: hash, password_salt: salt, password_cost: cost }),
      )
      .execute();
    say('Demo learner "demouser" is ready (password from DEMO_PASSWORD)');
  }
  await setMeta(handle.db, 'seeded_at', String(Math.floor(Date.now() / 1000)));
}

function runningLine(config: Config, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Zelvora is running at http://${host}:${port}/`;
}

/** Serves in this process; resolves with the port once listening. */
async function serve(handle: DatabaseHandle, config: Config): Promise<number> {
  setRecordingsRunner(() => recordingsProbe(config));
  const app = buildServer({ config, database: handle, logStream: process.stderr });
  const shutdown = async () => {
    await app.close();
    await handle.destroy();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : config.port;
}

/** Migrates, seeds a new database and serves; resolves true while the handle stays in use. */
async function start(handle: DatabaseHandle, config: Config): Promise<boolean> {
  await migrate(handle);
  if (!(await getMeta(handle.db, 'seeded_at'))) {
    try {
      await seed(handle, config);
    } catch (err) {
      // keep serving: the next start tries again
      say(`Seeding failed (${(err as Error).message}); serving without demo content`);
    }
  }
  if (config.workers <= 1) {
    say(runningLine(config, await serve(handle, config)));
    return true;
  }
  // several processes share the port; each opens its own database connection
  await handle.destroy();
  cluster.setupPrimary({ exec: process.argv[1], args: ['serve-worker'] });
  let stopping = false;
  const ports: number[] = [];
  const forkWorker = () => {
    const worker = cluster.fork();
    worker.on('message', (m: { port?: number }) => {
      if (typeof m?.port !== 'number') return;
      ports.push(m.port);
      if (ports.length === config.workers) say(runningLine(config, m.port));
    });
  };
  cluster.on('exit', () => {
    if (!stopping) forkWorker();
  });
  for (let i = 0; i < config.workers; i++) forkWorker();
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 200).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return true;
}

const USAGE = `Usage: cli.ts <command>
  start                     migrate, seed a new database, serve
  migrate                   bring the database schema up to date
  seed                      load the demo content (replaces demo banks, banners, site info)
  import <file.json|.csv>   import a question bank (see server/README.md)
${RECORDINGS_USAGE}
  reply <uid> <text>        answer a learner's chat as staff
${STAFF_USAGE}`;

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    say(USAGE);
    return command ? 0 : 1;
  }
  const config = loadConfig();
  const handle = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    sqliteSynchronous: config.sqliteSynchronous,
  });
  let keepOpen = false;
  try {
    switch (command) {
      case 'start':
        keepOpen = await start(handle, config);
        return 0;
      case 'serve-worker': {
        const port = await serve(handle, config);
        keepOpen = true;
        process.send?.({ port });
        return 0;
      }
      case 'migrate':
        await migrate(handle);
        return 0;
      case 'seed':
        await migrate(handle);
        await seed(handle, config);
        return 0;
      case 'import': {
        const file = args[0];
        if (!file || !fs.existsSync(file)) {
          say('import: give the path of a .json or .csv file');
          return 1;
        }
        await migrate(handle);
        const report = await importBankFile(handle.db, file, config.staticDir);
        for (const line of report.rejected) say(`rejected ${line}`);
        if (!report.ok) {
          say(`Import refused: ${report.rejected.length} rejected row(s); nothing was written`);
          return 1;
        }
        say(
          `Imported ${report.questions} questions into ${report.banks} bank(s), ${report.chapters} chapter(s)`,
        );
        await afterImport(handle.db, config, say);
        return 0;
      }
      case 'recordings':
        await migrate(handle);
        return await recordingsCommand(handle.db, config, args, say);
      case 'reply': {
        const uid = Number(args[0]);
        const text = args.slice(1).join(' ').trim();
        if (!Number.isInteger(uid) || uid <= 0 || !text) {
          say('reply: give a learner id and the text');
          return 1;
        }
        if (!(await findUserById(handle.db, uid))) {
          say(`reply: no learner with id ${uid}`);
          return 1;
        }
        const message = await postMessage(handle.db, uid, 'kefu', text, Math.floor(Date.now() / 1000));
        say(`Replied to learner ${uid} (message ${message.id})`);
        return 0;
      }
      case 'staff':
        await migrate(handle);
        return await staffCommand(handle.db, args, say);
      default:
        say(USAGE);
        return 1;
    }
  } finally {
    if (!keepOpen) await handle.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exitCode = code;
  },
  (err: Error) => {
    process.stderr.write(`${err.message}\n`);
    process.exitCode = 1;
  },
);
