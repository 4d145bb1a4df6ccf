// Question recordings, read by espeak-ng's Mandarin voice into server/static/mp3/q/:
//   <id>_question.mp3    the question and its options
//   <id>_answer.mp3      "正确答案是…"
//   <id>_explain.mp3     the answering skill (explainJq)
//   <id>_explain_js.mp3  the official explanation (explainJs)
// By default for the first chapter of the small-car subject one and subject four banks:
//   npm run recordings -w server
//   npm run recordings -w server -- cart/k1:302 bus/a1b1-k1    other chapters (first when none given)
//   npm run recordings -w server -- --force                     read every file again
// recordings-index.json (beside this script) keeps a fingerprint of the words of every file, so a
// run reads only what changed.
// The server finds the files by name when it seeds the database.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadContent, type Content, type ContentQuestion } from '../content/index.js';
import { checkAudioTools, concat, encodeMp3, normalize, pool, silence, speak } from './audio.js';

const Q_DIR = fileURLToPath(new URL('../../static/mp3/q/', import.meta.url));
const INDEX_FILE = fileURLToPath(new URL('./recordings-index.json', import.meta.url));
const LETTERS = 'ABCDEFGHI';

export type RecordingKind = 'question' | 'answer' | 'explain' | 'explain_js';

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
        return Number.isFinite(code) ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[e.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, ' ')
    .replace(/^[\s，]+|[\s，]+$/g, '')
    .replace(/，(\s*，)+/g, '，');
}

/** Text as it should be read aloud: symbols and units the voice would skip or misread become words. */
export function spoken(text: string): string {
  return text
    .replace(/mg\s*\/\s*100\s*m[lL]|毫克\s*\/\s*100\s*毫升/g, '毫克每百毫升')
    .replace(/公里\s*\/\s*小时|km\s*\/\s*h/gi, '公里每小时')
    .replace(/(\d+(?:\.\d+)?)\s*[%％]/g, '百分之$1')
    .replace(/(\d)\s*-\s*(\d)/g, '$1减$2')
    .replace(/－/g, '减')
    .replace(/[÷]/g, '除以')
    .replace(/[=＝]/g, '等于')
    .replace(/→/g, '，然后')
    .replace(/[—]+|[~～]/g, '，')
    .replace(/√/g, '对')
    .replace(/×/g, '错')
    .replace(/[《》【】“”"]/g, '')
    .replace(/（\s*）|\(\s*\)/g, '，')
    .replace(/\//g, '或')
    .replace(/\s+/g, ' ')
    .trim();
}

function options(q: ContentQuestion): string[] {
  return q.opts ? q.opts.split('-') : [];
}

function optionText(q: ContentQuestion, text: string): string {
  if (q.type === 1) return text === '√' ? '正确' : '错误';
  return stripMarkup(text);
}

function rightLetters(q: ContentQuestion): string[] {
  const opts = options(q);
  const right = q.type === 3 ? q.answer.split('-') : [q.answer];
  return opts.flatMap((o, i) => (right.includes(o) ? [LETTERS[i]] : []));
}

/** The words of each recording of a question. */
export function recordingWords(q: ContentQuestion): Record<RecordingKind, string> {
  const opts = options(q);
  const issue = stripMarkup(q.issue);
  const listed = opts.map((o, i) => `${LETTERS[i]}，${optionText(q, o)}`).join('；');
  const letters = rightLetters(q);
  const rightTexts = opts.filter((_, i) => letters.includes(LETTERS[i])).map((o) => optionText(q, o));
  let answer: string;
  if (letters.length === 0) answer = '本题暂无正确答案';
  else if (q.type === 1) answer = `正确答案是${letters[0]}，${rightTexts[0]}`;
  else if (q.type === 2) answer = `正确答案是${letters[0]}，${rightTexts[0]}`;
  else
    answer = `正确答案是${letters.join('、')}。${letters.map((l, i) => `${l}，${rightTexts[i]}`).join('；')}`;
  return {
    question: spoken(`${/[。？！.?!]$/.test(issue) ? issue : `${issue}。`}${listed}。`),
    answer: spoken(`${answer}。`),
    explain: spoken(stripMarkup(q.explainJq)),
    explain_js: spoken(stripMarkup(q.explainJs)),
  };
}

/** The question ids of a bank chapter ("model/subject", the first chapter when none is named). */
export function chapterQuestions(content: Content, chapterRef: string): ContentQuestion[] {
  const m = /^([a-z]+)\/([A-Za-z0-9_-]+)(?::(\d+))?$/.exec(chapterRef);
  if (!m) throw new Error(`recordings: "${chapterRef}" is not model/subject or model/subject:chapter`);
  const [, model, subject, chapter] = m;
  const bank = content.banks.find((b) => b.model === model && b.subject === subject);
  if (!bank) throw new Error(`recordings: no bank ${model}/${subject} in the content`);
  const ch = chapter ? bank.chapters.find((c) => c.id === Number(chapter)) : bank.chapters[0];
  if (!ch) throw new Error(`recordings: bank ${model}/${subject} has no chapter ${chapter}`);
  const byId = new Map(content.questions.map((q) => [q.id, q]));
  return ch.questionIds.map((id) => byId.get(id)!).filter(Boolean);
}

const fingerprint = (words: string) => createHash('sha1').update(`v1|${words}`).digest('hex').slice(0, 16);

async function main(argv: string[]): Promise<void> {
  const force = argv.includes('--force');
  const specs = argv.filter((a) => !a.startsWith('--'));
  const chapters = specs.length > 0 ? specs : ['cart/k1', 'cart/k4'];
  await checkAudioTools();
  const content = loadContent();
  mkdirSync(Q_DIR, { recursive: true });
  const indexFile = INDEX_FILE;
  const index: Record<string, string> = existsSync(indexFile)
    ? JSON.parse(readFileSync(indexFile, 'utf8'))
    : {};

  const jobs: (() => Promise<number>)[] = [];
  let kept = 0;
  for (const chapterRef of chapters) {
    const questions = chapterQuestions(content, chapterRef);
    console.log(`${chapterRef}: ${questions.length} questions`);
    for (const q of questions) {
      for (const [kind, words] of Object.entries(recordingWords(q)) as [RecordingKind, string][]) {
        if (!words) continue;
        const file = `${q.id}_${kind}.mp3`;
        const print = fingerprint(words);
        if (!force && index[file] === print && existsSync(join(Q_DIR, file))) {
          kept++;
          continue;
        }
        jobs.push(async () => {
          const pcm = concat(silence(120), normalize(await speak(words, 220)), silence(200));
          const bytes = await encodeMp3(pcm, join(Q_DIR, file));
          index[file] = print;
          return bytes;
        });
      }
    }
  }
  const sizes = await pool(jobs, 4);
  const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(indexFile, JSON.stringify(sorted, null, 2) + '\n');
  const total = sizes.reduce((a, b) => a + b, 0);
  console.log(`recordings: ${sizes.length} made (${(total / 1024).toFixed(1)} KB), ${kept} unchanged`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
