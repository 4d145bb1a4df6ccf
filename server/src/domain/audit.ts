// The audit log: every change a staff member makes, who made it and when, with the setting's
// value before and after where the change has one. Rows are only ever added.
import type { Db } from '../db/index.js';

export interface Actor {
  /** null for the command line */
  id: number | null;
  name: string;
  address: string;
}

export const CLI_ACTOR: Actor = { id: null, name: '命令行', address: '' };

export interface Change {
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export async function audit(
  db: Db,
  actor: Actor,
  action: string,
  target: string,
  change: Change,
  now: number,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      staff_name: actor.name,
      action,
      target,
      before: json(change.before),
      after: json(change.after),
      address: actor.address,
      created_at: now,
    })
    .execute();
}

export interface AuditQuery {
  page: number;
  size: number;
  action?: string;
  staff?: string;
}

/** One page of the log, newest first, and the count of matching rows. */
export async function auditPage(db: Db, q: AuditQuery) {
  let base = db.selectFrom('audit_log');
  if (q.action) base = base.where('action', '=', q.action);
  if (q.staff) base = base.where('staff_name', '=', q.staff);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .selectAll()
    .orderBy('id', 'desc')
    .limit(q.size)
    .offset((q.page - 1) * q.size)
    .execute();
  const parse = (v: string | null) => (v === null ? null : (JSON.parse(v) as unknown));
  return {
    total: Number(total.n),
    rows: rows.map((r) => ({ ...r, before: parse(r.before), after: parse(r.after) })),
  };
}

export async function auditActions(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute();
  return rows.map((r) => r.action);
}
