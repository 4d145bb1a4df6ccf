// A learner's wrong set and collection set, each kept per vehicle model and subject family.
import type { Db } from '../db/index.js';
import type { QuestionRow } from './banks.js';

export type RecordSet = 'wrong_questions' | 'collected_questions';

export interface SetKey {
  userId: number;
  model: string;
  subject: string;
}

/** True for the error a database raises when a row points at a missing question or user. */
function isForeignKeyError(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return (
    e.code === '23503' || e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || /FOREIGN KEY/i.test(e.message ?? '')
  );
}

/**
 * Adds a question; adding one already present changes nothing. Returns false when no such
 * question exists (the foreign key refuses the row, so this costs no extra query).
 */
export async function addToSet(
  db: Db,
  set: RecordSet,
  key: SetKey,
  questionId: number,
  now: number,
): Promise<boolean> {
  try {
    await db
      .insertInto(set)
      .values({
        user_id: key.userId,
        model: key.model,
        subject: key.subject,
        question_id: questionId,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'model', 'subject', 'question_id']).doNothing())
      .execute();
    return true;
  } catch (err) {
    if (isForeignKeyError(err)) return false;
    throw err;
  }
}

export async function removeFromSet(db: Db, set: RecordSet, key: SetKey, questionId: number): Promise<void> {
  await db
    .deleteFrom(set)
    .where('user_id', '=', key.userId)
    .where('model', '=', key.model)
    .where('subject', '=', key.subject)
    .where('question_id', '=', questionId)
    .execute();
}

export async function clearSet(db: Db, set: RecordSet, key: SetKey): Promise<number> {
  const result = await db
    .deleteFrom(set)
    .where('user_id', '=', key.userId)
    .where('model', '=', key.model)
    .where('subject', '=', key.subject)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function inSet(db: Db, set: RecordSet, key: SetKey, questionId: number): Promise<boolean> {
  const row = await db
    .selectFrom(set)
    .select('question_id')
    .where('user_id', '=', key.userId)
    .where('model', '=', key.model)
    .where('subject', '=', key.subject)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  return !!row;
}

export const LIST_LIMIT = 5000;

export interface SetEntry {
  question_id: number;
  model: string;
  subject: string;
  created_at: number;
}

/**
 * The set's entries, newest first, with the set's full size. Without model and subject (the
 * collection reload that sends only the user) it spans every model and family of the learner.
 * The question bodies come from `questionsByIds` (callers cache them per content version).
 */
export async function listSet(
  db: Db,
  set: RecordSet,
  userId: number,
  filter?: { model: string; subject: string },
): Promise<{ count: number; entries: SetEntry[] }> {
  let base = db.selectFrom(set).where('user_id', '=', userId);
  if (filter) base = base.where('model', '=', filter.model).where('subject', '=', filter.subject);
  const countRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const entries = await base
    .select(['question_id', 'model', 'subject', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('question_id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return { count: Number(countRow.n), entries };
}

export async function questionsByIds(db: Db, ids: number[]): Promise<QuestionRow[]> {
  const out: QuestionRow[] = [];
  for (let i = 0; i < ids.length; i += 500) {
    out.push(
      ...(await db
        .selectFrom('questions')
        .selectAll()
        .where('id', 'in', ids.slice(i, i + 500))
        .execute()),
    );
  }
  return out;
}
