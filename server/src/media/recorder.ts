// Making many recordings at once, for the shipped content (recordings.ts) and for the questions
// of a database (`cli recordings`): recordings of the same words are made once, several at a
// time, with a progress line (done/total, rate, time left) and a report of what was made and
// what failed and why. A failing recording never stops the others.

import os from 'node:os';
import type { Db } from '../db/index.js';
import {
  RECORDING_KINDS,
  recordingAddresses,
  recordingKey,
  recordingWords,
  refreshRecordingAddresses,
  removeStaleTemporaries,
  spokenQuestionOf,
  writeOwnRecording,
  type RecordingPlaces,
} from '../domain/recordings.js';
import { SPEECH_SETTINGS } from './mandarin.js';
import { SPEECH_MP3, concat, encodeMp3, normalize, silence } from './audio.js';
import { speakMandarin } from './speech.js';

/** The mp3 of one question recording: the words spoken, padded, tagged with their key. */
export async function recordingBytes(words: string, key = recordingKey(words)): Promise<Buffer> {
  const [before, after] = SPEECH_SETTINGS.pad;
  const pcm = concat(silence(before), normalize(await speakMandarin(words)), silence(after));
  return encodeMp3(pcm, SPEECH_MP3, key);
}

/** One recording to make, and the recordings (of questions) that are waiting for it. */
export interface RecordingTask {
  key: string;
  words: string;
  /** what it is for, in the report: "90001 question" */
  labels: string[];
  /** keeps the made file */
  store(bytes: Buffer): void | Promise<void>;
}

export interface Failure {
  label: string;
  reason: string;
}

export interface MakeReport {
  /** recordings made (a file of words several questions share counts once per question) */
  made: number;
  failed: Failure[];
  interrupted: boolean;
  seconds: number;
}

