// Limits kept in the database, so that every instance serving the same database shares them:
// sliding-window counters (learners' write quotas, failed logins per address, registrations) and
// the login back-off of one account from one address.
//
// A sliding window is estimated from two fixed windows: the hits of the current one plus those of
// the previous one weighted by how much of it still lies inside the sliding window.
import { sql, type RawBuilder } from 'kysely';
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

/** `delay(failures)` of the rule as one SQL expression over `failures`. */
function delaySql(failures: RawBuilder<number>, rule: BackoffRule): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [sql`when ${failures} < ${rule.free} then 0`];
  for (let n = rule.free; backoffDelay(n, rule) < rule.maxSeconds; n++) {
    steps.push(sql`when ${failures} = ${n} then ${backoffDelay(n, rule)}`);
  }
  return sql<number>`(case ${sql.join(steps, sql` `)} else ${rule.maxSeconds} end)`;
}

/**
 * Takes a turn for one attempt of `key`: refused while the back-off of earlier failures lasts;
 * otherwise the attempt is recorded as a failure in advance, in one statement, so that attempts
 * made at the same time cannot all pass, and `clearBackoff` forgets it when it succeeds. A refused
 * attempt is not counted, so a back-off always ends: it never becomes a lock.
 */
export async function takeBackoffTurn(
  db: Db,
  key: string,
  rule: BackoffRule,
  now: number,
): Promise<BackoffTicket> {
  const forgotten = now - rule.forgetSeconds;
  const failures = sql<number>`(case when login_backoff.last_at < ${forgotten} then 1 else login_backoff.failures + 1 end)`;
  const row = await db
    .insertInto('login_backoff')
    .values({ key, failures: 1, last_at: now, next_at: now + backoffDelay(1, rule) })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures,
          last_at: now,
          next_at: sql<number>`${now} + ${delaySql(failures, rule)}`,
        })
        .where((eb) =>
          eb.or([eb('login_backoff.next_at', '<=', now), eb('login_backoff.last_at', '<', forgotten)]),
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  if (row) return { ok: true, failures: Number(row.failures) };
  const held = await db
    .selectFrom('login_backoff')
    .select('next_at')
    .where('key', '=', key)
    .executeTakeFirst();
  return { ok: false, retryAfter: Math.max(1, Number(held?.next_at ?? now + 1) - now) };
}

/** A correct password: the account's failures from this address are forgotten. */
export async function clearBackoff(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_backoff').where('key', '=', key).execute();
}
