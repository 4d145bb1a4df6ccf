// The command line's `recordings`: makes the missing or outdated recordings of every question in
// the database (the demo content or an operator's imported banks) into DATA_DIR/recordings and
// sets the questions' recording addresses. Needs espeak-ng and lame (Debian packages); the server
// itself never does.
//   recordings              make what is missing, one recording per processor at a time
//   recordings --jobs 2     two at a time
import path from 'node:path';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { TOOLS_MISSING, type RunnerProbe } from './domain/jobs.js';
import {
  RECORDING_KINDS,
  ownRecordingsDir,
  recordingWords,
  refreshRecordingAddresses,
  spokenQuestionOf,
  RECORDING_COLUMNS,
  type RecordingPlaces,
} from './domain/recordings.js';

export const RECORDINGS_USAGE = `  recordings [--jobs N]     make the missing recordings of every question (needs espeak-ng, lame)`;

/** Where the server looks for recordings, for this configuration. */
export function recordingPlaces(config: Config): RecordingPlaces {
  return { audioDir: path.join(config.staticDir, 'mp3'), ownDir: ownRecordingsDir(config.dataDir) };
}

export async function recordingsCommand(
  db: Db,
  config: Config,
  args: string[],
  say: (line: string) => void,
): Promise<number> {
  const at = args.indexOf('--jobs');
  const jobs = at >= 0 ? Number(args[at + 1]) : undefined;
  if (jobs !== undefined && (!Number.isInteger(jobs) || jobs < 1)) {
    say('recordings: --jobs needs a whole number of at least 1');
    return 1;
  }
  // the speech tools are loaded only here: nothing else in the server needs them
  const { recordDatabase, reportLines } = await import('./media/recorder.js');
  const { MissingToolError } = await import('./media/tools.js');
  const { requireSpeechTools } = await import('./media/speech.js');
  try {
    await requireSpeechTools();
  } catch (err) {
    if (!(err instanceof MissingToolError)) throw err;
    say(`recordings: ${err.message}`);
    return 1;
  }
  const places = recordingPlaces(config);
  say(`Making recordings into ${places.ownDir}`);
  const controller = new AbortController();
  const stop = () => {
    if (controller.signal.aborted) process.exit(130);
    say('\nrecordings: stopping after the recordings under way (press Ctrl-C again to quit at once)');
    controller.abort();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    const report = await recordDatabase(db, places, {
      jobs,
      out: process.stdout,
      signal: controller.signal,
      log: say,
    });
    for (const line of reportLines(report)) say(line);
    say(`recordings: ${report.updated} question(s) had their recording addresses set`);
    return report.failed.length || report.interrupted ? 1 : 0;
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

/**
 * After an import: attaches recordings already made for the same words, and tells how many
 * recordings are still missing (and how to make them).
 */
export async function afterImport(db: Db, config: Config, say: (line: string) => void): Promise<void> {
  await refreshRecordingAddresses(db, recordingPlaces(config));
  let missing = 0;
  const rows = await db.selectFrom('questions').selectAll().execute();
  for (const row of rows) {
    const words = recordingWords(spokenQuestionOf(row));
    for (const kind of RECORDING_KINDS) if (words[kind] && !row[RECORDING_COLUMNS[kind]]) missing++;
  }
  if (missing) {
    say(
      `${missing} recording(s) are missing; make them with: npm run cli -w server -- recordings ` +
        '(needs the Debian packages espeak-ng and lame)',
    );
  }
}

/**
 * The console's recordings job: available when espeak-ng and lame are installed on this machine,
 * it runs what `recordings` runs, in the server process, with progress at most once a second.
 */
export async function recordingsProbe(config: Config): Promise<RunnerProbe> {
  const { requireSpeechTools } = await import('./media/speech.js');
  try {
    await requireSpeechTools();
  } catch (err) {
    return { missing: `${TOOLS_MISSING}（${(err as Error).message}）` };
  }
  const { defaultJobs, recordDatabase } = await import('./media/recorder.js');
  return {
    runner: async ({ db, onProgress }) => {
      let last = 0;
      const report = await recordDatabase(db, recordingPlaces(config), {
        // leave a processor to the requests
        jobs: Math.max(1, defaultJobs() - 1),
        progress: async (counts) => {
          if (Date.now() - last < 1000 && counts.done < counts.total) return;
          last = Date.now();
          await onProgress({ ...counts, message: '正在生成' });
        },
      });
      const total = report.made + report.failed.length;
      return {
        done: total,
        total,
        failed: report.failed.length,
        message:
          `已生成 ${report.made} 条，已是最新 ${report.skipped} 条，失败 ${report.failed.length} 条` +
          (report.failed.length ? `（${report.failed[0].label}：${report.failed[0].reason}）` : ''),
      };
    },
  };
}
