// The staff side of the customer-service chat: conversations newest first with their last
// message and the count of learner messages staff have not seen, a conversation's messages, and
// staff read marks. Staff replies are the same chat messages the learner's chat lists.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

export const INBOX_LIMIT = 100;

export interface ConversationQuery {
  /** part of the nickname, or the learner's id */
  search?: string;
  limit?: number;
}

function likePattern(text: string): string {
  return '%' + text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export async function conversations(db: Db, q: ConversationQuery = {}) {
  // the newest conversations first, limited before anything per conversation is read
  let newest = db
    .selectFrom('chat_messages as c')
    .innerJoin('users as cu', 'cu.id', 'c.user_id')
    .select(['c.user_id', (eb) => eb.fn.max('c.id').as('last_id')])
    .groupBy('c.user_id');
  const search = q.search?.trim();
  if (search) {
    const id = /^\d{1,10}$/.test(search) ? Number(search) : undefined;
    newest = newest.where((eb) =>
      eb.or([
        sql<boolean>`lower(cu.nickname) like ${likePattern(search)} escape '\\'`,
        ...(id !== undefined && id <= 2147483647 ? [eb('c.user_id', '=', id)] : []),
      ]),
    );
  }
  const top = newest
    .orderBy('last_id', 'desc')
    .limit(q.limit ?? INBOX_LIMIT)
    .as('t');
  const rows = await db
    .selectFrom(top)
    .innerJoin('chat_messages as m', 'm.id', 't.last_id')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('chat_reads as r', 'r.user_id', 't.user_id')
    .select((eb) => [
      't.user_id',
      'u.nickname',
      'u.username',
      'u.avatar',
      'm.id as last_id',
      'm.sender_type as last_sender',
      'm.content as last_content',
      'm.created_at as last_at',
      eb
        .selectFrom('chat_messages as n')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('n.user_id', '=', 't.user_id')
        .where('n.sender_type', '=', 'user')
        .where('n.id', '>', eb.fn.coalesce('r.last_read_id', eb.lit(0)))
        .as('unread'),
    ])
    .orderBy('t.last_id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, last_id: Number(r.last_id), unread: Number(r.unread) }));
}

/** The learner's messages, oldest first: the newest `limit`, or those after `after`. */
export async function threadMessages(
  db: Db,
  userId: number,
  options: { after?: number; limit?: number } = {},
) {
  let query = db
    .selectFrom('chat_messages')
    .select(['id', 'sender_type', 'content', 'created_at'])
    .where('user_id', '=', userId);
  if (options.after) query = query.where('id', '>', options.after);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(options.limit ?? 500)
    .execute();
  return rows.reverse();
}

/** Marks the conversation read up to a message id (never moving the mark back). */
export async function markRead(db: Db, userId: number, upTo: number): Promise<void> {
  await db
    .insertInto('chat_reads')
    .values({ user_id: userId, last_read_id: upTo })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        last_read_id: sql<number>`case when chat_reads.last_read_id > excluded.last_read_id then chat_reads.last_read_id else excluded.last_read_id end`,
      }),
    )
    .execute();
}

export async function unreadTotal(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_messages as c')
    .leftJoin('chat_reads as r', 'r.user_id', 'c.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.sender_type', '=', 'user')
    .where((eb) => eb('c.id', '>', eb.fn.coalesce('r.last_read_id', eb.lit(0))))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
