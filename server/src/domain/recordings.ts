// Question recordings as the server sees them: the words each recording of a question says, the
// key that names those words, where recording files live, and which recording addresses a
// question gets. No synthesiser is needed here; the files are made by `cli recordings` (an
// operator's database) or `npm run recordings -w server` (the shipped content).
//
// Two places hold recordings, both served under the audio base:
//   static/mp3/q/<id>_<kind>.mp3   shipped with the demo content (address "q/<id>_<kind>.mp3")
//   DATA_DIR/recordings/<key>.mp3  made for an operator's database (address "r/<key>.mp3")
// A file made by our scripts carries the key of its words in an ID3 tag, so a recording whose
// question has changed since is not used; a shipped file without a tag is taken as it is.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { QuestionRow } from './banks.js';
import { bumpContentVersion } from './cache.js';
import { SPEECH_SETTINGS, mandarinText } from '../media/mandarin.js';
import { readKey, tagLength } from '../media/mp3.js';

export const RECORDING_KINDS = ['question', 'answer', 'explain', 'explain_js'] as const;
export type RecordingKind = (typeof RECORDING_KINDS)[number];

/** The question column that holds each recording's address. */
export const RECORDING_COLUMNS = {
  question: 'question_mp3',
  answer: 'answer_mp3',
  explain: 'explain_mp3',
  explain_js: 'explain_js_mp3',
} as const satisfies Record<RecordingKind, keyof QuestionRow>;

/** What a recording is made from: the question in its content form. */
export interface SpokenQuestion {
  id: number;
  type: number;
  issue: string;
  opts: string;
  answer: string;
  explainJq?: string;
  explainJs?: string;
}

export function spokenQuestionOf(row: QuestionRow): SpokenQuestion {
  return { ...row, explainJq: row.explain_jq, explainJs: row.explain_js };
}

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Plain text of a rich text: tags removed, entities decoded, white space collapsed. */
export function stripMarkup(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)>/gi, '，')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[e.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, ' ')
    .replace(/^[\s，]+|[\s，]+$/g, '')
    .replace(/，(\s*，)+/g, '，');
}

const LETTERS = 'ABCDEFGHI';

function options(q: SpokenQuestion): string[] {
  return q.opts ? q.opts.split('-') : [];
}

function optionText(q: SpokenQuestion, text: string): string {
  if (q.type === 1) return text === '√' ? '正确' : text === '×' ? '错误' : stripMarkup(text);
  return stripMarkup(text);
}

function endSentence(text: string): string {
  return !text || /[。？！.?!]$/.test(text) ? text : `${text}。`;
}

/**
 * The words of each recording of a question, as written (mandarin.ts spells them out for the
 * voice): the question and its options, the right answer, the answering skill and the official
 * explanation. A recording with no words is not made.
 */
export function recordingWords(q: SpokenQuestion): Record<RecordingKind, string> {
  const opts = options(q);
  const listed = opts.map((o, i) => `${LETTERS[i]}，${optionText(q, o)}`).join('；');
  const right = q.type === 3 ? q.answer.split('-') : [q.answer];
  const letters = opts.flatMap((o, i) => (right.includes(o) ? [LETTERS[i]] : []));
  const rightTexts = opts.filter((o) => right.includes(o)).map((o) => optionText(q, o));
  let answer: string;
  if (letters.length === 0) answer = '本题暂无正确答案';
  else if (q.type !== 3) answer = `正确答案是${letters[0]}，${rightTexts[0]}`;
  else
    answer = `正确答案是${letters.join('、')}。${letters.map((l, i) => `${l}，${rightTexts[i]}`).join('；')}`;
  return {
    question: `${endSentence(stripMarkup(q.issue))}${listed}。`,
    answer: `${answer}。`,
    explain: stripMarkup(q.explainJq ?? ''),
    explain_js: stripMarkup(q.explainJs ?? ''),
  };
}

/**
 * The key of a recording of `words`: it changes when the words or the way we speak them change.
 * `variant` sets apart recordings of the same words made differently (the drill's voices).
 */
export function recordingKey(words: string, variant = ''): string {
  return createHash('sha256')
    .update(`${JSON.stringify(SPEECH_SETTINGS)}\n${variant}\n${mandarinText(words)}`)
    .digest('hex')
    .slice(0, 20);
}

/** Where recordings are looked for. */
export interface RecordingPlaces {
  /** the audio base's folder, static/mp3 (shipped recordings under q/) */
  audioDir: string;
  /** the operator's recordings, DATA_DIR/recordings; absent where there are none */
  ownDir?: string;
}

