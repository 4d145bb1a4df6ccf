// The recordings of the shipped content, spoken by espeak-ng's Mandarin voice (speech.ts) into
// server/static/mp3/q/, four for every question of every bank:
//   <id>_question.mp3    the question and its options
//   <id>_answer.mp3      "正确答案是…"
//   <id>_explain.mp3     the answering skill (explainJq)
//   <id>_explain_js.mp3  the official explanation (explainJs)
//   npm run recordings -w server                 make what is missing or outdated, remove files of
//                                                questions that are gone
//   npm run recordings -w server -- --force      make every file again
//   npm run recordings -w server -- --jobs 4     at most four at a time (default: one per processor)
//   npm run recordings -w server -- --check      only run the Mandarin guard over every shipped text
// Each file's tag names the key of its words (domain/recordings.ts), so a run makes only what
// changed and the content check knows a recording is current. The server picks the files up by
// name when it seeds the database. An operator's own bank gets its recordings from
// `cli recordings` instead (into DATA_DIR/recordings).

import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadContent, type ContentQuestion } from '../content/index.js';
import {
  RECORDING_KINDS,
  fileKey,
  recordingKey,
  recordingWords,
  shippedAddress,
  type RecordingKind,
} from '../domain/recordings.js';
import { mandarinText } from './mandarin.js';
import { defaultJobs, makeRecordings, reportLines, type RecordingTask } from './recorder.js';
import { checkMandarin, requireSpeechTools } from './speech.js';
import { drillVoices } from './sounds.js';
import { pool } from './audio.js';

/** The audio base's folder; shipped question recordings are under its q/. */
export const AUDIO_DIR = fileURLToPath(new URL('../../static/mp3/', import.meta.url));

/** Every recording the shipped content needs: file (under the audio base) and words. */
export function shippedRecordings(
  questions: ContentQuestion[],
): { file: string; id: number; kind: RecordingKind; words: string }[] {
  return questions.flatMap((q) => {
    const words = recordingWords(q);
    return RECORDING_KINDS.filter((kind) => words[kind]).map((kind) => ({
      file: shippedAddress(q.id, kind),
      id: q.id,
      kind,
      words: words[kind],
    }));
  });
}

/** Every text the shipped media speak: the question recordings' and the drill's. */
export function shippedTexts(questions: ContentQuestion[]): { label: string; words: string }[] {
  return [
    ...shippedRecordings(questions).map((r) => ({ label: `${r.id} ${r.kind}`, words: r.words })),
    ...drillVoices().map((v) => ({ label: v.file, words: v.words })),
  ];
}

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/** Runs the Mandarin guard over every shipped text (spelled out as for synthesis). */
async function check(questions: ContentQuestion[], jobs: number): Promise<number> {
  const texts = shippedTexts(questions);
  const unique = [...new Map(texts.map((t) => [mandarinText(t.words), t])).entries()];
  const results = await pool(
    unique.map(([spoken, t]) => async () => ({ t, result: await checkMandarin(spoken) })),
    jobs,
  );
  const bad = results.filter((r) => !r.result.ok);
  for (const { t, result } of bad) {
    console.log(`  ${t.label}: (${result.languages.join(', ')}) at ${result.offending.join(', ')}`);
  }
  console.log(
    `guard: ${texts.length} texts (${unique.length} distinct), ${bad.length} with a language switch`,
  );
  return bad.length ? 1 : 0;
}

async function main(argv: string[]): Promise<number> {
  const force = argv.includes('--force');
  const jobs = Number(option(argv, '--jobs') ?? defaultJobs());
  if (!Number.isInteger(jobs) || jobs < 1) throw new Error('recordings: --jobs needs a whole number');
  await requireSpeechTools();
  const { questions } = loadContent();
  if (argv.includes('--check')) return check(questions, jobs);

  const qDir = join(AUDIO_DIR, 'q');
  mkdirSync(qDir, { recursive: true });
  const wanted = shippedRecordings(questions);
  const byKey = new Map<string, RecordingTask & { files: string[] }>();
  let skipped = 0;
  for (const r of wanted) {
    const key = recordingKey(r.words);
    const target = join(AUDIO_DIR, r.file);
    if (!force && fileKey(target) === key) {
      skipped++;
      continue;
    }
    let task = byKey.get(key);
    if (!task) {
      const files: string[] = [];
      task = {
        key,
        words: r.words,
        labels: [],
        files,
        store: (bytes) => {
          for (const file of files) writeFileSync(file, bytes);
        },
      };
      byKey.set(key, task);
    }
    task.labels.push(`${r.id} ${r.kind}`);
    task.files.push(target);
  }
  // files of questions (or recordings) the content no longer has
  const keep = new Set(wanted.map((r) => r.file.slice('q/'.length)));
  const stale = readdirSync(qDir).filter((f) => f.endsWith('.mp3') && !keep.has(f));
  for (const f of stale) rmSync(join(qDir, f));

  const tasks = [...byKey.values()];
  console.log(
    `${questions.length} questions: ${skipped} recordings up to date, ` +
      `${tasks.reduce((n, t) => n + t.labels.length, 0)} to make (${tasks.length} distinct), ` +
      `${stale.length} stale files removed`,
  );
  const report = await makeRecordings(tasks, { jobs, out: process.stdout });
  for (const line of reportLines({ ...report, skipped })) console.log(line);
  const files = readdirSync(qDir).filter((f) => f.endsWith('.mp3'));
  const bytes = files.reduce((n, f) => n + statSync(join(qDir, f)).size, 0);
  console.log(
    `recordings: ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, ` +
      `${Math.round(bytes / Math.max(1, questions.length))} bytes per question`,
  );
  return report.failed.length ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && existsSync(AUDIO_DIR)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error((err as Error).message);
      process.exit(1);
    },
  );
}
