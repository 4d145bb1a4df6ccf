// Exam score records and the leaderboard ranked from them.
import { writeTransaction, type Db } from '../db/index.js';

export interface ScoreInput {
  user_id: number;
  model: string;
  subject: string;
  score: number;
  total_score: number;
  correct: number;
  total: number;
  error: number;
  timecost: number;
  timetotal: number;
  created: number;
}

/** The fields of a score record, as the exam screens post them and the score list returns them. */
export const SCORE_FIELDS = [
  'user_id',
  'model',
  'subject',
  'score',
  'total_score',
  'correct',
  'total',
  'error',
  'timecost',
  'timetotal',
  'created',
] as const satisfies readonly (keyof ScoreInput)[];

/**
 * How a paper turns right answers into points: a few papers give fixed points per right answer
 * (three abilities 5, the motorcycle subject-one and full-marks papers 2); every paper may also
 * be scored by the share of right answers in whole points (halves upwards), which is how the
 * exam-room and recovery screens score the motorcycle papers.
 */
export const PER_RIGHT_RULES: readonly {
  subjects: readonly string[];
  models?: readonly string[];
  points: number;
}[] = [
  { subjects: ['sl'], points: 5 },
  { subjects: ['k1', 'manfen'], models: ['mtc'], points: 2 },
];

/** The scores that `correct` right answers out of `total` may give on the record's paper. */
export function possibleScores(
  s: Pick<ScoreInput, 'subject' | 'model' | 'correct' | 'total' | 'total_score'>,
) {
  const out = new Set<number>();
  if (s.total > 0) out.add(Math.floor((2 * s.total_score * s.correct + s.total) / (2 * s.total)));
  for (const rule of PER_RIGHT_RULES) {
    if (rule.subjects.includes(s.subject) && (!rule.models || rule.models.includes(s.model)))
      out.add(rule.points * s.correct);
  }
  return out;
}

/** A refusal message for an inconsistent record, or undefined when it is sound. */
export function checkScore(s: ScoreInput): string | undefined {
  if (s.score > s.total_score) return '分数不能超过满分';
  if (s.total <= 0) return '总题数必须大于0';
  if (s.correct + s.error > s.total) return '答对与答错题数之和不能超过总题数';
  if (!possibleScores(s).has(s.score)) return '分数与答对题数不符';
  if (s.timecost > s.timetotal) return '用时不能超过考试时长';
  return undefined;
}

/** Stores a record and keeps the learner's best record of the subject up to date. */
export async function saveScore(db: Db, s: ScoreInput, now: number): Promise<number> {
  const write = async (trx: Db) => {
    const row = await trx
      .insertInto('scores')
      .values({ ...s, received_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await keepBest(trx, { ...s, id: row.id });
    return row.id;
  };
  return writeTransaction(db, write);
}

/** Replaces the learner's best of the subject when `r` ranks above it (score, then time, then id). */
async function keepBest(db: Db, r: ScoreInput & { id: number }): Promise<void> {
  const values = {
    subject: r.subject,
    user_id: r.user_id,
    score_id: r.id,
    model: r.model,
    score: r.score,
    timecost: r.timecost,
    created: r.created,
  };
  await db
    .insertInto('score_bests')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['subject', 'user_id'])
        .doUpdateSet({
          score_id: r.id,
          model: r.model,
          score: r.score,
          timecost: r.timecost,
          created: r.created,
        })
        .where((eb) =>
          eb.or([
            eb('score_bests.score', '<', r.score),
            eb.and([eb('score_bests.score', '=', r.score), eb('score_bests.timecost', '>', r.timecost)]),
          ]),
        ),
    )
    .execute();
}

type ScoresListener = (subject?: string) => void;
const listeners = new Set<ScoresListener>();

/** Calls `listener` whenever this process changes score records (undefined: any subject). */
export function onScoresChanged(listener: ScoresListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells this process's listeners that records of `subject` (or of any subject) changed. */
export function scoresChanged(subject?: string): void {
  for (const listener of listeners) listener(subject);
}

export const SCORE_LIST_LIMIT = 500;

export async function listScores(db: Db, userId: number, model: string, subject: string) {
  return db
    .selectFrom('scores')
    .select(['id', ...SCORE_FIELDS])
    .where('user_id', '=', userId)
    .where('model', '=', model)
    .where('subject', '=', subject)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(SCORE_LIST_LIMIT)
    .execute();
}

export const RANK_LIMIT = 50;

/**
 * Each learner's best record of the subject (higher score, then less time, then earlier), ranked
 * the same way, from the table that every score write keeps up to date: one index range read.
 */
export async function ranking(db: Db, subject: string, limit = RANK_LIMIT) {
  return db
    .selectFrom('score_bests')
    .select(['user_id', 'model', 'subject', 'score', 'timecost', 'created'])
    .where('subject', '=', subject)
    .orderBy('score', 'desc')
    .orderBy('timecost', 'asc')
    .orderBy('score_id', 'asc')
    .limit(limit)
    .execute();
}

/** Learners who have an account (the headline "累积会员数"). */
export async function memberCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cancelled_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
