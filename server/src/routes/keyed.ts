// Writes a client may send again: an optional `Idempotency-Key` header (8 to 64 letters, digits,
// "-" or "_", chosen by the client per write) makes a repeat of the same request answer with
// the first reply instead of writing twice. Without the header a write is applied as it comes.
import type { FastifyRequest } from 'fastify';
import { ApiError, authHeaders, type AppContext } from './common.js';
import { writeTransaction, type Db } from '../db/index.js';
import { KeyReused, requestIdentity, writeOnce } from '../domain/receipts.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The headers of a keyed write: the Bearer token and the optional key. */
export const keyedWriteHeaders = {
  type: 'object',
  properties: {
    ...authHeaders.properties,
    [IDEMPOTENCY_HEADER]: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
  },
} as const;

/**
 * Runs `write` all-or-nothing, with the receipt when the request carries a key, and returns its
 * reply once it is committed (on SQLite the commit is shared with concurrent writes, see
 * db/groupCommit.ts: `write` must do database work only, on the handle it is given).
 */
export async function keyedWrite(
  ctx: AppContext,
  request: FastifyRequest,
  userId: number,
  write: (db: Db) => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const key = request.headers[IDEMPOTENCY_HEADER];
  if (typeof key !== 'string' || !key) return writeTransaction(ctx.db, write);
  try {
    const done = await writeOnce(
      ctx.db,
      { userId, key, request: requestIdentity(request.method, request.url, request.body) },
      ctx.now(),
      write,
    );
    return done.reply;
  } catch (err) {
    if (err instanceof KeyReused) throw new ApiError(422, 422, '请求标识已用于另一项操作');
    throw err;
  }
}
