// Background jobs started from the console, with their progress in the database so that every
// instance can report it. A job runs in the instance that started it; one whose progress has not
// moved for STALE_SECONDS (its instance stopped) counts as interrupted and may be started again.
//
// The recordings job reads the questions that lack recordings aloud. The program that makes the
// speech is plugged in with setRecordingsRunner; until one is, starting the job answers that the
// speech tools are not installed.
import type { Db } from '../db/index.js';

export const STALE_SECONDS = 120;
export const RECORDINGS_JOB = 'recordings';

export interface Progress {
  done: number;
  total: number;
  failed: number;
  message?: string;
}

/** Makes the missing recordings of the questions in the database, reporting progress as it goes. */
export type RecordingsRunner = (options: {
  db: Db;
  onProgress(progress: Progress): Promise<void>;
}) => Promise<Progress>;

export interface RunnerProbe {
  runner?: RecordingsRunner;
  /** why the job cannot run, shown to the operator */
  missing?: string;
}

export const TOOLS_MISSING =
  '语音工具未安装：服务器上没有可用的语音生成程序（espeak-ng、lame 与语音生成模块），无法生成语音';

let installed: (() => Promise<RunnerProbe>) | undefined;

/** Plugs in the program that makes recordings; `probe` says whether its tools are present. */
export function setRecordingsRunner(probe: (() => Promise<RunnerProbe>) | undefined): void {
  installed = probe;
}

export async function recordingsRunner(): Promise<RunnerProbe> {
  if (!installed) return { missing: TOOLS_MISSING };
  return installed();
}

export interface JobView {
  status: 'idle' | 'running' | 'done' | 'failed' | 'interrupted';
  total: number;
  done: number;
  failed: number;
  message: string;
  startedBy: string;
  startedAt: number;
  updatedAt: number;
}

export async function jobStatus(db: Db, kind: string, now: number): Promise<JobView> {
  const row = await db.selectFrom('jobs').selectAll().where('kind', '=', kind).executeTakeFirst();
  if (!row) {
    return {
      status: 'idle',
      total: 0,
      done: 0,
      failed: 0,
      message: '',
      startedBy: '',
      startedAt: 0,
      updatedAt: 0,
    };
  }
  const stale = row.status === 'running' && now - row.updated_at > STALE_SECONDS;
  return {
    status: stale ? 'interrupted' : row.status,
    total: row.total,
    done: row.done,
    failed: row.failed,
    message: row.message,
    startedBy: row.started_by,
    startedAt: row.started_at,
    updatedAt: row.updated_at,
  };
}

/** Claims the job for a new run; false while another run is alive. */
export async function claimJob(db: Db, kind: string, startedBy: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('jobs').selectAll().where('kind', '=', kind).executeTakeFirst();
    if (row && row.status === 'running' && now - row.updated_at <= STALE_SECONDS) return false;
    const values = {
      status: 'running' as const,
      total: 0,
      done: 0,
      failed: 0,
      message: '正在准备',
      started_by: startedBy,
      started_at: now,
      updated_at: now,
    };
    if (row) {
      const result = await trx
        .updateTable('jobs')
        .set(values)
        .where('kind', '=', kind)
        .where('updated_at', '=', row.updated_at)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    }
    try {
      await trx
        .insertInto('jobs')
        .values({ kind, ...values })
        .execute();
      return true;
    } catch {
      return false;
    }
  });
}

export async function reportJob(
  db: Db,
  kind: string,
  progress: Progress,
  now: number,
  status: 'running' | 'done' | 'failed' = 'running',
): Promise<void> {
  await db
    .updateTable('jobs')
    .set({
      status,
      total: progress.total,
      done: progress.done,
      failed: progress.failed,
      message: progress.message ?? '',
      updated_at: now,
    })
    .where('kind', '=', kind)
    .execute();
}

/** Questions that have no question recording yet. */
export async function questionsWithoutRecordings(db: Db): Promise<number> {
  const row = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('question_mp3', '=', '')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
