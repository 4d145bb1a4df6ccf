// Learner writes share commits on SQLite. SQLite has one writer and, with synchronous=FULL, every
// commit waits for the disk; one commit per write makes concurrent writes queue behind each
// other's syncs. So the writes that arrive while no commit is under way (those of one event-loop
// turn, or all that came in while the previous batch was committing) run one after the other in
// one transaction, each in a savepoint of its own, and are committed together with one sync.
//
// Every write keeps its own all-or-nothing effect: one that throws (a refusal, a constraint) is
// rolled back to its savepoint and answered with its own error, the others commit. No write is
// answered before the commit that holds it has returned, so an acknowledged write is on disk; when
// the commit fails, every write of the batch that had succeeded is answered with that error.
//
// A write runs on the batch's transaction and must use only the `trx` it is handed, and do
// nothing but database work: the transaction holds SQLite's only connection, so work that waits
// for anything else (hashing, files, the network) belongs before `writeTransaction`.
//
// Databases without a group commit (PostgreSQL, whose commits run concurrently) give each write a
// transaction of its own.
import { sql } from 'kysely';
import type { Db } from './index.js';

/** Writes one commit takes at most; later ones wait for the next commit. */
export const BATCH_WRITES = 100;

type Write = (trx: Db) => Promise<unknown>;

interface Pending {
  write: Write;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

class GroupCommit {
  readonly #db: Db;
  readonly #queue: Pending[] = [];
  /** a batch is scheduled or running */
  #busy = false;

  constructor(db: Db) {
    this.#db = db;
  }

  run<T>(write: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#busy) this.#schedule();
    });
  }

  /** The next batch starts once the requests already read in this turn have queued their writes. */
  #schedule(): void {
    this.#busy = true;
    setImmediate(() => void this.#commit());
  }

  async #commit(): Promise<void> {
    const batch = this.#queue.splice(0, BATCH_WRITES);
    const outcomes: Outcome[] = [];
    try {
      await this.#db.transaction().execute(async (trx) => {
        for (const pending of batch) {
          await sql`savepoint write`.execute(trx);
          try {
            const value = await pending.write(trx);
            await sql`release write`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            outcomes.push({ ok: false, error });
            // fails when the error ended the whole transaction (a full disk, an I/O error):
            // then nothing of the batch is kept
            await sql`rollback to write`.execute(trx);
            await sql`release write`.execute(trx);
          }
        }
      });
    } catch (error) {
      // nothing of this batch was committed: writes that succeeded in it are answered with the
      // error, refused ones with their own refusal; those not tried yet go to the next batch when
      // a write of this one ended the transaction, and share its failure when none was tried
      // (the transaction could not begin)
      if (outcomes.length) this.#queue.unshift(...batch.splice(outcomes.length));
      batch.forEach((pending, i) => {
        const outcome = outcomes[i];
        pending.reject(outcome && !outcome.ok ? outcome.error : error);
      });
      this.#next();
      return;
    }
    batch.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
    this.#next();
  }

  #next(): void {
    if (this.#queue.length) this.#schedule();
    else this.#busy = false;
  }
}

const groups = new WeakMap<Db, GroupCommit>();

/** Makes the writes of `db` (an SQLite database) share commits. */
export function enableGroupCommit(db: Db): void {
  if (!groups.has(db)) groups.set(db, new GroupCommit(db));
}

/**
 * Runs one write all-or-nothing and resolves once it is committed: on a database with a group
 * commit in a savepoint of the next shared commit, elsewhere in a transaction of its own, and
 * inside a transaction (`db` is one) as part of that transaction.
 */
export function writeTransaction<T>(db: Db, write: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return write(db);
  const group = groups.get(db);
  if (group) return group.run(write);
  return db.transaction().execute((trx) => write(trx));
}
