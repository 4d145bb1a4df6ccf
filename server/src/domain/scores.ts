// Exam score records and the leaderboard ranked from them.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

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

/** A refusal message for an inconsistent record, or undefined when it is sound. */
export function checkScore(s: ScoreInput): string | undefined {
  if (s.score > s.total_score) return '分数不能超过满分';
  if (s.correct + s.error > s.total) return '答对与答错题数之和不能超过总题数';
  if (s.timecost > s.timetotal) return '用时不能超过考试时长';
  return undefined;
}

export async function saveScore(db: Db, s: ScoreInput, now: number): Promise<number> {
  const row = await db
    .insertInto('scores')
    .values({ ...s, received_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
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
 * the same way; cancelled accounts have no records left.
 */
export async function ranking(db: Db, subject: string, limit = RANK_LIMIT) {
  const best = db
    .selectFrom('scores')
    .select([
      'user_id',
      'model',
      'subject',
      'score',
      'timecost',
      'created',
      'id',
      sql<number>`row_number() over (partition by user_id order by score desc, timecost asc, id asc)`.as(
        'rn',
      ),
    ])
    .where('subject', '=', subject);
  const rows = await db
    .selectFrom(best.as('b'))
    .select(['b.user_id', 'b.model', 'b.subject', 'b.score', 'b.timecost', 'b.created'])
    .where('b.rn', '=', 1)
    .orderBy('b.score', 'desc')
    .orderBy('b.timecost', 'asc')
    .orderBy('b.id', 'asc')
    .limit(limit)
    .execute();
  return rows;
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
