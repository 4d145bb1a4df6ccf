// Fixed-window attempt counters kept in the database, so that every instance serving the same
// database shares them.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { RateRule } from '../config.js';

function windowStart(now: number, rule: RateRule): number {
  return now - (now % rule.windowSeconds);
}

/** Counts one attempt; returns false when the attempt is over the rule's limit. */
export async function hitRate(db: Db, key: string, rule: RateRule, now: number): Promise<boolean> {
  const start = windowStart(now, rule);
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: start, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet({ hits: sql<number>`rate_counters.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('rate_counters')
      .where('window_start', '<', now - 86400)
      .execute();
  }
  return Number(row.hits) <= rule.limit;
}

/** True while the key is still under its limit in the current window (does not count). */
export async function underRate(db: Db, key: string, rule: RateRule, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '=', windowStart(now, rule))
    .executeTakeFirst();
  return !row || Number(row.hits) < rule.limit;
}
