// Limits kept in the database, so that every instance serving the same database shares them:
// sliding-window counters (learners' write quotas, failed logins per address, registrations) and
// the login back-off of one account from one address.
//
// A sliding window is estimated from two fixed windows: the hits of the current one plus those of
// the previous one weighted by how much of it still lies inside the sliding window.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { RateRule } from '../config.js';

function windowStart(now: number, rule: RateRule): number {
  return now - (now % rule.windowSeconds);
}

async function bucket(db: Db, key: string, start: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '=', start)
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

async function previousWeighted(db: Db, key: string, rule: RateRule, now: number): Promise<number> {
  const start = windowStart(now, rule);
  const previous = await bucket(db, key, start - rule.windowSeconds);
  return previous * (1 - (now - start) / rule.windowSeconds);
}

/** The sliding-window count of `key`. */
export async function slidingCount(db: Db, key: string, rule: RateRule, now: number): Promise<number> {
  const start = windowStart(now, rule);
  return (await bucket(db, key, start)) + (await previousWeighted(db, key, rule, now));
}

/** Adds `n` hits (a negative `n` takes hits back); returns the sliding count after it. */
export async function slidingAdd(db: Db, key: string, rule: RateRule, now: number, n = 1): Promise<number> {
  const start = windowStart(now, rule);
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: start, hits: Math.max(0, n) })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet({
        hits: sql<number>`case when rate_counters.hits + ${n} < 0 then 0 else rate_counters.hits + ${n} end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.005) await sweepCounters(db, now);
  return Number(row.hits) + (await previousWeighted(db, key, rule, now));
}

/**
 * Spends one unit of a quota: counts it and answers true while the count stays within the limit;
 * over the limit the unit is taken back (refused writes do not use up the quota) and the answer is
 * false. Counting first makes concurrent writes unable to pass the limit together.
 */
export async function spendQuota(db: Db, key: string, rule: RateRule, now: number, n = 1): Promise<boolean> {
  const after = await slidingAdd(db, key, rule, now, n);
  if (after <= rule.limit) return true;
  await slidingAdd(db, key, rule, now, -n);
  return false;
}

/** Forgets a key's counts (a successful login resets its failures). */
export async function clearCount(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

async function sweepCounters(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - 2 * 86400)
    .execute();
  await db
    .deleteFrom('login_backoff')
    .where('last_at', '<', now - 2 * 86400)
    .execute();
}

// ---- login back-off ----

export interface BackoffRule {
  /** failures allowed without waiting */
  free: number;
  /** the wait after the first failure beyond them, seconds; it doubles with every further one */
  baseSeconds: number;
  /** the longest wait, seconds */
  maxSeconds: number;
  /** failures older than this are forgotten, seconds */
  forgetSeconds: number;
}

/** The wait after `failures` failures. */
export function backoffDelay(failures: number, rule: BackoffRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxSeconds, rule.baseSeconds * 2 ** (failures - rule.free));
}

export type BackoffTicket = { ok: true; failures: number } | { ok: false; retryAfter: number };

/**
 * Takes a turn for one attempt of `key`: refused while the back-off of earlier failures lasts;
 * otherwise the attempt is recorded as a failure in advance (so that attempts made at the same time
 * cannot all pass) and `succeeded` clears it. A refused attempt is not counted, so a back-off
 * always ends: it never becomes a lock.
 */
export async function takeBackoffTurn(
  db: Db,
  key: string,
  rule: BackoffRule,
  now: number,
): Promise<BackoffTicket> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = await db
      .selectFrom('login_backoff')
      .select(['failures', 'last_at', 'next_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    const failures = row && now - Number(row.last_at) <= rule.forgetSeconds ? Number(row.failures) : 0;
    if (row && failures > 0 && now < Number(row.next_at)) {
      return { ok: false, retryAfter: Number(row.next_at) - now };
    }
    const next = failures + 1;
    const values = { failures: next, last_at: now, next_at: now + backoffDelay(next, rule) };
    if (!row) {
      const inserted = await db
        .insertInto('login_backoff')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return { ok: true, failures: next };
      continue;
    }
    // compare and set: another attempt that got in first makes this one look again
    const updated = await db
      .updateTable('login_backoff')
      .set(values)
      .where('key', '=', key)
      .where('failures', '=', Number(row.failures))
      .where('last_at', '=', Number(row.last_at))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) return { ok: true, failures: next };
  }
  return { ok: false, retryAfter: 1 };
}

/** A correct password: the account's failures from this address are forgotten. */
export async function clearBackoff(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_backoff').where('key', '=', key).execute();
}
