// Question banks: banks (model + bank code), their chapters, chapter order, sample banks, search,
// and the wire forms in which each endpoint sends a question.
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { QuestionsTable } from '../db/schema.js';

export type QuestionRow = Selectable<QuestionsTable>;

export const IMAGE_BASE = '/zlvr-wdhtgl/png/';
export const AUDIO_BASE = '/zlvr-wdhtgl/mp3/';

/** Site path (beginning with "/") of a stored media value, an absolute URL as it is, or ''. */
export function mediaPath(value: string, base: string): string {
  if (!value) return '';
  if (/^https?:\/\//i.test(value) || value.startsWith('/')) return value;
  return base + value;
}

function full(origin: string, sitePath: string): string {
  return !sitePath || /^https?:\/\//i.test(sitePath) ? sitePath : origin + sitePath;
}

/**
 * The chapter bank's form (the practice screen's fields): skill and explanation under
 * `explainJq` / `explainJs`, every media value a complete URL. Kept lean: a chapter can hold
 * thousands of questions.
 */
export function chapterQuestion(q: QuestionRow, origin: string) {
  return {
    id: q.id,
    type: q.type,
    issue: q.issue,
    opts: q.opts,
    answer: q.answer,
    titlekeyword: q.titlekeyword,
    answerkeyword: q.answerkeyword,
    skillkeyword: q.skillkeyword,
    explainJq: q.explain_jq,
    explainJs: q.explain_js,
    image: full(origin, mediaPath(q.image, IMAGE_BASE)),
    explain_gif: full(origin, mediaPath(q.explain_gif, IMAGE_BASE)),
    question_mp3: full(origin, mediaPath(q.question_mp3, AUDIO_BASE)),
    answer_mp3: full(origin, mediaPath(q.answer_mp3, AUDIO_BASE)),
    explain_mp3: full(origin, mediaPath(q.explain_mp3, AUDIO_BASE)),
    explain_js_mp3: full(origin, mediaPath(q.explain_js_mp3, AUDIO_BASE)),
    skill_mp3: full(origin, mediaPath(q.skill_mp3, AUDIO_BASE)),
  };
}

/**
 * The question under every field name the screens read (model banks, sample bank, search): the
 * exam screens read `explain_jq` and `explainGif`, the sample screen `explain_jq` / `explain_js`.
 */
export function wireQuestion(q: QuestionRow, origin: string) {
  const chapter = chapterQuestion(q, origin);
  return {
    ...chapter,
    explain_jq: q.explain_jq,
    explain_js: q.explain_js,
    explainGif: chapter.explain_gif,
  };
}

export const KEYWORD_COLOR = '#ff0000';

/**
 * A record row of the wrong and collection sets: picture and question / skill / explanation
 * recordings relative to the site base, the answer recording and skill picture as complete URLs.
 */
export function recordRow(q: QuestionRow, origin: string) {
  const skill = q.skillkeyword.split('-').find((k) => k !== '') ?? '';
  return {
    id: q.id,
    question_id: q.id,
    type: q.type,
    issue: q.issue,
    opts: q.opts,
    answer: q.answer,
    titlekeyword: q.titlekeyword,
    answerkeyword: q.answerkeyword,
    image: mediaPath(q.image, IMAGE_BASE),
    question_mp3: mediaPath(q.question_mp3, AUDIO_BASE),
    explain_mp3: mediaPath(q.explain_mp3, AUDIO_BASE),
    explain_js_mp3: mediaPath(q.explain_js_mp3, AUDIO_BASE),
    answer_mp3: full(origin, mediaPath(q.answer_mp3, AUDIO_BASE)),
    explain_gif: full(origin, mediaPath(q.explain_gif, IMAGE_BASE)),
    explain_jq: q.explain_jq,
    explain_js: q.explain_js,
    skillkeyword: skill,
    keywordcolor: skill ? KEYWORD_COLOR : '',
  };
}

export async function findBank(db: Db, model: string, subject: string) {
  return db
    .selectFrom('banks')
    .select('id')
    .where('model', '=', model)
    .where('subject', '=', subject)
    .executeTakeFirst();
}

export type ChapterQuestions =
  { status: 'ok'; questions: QuestionRow[] } | { status: 'no-bank' } | { status: 'no-chapter' };

export async function chapterQuestions(
  db: Db,
  model: string,
  subject: string,
  columnid: number,
): Promise<ChapterQuestions> {
  const bank = await findBank(db, model, subject);
  if (!bank) return { status: 'no-bank' };
  const chapter = await db
    .selectFrom('chapters')
    .select('id')
    .where('bank_id', '=', bank.id)
    .where('columnid', '=', columnid)
    .executeTakeFirst();
  if (!chapter) return { status: 'no-chapter' };
  const questions = await db
    .selectFrom('chapter_questions')
    .innerJoin('questions', 'questions.id', 'chapter_questions.question_id')
    .selectAll('questions')
    .where('chapter_questions.chapter_id', '=', chapter.id)
    .orderBy('chapter_questions.position')
    .execute();
  return { status: 'ok', questions };
}

/** Every question of a bank, each once, in chapter order. Null when the bank does not exist. */
export async function bankQuestions(db: Db, model: string, subject: string): Promise<QuestionRow[] | null> {
  const bank = await findBank(db, model, subject);
  if (!bank) return null;
  const rows = await db
    .selectFrom('chapters')
    .innerJoin('chapter_questions', 'chapter_questions.chapter_id', 'chapters.id')
    .innerJoin('questions', 'questions.id', 'chapter_questions.question_id')
    .selectAll('questions')
    .where('chapters.bank_id', '=', bank.id)
    .orderBy('chapters.position')
    .orderBy('chapter_questions.position')
    .execute();
  const seen = new Set<number>();
  return rows.filter((q) => !seen.has(q.id) && seen.add(q.id));
}

export async function chapterList(db: Db, model: string, subject: string) {
  const bank = await findBank(db, model, subject);
  if (!bank) return [];
  return db
    .selectFrom('chapters')
    .select(['columnid', 'title', 'icon'])
    .where('bank_id', '=', bank.id)
    .orderBy('position')
    .execute();
}

export async function sampleQuestions(db: Db, model: string, subject: string): Promise<QuestionRow[]> {
  return db
    .selectFrom('sample_questions')
    .innerJoin('questions', 'questions.id', 'sample_questions.question_id')
    .selectAll('questions')
    .where('sample_questions.model', '=', model)
    .where('sample_questions.subject', '=', subject)
    .orderBy('sample_questions.position')
    .execute();
}

export const SEARCH_LIMIT = 50;

/** Questions whose text or answer holds the keyword (plain text, not a pattern), by id. */
export async function searchQuestions(db: Db, keyword: string, limit = SEARCH_LIMIT): Promise<QuestionRow[]> {
  const pattern = `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  return db
    .selectFrom('questions')
    .selectAll()
    .where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('issue')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('answer')}) like ${pattern} escape '\\'`,
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function questionExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('questions').select('id').where('id', '=', id).executeTakeFirst());
}

/** Subject families the screens send to the records endpoint besides the shipped bank codes. */
export const RECORD_FAMILIES = ['k1', 'k4', 'k12', 'sl', 'manfen', 'sanli'] as const;

/** Subject codes a record set may be kept under: the families and every bank's code. */
export async function knownSubjects(db: Db): Promise<Set<string>> {
  const [banks, samples] = await Promise.all([
    db.selectFrom('banks').select('subject').distinct().execute(),
    db.selectFrom('sample_questions').select('subject').distinct().execute(),
  ]);
  return new Set<string>([
    ...RECORD_FAMILIES,
    ...banks.map((b) => b.subject),
    ...samples.map((b) => b.subject),
  ]);
}
