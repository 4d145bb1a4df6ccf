// A learner's answer history and what it tells: progress per chapter, coverage of a bank,
// recent accuracy, answers per day, the wrong set's review states and the most-missed questions
// of a chapter. Answers arrive in batches; a batch is stored once per (learner, batch id).
import { sql } from 'kysely';
import { writeTransaction, type Db } from '../db/index.js';
import { findBank } from './banks.js';

/** The screens an answer may be given on. */
export const ANSWER_SCREENS = [
  'practice',
  'wrong',
  'collect',
  'sample',
  'mock',
  'room',
  'recovery',
  'review',
  'drill',
] as const;
export type AnswerScreen = (typeof ANSWER_SCREENS)[number];

/** Answers one batch may carry. */
export const BATCH_ANSWERS = 200;
/** Answers the accuracy of a report looks at. */
export const RECENT_ANSWERS = 200;
/** Score records a report carries, newest first. */
export const REPORT_SCORES = 30;
/** Days of answer counts a report carries, today included. */
export const REPORT_DAYS = 30;
/** Questions a chapter drill holds at most. */
export const DRILL_QUESTIONS = 20;

export interface AnswerInput {
  question_id: number;
  /** 1 (or true) right, 0 (or false) wrong */
  right: number | boolean;
  /** ms since the epoch, the app's clock */
  at: number;
  screen: AnswerScreen;
}

export interface SavedBatch {
  /** answers of the batch that were stored (answers to questions that do not exist are left out) */
  stored: number;
  /** the batch had been stored before: nothing was written now */
  repeated: boolean;
}

/**
 * Stores a batch of answers once. `spend(n)` is asked before the answers are written, inside the
 * same transaction; what it throws undoes the batch, so the same batch may be sent again later.
 * Answer times after `now` (a phone clock ahead) are taken as `now`.
 */
export async function saveBatch(
  db: Db,
  userId: number,
  batchId: string,
  answers: AnswerInput[],
  now: number,
  spend: (trx: Db, n: number) => Promise<void>,
): Promise<SavedBatch> {
  return writeTransaction(db, async (trx) => {
    const fresh = await trx
      .insertInto('answer_batches')
      .values({ user_id: userId, batch_id: batchId, stored: 0, received_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'batch_id']).doNothing())
      .returning('batch_id')
      .executeTakeFirst();
    if (!fresh) {
      const prior = await trx
        .selectFrom('answer_batches')
        .select('stored')
        .where('user_id', '=', userId)
        .where('batch_id', '=', batchId)
        .executeTakeFirstOrThrow();
      return { stored: Number(prior.stored), repeated: true };
    }
    const ids = [...new Set(answers.map((a) => a.question_id))];
    const known = new Set(
      (await trx.selectFrom('questions').select('id').where('id', 'in', ids).execute()).map((r) => r.id),
    );
    const rows = answers
      .filter((a) => known.has(a.question_id))
      .map((a) => ({
        user_id: userId,
        question_id: a.question_id,
        correct: a.right === true || a.right === 1 ? 1 : 0,
        answered_at: Math.min(now, Math.floor(a.at / 1000)),
        screen: a.screen,
      }));
    await spend(trx, rows.length);
    if (rows.length > 0) await trx.insertInto('answers').values(rows).execute();
    await trx
      .updateTable('answer_batches')
      .set({ stored: rows.length })
      .where('user_id', '=', userId)
      .where('batch_id', '=', batchId)
      .execute();
    return { stored: rows.length, repeated: false };
  });
}

// ---- a bank's questions and the learner's answers to them

interface Member {
  chapter_id: number;
  columnid: number;
  title: string;
  position: number;
  /** null for a chapter without questions */
  question_id: number | null;
}

/** Every (chapter, question) of a bank in chapter order; an empty chapter once, without a question. */
function bankMembers(db: Db, bankId: number): Promise<Member[]> {
  return db
    .selectFrom('chapters')
    .leftJoin('chapter_questions', 'chapter_questions.chapter_id', 'chapters.id')
    .select([
      'chapters.id as chapter_id',
      'chapters.columnid',
      'chapters.title',
      'chapters.position',
      'chapter_questions.question_id',
    ])
    .where('chapters.bank_id', '=', bankId)
    .orderBy('chapters.position')
    .orderBy('chapter_questions.position')
    .execute();
}

/** The ids of a bank's questions as a subquery. */
function bankQuestionIds(db: Db, bankId: number) {
  return db
    .selectFrom('chapter_questions')
    .innerJoin('chapters', 'chapters.id', 'chapter_questions.chapter_id')
    .select('chapter_questions.question_id')
    .where('chapters.bank_id', '=', bankId);
}

interface QuestionStats {
  answers: number;
  correct: number;
  lastAt: number;
}

