// Makes the lesson videos from their sources in lessons/:
//   npm run videos -w server                    every clip whose sources changed
//   npm run videos -w server -- --force         every clip again
//   npm run videos -w server -- k2-reverse-parking k3-lights    only these
//   npm run videos -w server -- --jobs 4        clips made at the same time (default: one per processor)
//   npm run videos -w server -- --check         only the Mandarin guard over every narration
//   npm run videos -w server -- --stills DIR k3-lights   PNG stills of each sentence, no encoding
// Each clip is made in a process of its own (drawing frames is one thread's work); the clips, their
// subtitles (.vtt) and covers (.jpg) go to server/static/video, served at /zlvr-wdhtgl/video/.
// The files are committed: the server needs none of the tools. At the end the clips are listed
// with their lengths and sizes, and the total, which must stay within the repository's budget.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultJobs, progressLine } from '../recorder.js';
import { checkMandarin, NotMandarinError, requireSpeechTools } from '../speech.js';
import { mandarinText } from '../mandarin.js';
import { makeClip, writeStills, type ClipReport } from './clip.js';
import { requireVideoTools } from './encode.js';
import { LESSONS, lessonById } from './lessons/index.js';

export const VIDEO_DIR = fileURLToPath(new URL('../../../static/video/', import.meta.url));

/** The clips together stay within this many bytes in the repository. */
export const VIDEO_BUDGET_BYTES = 80 * 1024 * 1024;

const SCRIPT = fileURLToPath(import.meta.url);

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** Child: makes one clip, telling the parent its progress as JSON lines. */
async function one(id: string, force: boolean): Promise<number> {
  const lesson = lessonById(id);
  const send = (m: object) => process.stdout.write(JSON.stringify(m) + '\n');
  try {
    const report = await makeClip(lesson, VIDEO_DIR, {
      force,
      progress: (done, total) => send({ type: 'progress', done, total }),
    });
    send({ type: 'done', report });
    return 0;
  } catch (err) {
    const refused = err instanceof NotMandarinError;
    send({ type: 'failed', reason: `${refused ? 'narration refused: ' : ''}${(err as Error).message}` });
    return 1;
  }
}

interface Child {
  id: string;
  done: number;
  total: number;
  report?: ClipReport;
  failure?: string;
}

function runChild(id: string, force: boolean, state: Child, redraw: () => void): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, SCRIPT, '--one', id, ...(force ? ['--force'] : [])],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let buffered = '';
    child.stdout.on('data', (d: Buffer) => {
      buffered += d.toString();
      let nl: number;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        try {
          const m = JSON.parse(line);
          if (m.type === 'progress') Object.assign(state, { done: m.done, total: m.total });
          if (m.type === 'done') state.report = m.report;
          if (m.type === 'failed') state.failure = m.reason;
        } catch {
          process.stdout.write(line + '\n');
        }
      }
      redraw();
    });
    child.on('close', (code) => {
      if (code !== 0 && !state.failure) state.failure = `exited with ${code}`;
      resolve();
    });
  });
}

async function check(): Promise<number> {
  let bad = 0;
  let sentences = 0;
  for (const lesson of LESSONS) {
    for (const scene of lesson.scenes) {
      for (const s of scene.say) {
        sentences++;
        const r = await checkMandarin(mandarinText(s));
        if (!r.ok) {
          bad++;
          console.log(
            `  ${lesson.id}: "${s}" switches to (${r.languages.join(', ')}) at ${r.offending.join(', ')}`,
          );
        }
      }
    }
  }
  console.log(`guard: ${LESSONS.length} lessons, ${sentences} sentences, ${bad} with a language switch`);
  return bad ? 1 : 0;
}

async function main(argv: string[]): Promise<number> {
  const force = argv.includes('--force');
  await requireSpeechTools();
  if (argv.includes('--check')) return check();
  const stills = option(argv, '--stills');
  const named = argv.filter(
    (a, i) => !a.startsWith('--') && !['--jobs', '--stills', '--one'].includes(argv[i - 1]),
  );
  if (stills) {
    mkdirSync(stills, { recursive: true });
    for (const lesson of named.length ? named.map((id) => lessonById(id)) : LESSONS) {
      const written = await writeStills(lesson, stills);
      console.log(`${lesson.id}: ${written.length} stills in ${stills}`);
    }
    return 0;
  }
  requireVideoTools();
  mkdirSync(VIDEO_DIR, { recursive: true });
  const single = option(argv, '--one');
  if (single) return one(single, force);

  const jobs = Number(option(argv, '--jobs') ?? defaultJobs());
  if (!Number.isInteger(jobs) || jobs < 1) throw new Error('videos: --jobs needs a whole number');
  const picked = named.length ? named.map((id) => lessonById(id)) : LESSONS;

  // files of lessons that are gone
  if (!named.length) {
    const keep = new Set(LESSONS.flatMap((l) => ['mp4', 'vtt', 'jpg'].map((e) => `${l.id}.${e}`)));
    for (const f of readdirSync(VIDEO_DIR)) if (!keep.has(f)) rmSync(join(VIDEO_DIR, f), { recursive: true });
  }

  const states: Child[] = picked.map((l) => ({ id: l.id, done: 0, total: 0 }));
  const started = Date.now();
  let lastDraw = 0;
  const redraw = (force = false) => {
    const now = Date.now();
    if (!force && now - lastDraw < (process.stdout.isTTY ? 200 : 10000)) return;
    lastDraw = now;
    const total = states.reduce((n, s) => n + (s.total || 1), 0);
    const done = states.reduce((n, s) => n + (s.report || s.failure ? s.total || 1 : s.done), 0);
    const clips = states.filter((s) => s.report || s.failure).length;
    const line = `${progressLine(done, total, (now - started) / 1000)} frames, ${clips}/${states.length} clips`;
    process.stdout.write(process.stdout.isTTY ? `\r${line}\x1b[K` : `${line}\n`);
  };
  console.log(`videos: ${picked.length} clips, ${Math.min(jobs, picked.length)} at a time`);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(jobs, picked.length) }, async () => {
      while (next < states.length) {
        const s = states[next++];
        await runChild(s.id, force, s, redraw);
      }
    }),
  );
  redraw(true);
  if (process.stdout.isTTY) process.stdout.write('\n');

  let total = 0;
  for (const lesson of LESSONS) {
    const s = states.find((x) => x.id === lesson.id);
    const clip = join(VIDEO_DIR, `${lesson.id}.mp4`);
    let size = 0;
    try {
      size = statSync(clip).size;
    } catch {
      // not made
    }
    total += size;
    const what = s?.failure
      ? `FAILED: ${s.failure}`
      : s?.report
        ? s.report.made
          ? 'made'
          : 'up to date'
        : '';
    const seconds = s?.report ? `${s.report.probe.seconds.toFixed(1)} s` : '';
    console.log(
      `  ${lesson.subject.toUpperCase()} ${lesson.title.padEnd(12, '　')} ${seconds.padStart(8)} ${mb(size).padStart(9)}  ${what}`,
    );
  }
  console.log(`videos: ${LESSONS.length} clips, ${mb(total)} in all (budget ${mb(VIDEO_BUDGET_BYTES)})`);
  const failed = states.filter((s) => s.failure).length;
  if (total > VIDEO_BUDGET_BYTES) {
    console.error('videos: over budget');
    return 1;
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error((err as Error).message);
      process.exit(1);
    },
  );
}
