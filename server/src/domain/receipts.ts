// Keyed writes: the first request with an idempotency key is applied and its reply kept as a
// receipt, in the same transaction; a repeat of that key (the app sends a queued write again
// when it never saw the reply) gets the kept reply and changes nothing.
import { createHash } from 'node:crypto';
import { writeTransaction, type Db } from '../db/index.js';

/** Receipts older than this are forgotten; the app gives up repeating a write long before. */
export const RECEIPT_DAYS = 30;

export interface Receipted {
  reply: Record<string, unknown>;
  /** true when the reply came from the receipt of an earlier request */
  repeated: boolean;
}

export class KeyReused extends Error {}

/** What a request asks, as the receipt remembers it: method, path and a digest of the body. */
export function requestIdentity(method: string, url: string, body: unknown): string {
  const digest = createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('base64url')
    .slice(0, 22);
  return `${method} ${url} ${digest}`;
}

/**
 * Applies `write` once per (learner, key). The receipt row is inserted first, so a concurrent
 * repeat waits on it and then reads the kept reply; a write that throws leaves no receipt, and
 * its repeat is tried afresh. A key already used for another request throws KeyReused. The
 * receipt and the write share one all-or-nothing step (`writeTransaction`), inside `db` when it is
 * a transaction.
 */
export async function writeOnce(
  db: Db,
  receipt: { userId: number; key: string; request: string },
  now: number,
  write: (trx: Db) => Promise<Record<string, unknown>>,
): Promise<Receipted> {
  return writeTransaction(db, async (trx) => {
    const fresh = await trx
      .insertInto('write_receipts')
      .values({
        user_id: receipt.userId,
        key: receipt.key,
        request: receipt.request,
        reply: '',
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!fresh) {
      const prior = await trx
        .selectFrom('write_receipts')
        .select(['request', 'reply'])
        .where('user_id', '=', receipt.userId)
        .where('key', '=', receipt.key)
        .executeTakeFirstOrThrow();
      if (prior.request !== receipt.request) throw new KeyReused();
      return { reply: JSON.parse(prior.reply) as Record<string, unknown>, repeated: true };
    }
    const reply = await write(trx);
    await trx
      .updateTable('write_receipts')
      .set({ reply: JSON.stringify(reply) })
      .where('user_id', '=', receipt.userId)
      .where('key', '=', receipt.key)
      .execute();
    await trx
      .deleteFrom('write_receipts')
      .where('user_id', '=', receipt.userId)
      .where('created_at', '<', now - RECEIPT_DAYS * 86400)
      .execute();
    return { reply, repeated: false };
  });
}