/** The folder of an operator's recordings in a data folder. */
export function ownRecordingsDir(dataDir: string): string {
  return path.join(dataDir, 'recordings');
}

/** Address prefix (under the audio base) of the operator's recordings. */
export const OWN_PREFIX = 'r/';
/** File names of the operator's recordings: the key. */
export const OWN_NAME = /^[0-9a-f]{20}\.mp3$/;

export const shippedAddress = (id: number, kind: RecordingKind) => `q/${id}_${kind}.mp3`;
export const ownAddress = (key: string) => `${OWN_PREFIX}${key}.mp3`;

/**
 * The key in a recording file's tag: undefined when the file is missing, '' when it has no tag
 * (a file put there by hand).
 */
export function fileKey(file: string): string | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const head = Buffer.alloc(256);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    const tag = tagLength(head.subarray(0, n));
    if (tag > n) {
      const whole = Buffer.alloc(Math.min(tag, 64 * 1024));
      fs.readSync(fd, whole, 0, whole.length, 0);
      return readKey(whole) ?? '';
    }
    return readKey(head.subarray(0, n)) ?? '';
  } finally {
    fs.closeSync(fd);
  }
}

/** Whether the operator's folder holds the recording of `key`. */
export function hasOwnRecording(places: RecordingPlaces, key: string): boolean {
  return !!places.ownDir && fs.existsSync(path.join(places.ownDir, `${key}.mp3`));
}

/**
 * Stores a recording made for the operator's database. Written under a temporary dot-name and
 * renamed, so an interrupted run leaves no half file under the served name. The one place that
 * writes recordings of a running site.
 */
export function writeOwnRecording(places: RecordingPlaces, key: string, bytes: Buffer): void {
  if (!places.ownDir) throw new Error('recordings: no folder for recordings');
  fs.mkdirSync(places.ownDir, { recursive: true });
  const target = path.join(places.ownDir, `${key}.mp3`);
  const temp = path.join(places.ownDir, `.${key}.${process.pid}.tmp`);
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, target);
}

/** Removes temporary files that runs no longer alive left in the operator's folder. */
export function removeStaleTemporaries(places: RecordingPlaces): void {
  if (!places.ownDir || !fs.existsSync(places.ownDir)) return;
  for (const name of fs.readdirSync(places.ownDir)) {
    const m = /^\.[0-9a-f]+\.(\d+)\.tmp$/.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ESRCH')
        fs.rmSync(path.join(places.ownDir, name), { force: true });
    }
  }
}

/**
 * The recording addresses of a question: for each recording with words, the shipped file when it
 * was made from these words (or carries no key), else the operator's recording of these words,
 * else '' (the app then says the question has no recording).
 */
export function recordingAddresses(
  places: RecordingPlaces,
  q: SpokenQuestion,
): Record<RecordingKind, string> {
  const words = recordingWords(q);
  const out = { question: '', answer: '', explain: '', explain_js: '' } as Record<RecordingKind, string>;
  for (const kind of RECORDING_KINDS) {
    if (!words[kind]) continue;
    const key = recordingKey(words[kind]);
    const shipped = fileKey(path.join(places.audioDir, shippedAddress(q.id, kind)));
    if (shipped === '' || shipped === key) out[kind] = shippedAddress(q.id, kind);
    else if (hasOwnRecording(places, key)) out[kind] = ownAddress(key);
  }
  return out;
}

/**
 * Sets the recording addresses of the questions `ids` (all when omitted) to what the files give,
 * and marks the content as changed when any address changed. Returns how many questions changed.
 */
export async function refreshRecordingAddresses(
  db: Db,
  places: RecordingPlaces,
  ids?: number[],
): Promise<number> {
  const changed: { id: number; values: Record<string, string> }[] = [];
  const scan = async (rows: QuestionRow[]) => {
    for (const row of rows) {
      const addresses = recordingAddresses(places, spokenQuestionOf(row));
      const values: Record<string, string> = {};
      for (const kind of RECORDING_KINDS) {
        const column = RECORDING_COLUMNS[kind];
        if (row[column] !== addresses[kind]) values[column] = addresses[kind];
      }
      if (Object.keys(values).length) changed.push({ id: row.id, values });
    }
  };
  if (ids) {
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      if (part.length)
        await scan(await db.selectFrom('questions').selectAll().where('id', 'in', part).execute());
    }
  } else {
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
      await scan(rows);
      after = rows[rows.length - 1].id;
    }
  }
  if (!changed.length) return 0;
  await db.transaction().execute(async (trx) => {
    for (const { id, values } of changed) {
      await trx.updateTable('questions').set(values).where('id', '=', id).execute();
    }
    await bumpContentVersion(trx);
  });
  return changed.length;
}