/** The learner's answer counts per question, for the questions of a bank. */
async function statsFor(db: Db, userId: number, bankId: number): Promise<Map<number, QuestionStats>> {
  const rows = await db
    .selectFrom('answers')
    .select((eb) => [
      'question_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('correct').as('r'),
      eb.fn.max<number>('answered_at').as('last'),
    ])
    .where('user_id', '=', userId)
    .where('question_id', 'in', bankQuestionIds(db, bankId))
    .groupBy('question_id')
    .execute();
  return new Map(
    rows.map((r) => [
      Number(r.question_id),
      { answers: Number(r.n), correct: Number(r.r), lastAt: Number(r.last) },
    ]),
  );
}

export interface ChapterProgress {
  columnid: number;
  title: string;
  /** questions in the chapter */
  total: number;
  /** of them answered at least once */
  seen: number;
  /** answers given to the chapter's questions, and how many of them were right */
  answers: number;
  correct: number;
}

function chapterProgress(members: Member[], stats: Map<number, QuestionStats>): ChapterProgress[] {
  const byChapter = new Map<number, ChapterProgress & { ids: Set<number> }>();
  for (const m of members) {
    let c = byChapter.get(m.chapter_id);
    if (!c) {
      c = { columnid: m.columnid, title: m.title, total: 0, seen: 0, answers: 0, correct: 0, ids: new Set() };
      byChapter.set(m.chapter_id, c);
    }
    if (m.question_id == null || c.ids.has(m.question_id)) continue;
    c.ids.add(m.question_id);
    c.total++;
    const s = stats.get(m.question_id);
    if (!s) continue;
    c.seen++;
    c.answers += s.answers;
    c.correct += s.correct;
  }
  return [...byChapter.values()].map(({ ids: _ids, ...c }) => c);
}

/** The learner's progress in every chapter of a bank; null when the bank does not exist. */
export async function bankChapterProgress(
  db: Db,
  userId: number,
  model: string,
  subject: string,
): Promise<ChapterProgress[] | null> {
  const bank = await findBank(db, model, subject);
  if (!bank) return null;
  const [members, stats] = await Promise.all([bankMembers(db, bank.id), statsFor(db, userId, bank.id)]);
  return chapterProgress(members, stats);
}

export interface Coverage {
  /** questions in the bank */
  total: number;
  /** of them answered at least once */
  seen: number;
}

export async function bankCoverage(
  db: Db,
  userId: number,
  model: string,
  subject: string,
): Promise<Coverage | null> {
  const bank = await findBank(db, model, subject);
  if (!bank) return null;
  const total = await db
    .selectFrom('chapter_questions')
    .innerJoin('chapters', 'chapters.id', 'chapter_questions.chapter_id')
    .select(sql<number>`count(distinct chapter_questions.question_id)`.as('n'))
    .where('chapters.bank_id', '=', bank.id)
    .executeTakeFirstOrThrow();
  const seen = await db
    .selectFrom('answers')
    .select(sql<number>`count(distinct question_id)`.as('n'))
    .where('user_id', '=', userId)
    .where('question_id', 'in', bankQuestionIds(db, bank.id))
    .executeTakeFirstOrThrow();
  return { total: Number(total.n), seen: Number(seen.n) };
}

export interface DayCount {
  /** the day in the learner's time zone, "YYYY-MM-DD" */
  day: string;
  answers: number;
  correct: number;
}

export interface Report {
  coverage: Coverage;
  /** the last answers (at most RECENT_ANSWERS) to the bank's questions */
  recent: { answers: number; correct: number };
  /** the learner's score records of the model and subject, newest first */
  scores: { score: number; created: number }[];
  /** answers to the bank's questions per day, oldest first, every day of the period */
  days: DayCount[];
  chapters: ChapterProgress[];
}

const dayText = (dayNumber: number) => new Date(dayNumber * 86400000).toISOString().slice(0, 10);

/**
 * What the report shows for a bank (model + bank code), its score records kept under
 * `scoreSubject`, with days counted in the time zone `tzMinutes` east of UTC.
 */