/** Where progress goes: a terminal gets one line redrawn in place, a log a line now and then. */
export interface ProgressOut {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface MakeOptions {
  /** recordings made at the same time; one per processor by default */
  jobs?: number;
  out?: ProgressOut;
  /** stops starting new recordings (those under way are finished) */
  signal?: AbortSignal;
  /** called after each task, made or failed */
  settled?(task: RecordingTask): void | Promise<void>;
  /** called after each task with the counts so far (recordings, as in the report) */
  progress?(counts: { done: number; total: number; failed: number }): void | Promise<void>;
}

export function defaultJobs(): number {
  return Math.max(1, os.availableParallelism?.() ?? os.cpus().length);
}

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  const s = Math.round(seconds);
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`;
  return `${Math.floor(s / 3600)}h${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}m`;
}

/** The progress line: bar, done/total, rate and time left. */
export function progressLine(done: number, total: number, elapsedSeconds: number, width = 24): string {
  const share = total ? done / total : 1;
  const filled = Math.round(share * width);
  const rate = elapsedSeconds > 0 ? done / elapsedSeconds : 0;
  const left = rate > 0 ? (total - done) / rate : Infinity;
  return (
    `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done}/${total}` +
    ` ${rate.toFixed(1)}/s ${done === total ? 'done' : `${duration(left)} left`}`
  );
}

class Progress {
  private readonly started = Date.now();
  private lastDraw = 0;
  private lastShare = -1;
  private lastDone = -1;

  constructor(
    private readonly total: number,
    private readonly out: ProgressOut | undefined,
  ) {}

  update(done: number, force = false): void {
    if (!this.out || this.total === 0 || (force && done === this.lastDone)) return;
    const now = Date.now();
    const elapsed = (now - this.started) / 1000;
    if (this.out.isTTY) {
      if (!force && now - this.lastDraw < 100) return;
      this.out.write(`\r${progressLine(done, this.total, elapsed)}\x1b[K`);
    } else {
      // a line every tenth of the way or every ten seconds
      const share = Math.floor((done / this.total) * 10);
      if (!force && share === this.lastShare && now - this.lastDraw < 10000) return;
      this.lastShare = share;
      this.out.write(`${progressLine(done, this.total, elapsed)}\n`);
    }
    this.lastDraw = now;
    this.lastDone = done;
  }

  end(done: number): void {
    this.update(done, true);
    if (this.out?.isTTY && this.total) this.out.write('\n');
  }
}

/** Makes the recordings of `tasks`, `jobs` at a time. */
export async function makeRecordings(tasks: RecordingTask[], options: MakeOptions = {}): Promise<MakeReport> {
  const started = Date.now();
  const total = tasks.reduce((n, t) => n + t.labels.length, 0);
  const progress = new Progress(total, options.out);
  const failed: Failure[] = [];
  let made = 0;
  let settledCount = 0;
  let next = 0;
  const worker = async () => {
    while (next < tasks.length && !options.signal?.aborted) {
      const task = tasks[next++];
      try {
        await task.store(await recordingBytes(task.words, task.key));
        made += task.labels.length;
      } catch (err) {
        const reason = (err as Error).message.split('\n')[0];
        for (const label of task.labels) failed.push({ label, reason });
      }
      settledCount += task.labels.length;
      progress.update(settledCount);
      await options.settled?.(task);
      await options.progress?.({ done: settledCount, total, failed: failed.length });
    }
  };
  const jobs = Math.max(1, Math.min(options.jobs ?? defaultJobs(), tasks.length || 1));
  progress.update(0, true);
  await Promise.all(Array.from({ length: jobs }, worker));
  progress.end(settledCount);
  return {
    made,
    failed,
    interrupted: !!options.signal?.aborted && next < tasks.length,
    seconds: (Date.now() - started) / 1000,
  };
}

export interface DatabaseReport extends MakeReport {
  questions: number;
  /** recordings already made from the current words */
  skipped: number;
  /** questions whose recording addresses were set or changed */
  updated: number;
}

/**
 * Makes the missing or outdated recordings of every question in the database into the
 * operator's folder, and sets the questions' recording addresses as recordings become ready.
 * A recording is up to date when a file made from the same words exists (its key names them),
 * so a second run makes nothing and an interrupted run goes on where it stopped.
 */
export async function recordDatabase(
  db: Db,
  places: RecordingPlaces,
  options: MakeOptions & { log?: (line: string) => void } = {},
): Promise<DatabaseReport> {
  removeStaleTemporaries(places);
  const byKey = new Map<string, RecordingTask & { ids: Set<number> }>();
  let questions = 0;
  let skipped = 0;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('questions')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (!rows.length) break;
    after = rows[rows.length - 1].id;
    for (const row of rows) {
      questions++;
      const q = spokenQuestionOf(row);
      const words = recordingWords(q);
      const have = recordingAddresses(places, q);
      for (const kind of RECORDING_KINDS) {
        if (!words[kind]) continue;
        if (have[kind]) {
          skipped++;
          continue;
        }
        const key = recordingKey(words[kind]);
        let task = byKey.get(key);
        if (!task) {
          task = {
            key,
            words: words[kind],
            labels: [],
            ids: new Set(),
            store: (bytes) => writeOwnRecording(places, key, bytes),
          };
          byKey.set(key, task);
        }
        task.labels.push(`${row.id} ${kind}`);
        task.ids.add(row.id);
      }
    }
  }
  const tasks = [...byKey.values()];
  const total = tasks.reduce((n, t) => n + t.labels.length, 0);
  options.log?.(
    `${questions} questions: ${skipped} recordings up to date, ${total} to make ` +
      `(${tasks.length} distinct), ${Math.min(options.jobs ?? defaultJobs(), Math.max(1, tasks.length))} at a time`,
  );

  // addresses are set in batches while the run goes on, so learners hear what is ready
  let updated = 0;
  let ready = new Set<number>();
  let flushing: Promise<void> = Promise.resolve();
  let lastFlush = Date.now();
  const flush = () => {
    const ids = [...ready];
    ready = new Set();
    lastFlush = Date.now();
    flushing = flushing.then(async () => {
      if (ids.length) updated += await refreshRecordingAddresses(db, places, ids);
    });
    return flushing;
  };
  const report = await makeRecordings(tasks, {
    ...options,
    settled: async (task) => {
      for (const id of (task as RecordingTask & { ids: Set<number> }).ids) ready.add(id);
      if (Date.now() - lastFlush > 2000) await flush();
    },
  });
  await flush();
  // and once over every question, which also clears addresses of words that changed
  updated += await refreshRecordingAddresses(db, places);
  return { ...report, questions, skipped, updated };
}

/** The closing lines of a run: counts, then each failure with its reason. */
export function reportLines(r: {
  made: number;
  skipped: number;
  failed: Failure[];
  interrupted: boolean;
  seconds: number;
}): string[] {
  const lines = [
    `recordings: ${r.made} made, ${r.skipped} skipped (up to date), ${r.failed.length} failed` +
      ` in ${duration(r.seconds)}${r.interrupted ? ' (interrupted; run again to go on)' : ''}`,
  ];
  for (const f of r.failed) lines.push(`  failed ${f.label}: ${f.reason}`);
  return lines;
}
