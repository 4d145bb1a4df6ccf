// Customer-service chat: one conversation per learner between the learner ("user") and the staff
// ("kefu"). Staff answer in the console's inbox (routes/staffChat.ts) or on the command line
// (`reply <uid> <text>`).
import type { Db } from '../db/index.js';

export type Sender = 'user' | 'kefu';

export const MESSAGE_MAX = 2000;
export const HISTORY_LIMIT = 500;

export async function postMessage(db: Db, userId: number, sender: Sender, content: string, now: number) {
  return db
    .insertInto('chat_messages')
    .values({ user_id: userId, sender_type: sender, content, created_at: now })
    .returning(['id', 'sender_type', 'content', 'created_at'])
    .executeTakeFirstOrThrow();
}

/** The newest messages of the conversation, oldest first. */
export async function conversation(db: Db, userId: number, limit = HISTORY_LIMIT) {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['id', 'sender_type', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}