export async function bankReport(
  db: Db,
  userId: number,
  bank: { model: string; subject: string },
  scoreSubject: string,
  now: number,
  tzMinutes: number,
): Promise<Report | null> {
  const found = await findBank(db, bank.model, bank.subject);
  if (!found) return null;
  const ids = () => bankQuestionIds(db, found.id);
  // a whole number of seconds, written into the statement so that the day expression of the
  // select and of the grouping is one and the same
  const offset = Math.trunc(tzMinutes) * 60;
  const dayOf = sql<number>`cast((answered_at + ${sql.lit(offset)}) / 86400 as integer)`;
  const today = Math.floor((now + offset) / 86400);
  const firstDay = today - (REPORT_DAYS - 1);
  const [members, stats, recent, scores, days] = await Promise.all([
    bankMembers(db, found.id),
    statsFor(db, userId, found.id),
    db
      .selectFrom('answers')
      .select('correct')
      .where('user_id', '=', userId)
      .where('question_id', 'in', ids())
      .orderBy('answered_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECENT_ANSWERS)
      .execute(),
    db
      .selectFrom('scores')
      .select(['score', 'created'])
      .where('user_id', '=', userId)
      .where('model', '=', bank.model)
      .where('subject', '=', scoreSubject)
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(REPORT_SCORES)
      .execute(),
    db
      .selectFrom('answers')
      .select((eb) => [
        dayOf.as('day'),
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('correct').as('r'),
      ])
      .where('user_id', '=', userId)
      .where('answered_at', '>=', firstDay * 86400 - offset)
      .where('question_id', 'in', ids())
      .groupBy(dayOf)
      .execute(),
  ]);
  const total = new Set(members.flatMap((m) => (m.question_id == null ? [] : [m.question_id]))).size;
  const perDay = new Map(days.map((d) => [Number(d.day), d]));
  return {
    coverage: { total, seen: stats.size },
    recent: { answers: recent.length, correct: recent.filter((r) => Number(r.correct) === 1).length },
    scores: scores.map((s) => ({ score: Number(s.score), created: Number(s.created) })),
    days: Array.from({ length: REPORT_DAYS }, (_, i) => {
      const d = perDay.get(firstDay + i);
      return { day: dayText(firstDay + i), answers: Number(d?.n ?? 0), correct: Number(d?.r ?? 0) };
    }),
    chapters: chapterProgress(members, stats),
  };
}

export interface ReviewState {
  question_id: number;
  /** right answers in a row at the end of the question's history (0 after a wrong one) */
  streak: number;
  /** the last answer, or when the question joined the wrong set if it has none */
  last_at: number;
}

/**
 * The review state of every question in the learner's wrong set of (model, subject family),
 * derived from the answer history: the right answers in a row since the last wrong one and
 * when the question was last answered.
 */
export async function reviewStates(
  db: Db,
  userId: number,
  model: string,
  subject: string,
): Promise<ReviewState[]> {
  const set = db
    .selectFrom('wrong_questions')
    .where('user_id', '=', userId)
    .where('model', '=', model)
    .where('subject', '=', subject);
  const [entries, history] = await Promise.all([
    set.select(['question_id', 'created_at']).orderBy('created_at', 'desc').execute(),
    db
      .selectFrom('answers')
      .select(['question_id', 'correct', 'answered_at'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', set.select('question_id'))
      .orderBy('question_id')
      .orderBy('answered_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  const derived = new Map<number, { streak: number; lastAt: number; broken: boolean }>();
  for (const a of history) {
    const id = Number(a.question_id);
    let d = derived.get(id);
    if (!d) {
      d = { streak: 0, lastAt: Number(a.answered_at), broken: false };
      derived.set(id, d);
    }
    if (d.broken) continue;
    if (Number(a.correct) === 1) d.streak++;
    else d.broken = true;
  }
  return entries.map((e) => {
    const d = derived.get(Number(e.question_id));
    return {
      question_id: Number(e.question_id),
      streak: d?.streak ?? 0,
      last_at: d ? d.lastAt : Number(e.created_at),
    };
  });
}

/**
 * The questions of a chapter the learner answered wrong most often (at least once), most
 * missed first, then the most recently answered; null when the bank or chapter does not exist.
 */
export async function mostMissed(
  db: Db,
  userId: number,
  bank: { model: string; subject: string },
  columnid: number,
  limit = DRILL_QUESTIONS,
): Promise<number[] | null> {
  const found = await findBank(db, bank.model, bank.subject);
  if (!found) return null;
  const chapter = await db
    .selectFrom('chapters')
    .select('id')
    .where('bank_id', '=', found.id)
    .where('columnid', '=', columnid)
    .executeTakeFirst();
  if (!chapter) return null;
  const rows = await db
    .selectFrom('answers')
    .select((eb) => [
      'question_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('correct').as('r'),
      eb.fn.max<number>('answered_at').as('last'),
    ])
    .where('user_id', '=', userId)
    .where(
      'question_id',
      'in',
      db.selectFrom('chapter_questions').select('question_id').where('chapter_id', '=', chapter.id),
    )
    .groupBy('question_id')
    .execute();
  return rows
    .map((r) => ({ id: Number(r.question_id), wrong: Number(r.n) - Number(r.r), last: Number(r.last) }))
    .filter((r) => r.wrong > 0)
    .sort((a, b) => b.wrong - a.wrong || b.last - a.last || a.id - b.id)
    .slice(0, limit)
    .map((r) => r.id);
}

/** Removes the learner's answer history (account cancellation). */
export async function deleteHistory(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('answers').where('user_id', '=', userId).execute();
  await db.deleteFrom('answer_batches').where('user_id', '=', userId).execute();
}
