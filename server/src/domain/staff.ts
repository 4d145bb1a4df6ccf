// Staff accounts of the operator console, their sessions and sign-in.
//
// Passwords are hashed by the same functions as learners' passwords. A session id is 32 random
// bytes that live only in the staff member's HttpOnly cookie; the database keeps its sha256, so a
// database dump opens no session, and every instance sharing the database knows every session.
// The CSRF token is an HMAC of the session id: the console reads it from the sign-in reply and
// sends it in a header on every change, which a page of another site can neither read nor forge.
//
// Sign-in is limited per address, and failures are counted separately for browsers that have
// signed in to the account before (a device cookie) and for all other browsers. A stranger who
// guesses passwords locks out only other strangers: the staff member's own browser keeps its own
// count and still signs in.
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { RateRule } from '../config.js';
import type { StaffRole, StaffTable } from '../db/staffSchema.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './users.js';
import { hitRate, underRate } from './ratelimit.js';

export type StaffRow = Selectable<StaffTable>;
export type { StaffRole } from '../db/staffSchema.js';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'agent'];
export const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const STAFF_NAME_RULE = '名称为 2 到 32 个字母、数字或 _ . -';

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A new random password: 20 characters of an alphabet without look-alike letters (~114 bits). */
export function generatePassword(length = 20): string {
  let out = '';
  while (out.length < length) {
    const byte = crypto.randomBytes(1)[0];
    // rejection sampling keeps every character equally likely
    if (byte < 256 - (256 % PASSWORD_ALPHABET.length))
      out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
  }
  return out;
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export async function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listStaff(db: Db) {
  return db.selectFrom('staff').select(['id', 'name', 'role', 'created_at']).orderBy('id').execute();
}

export type AddStaffOutcome = { ok: true; staff: StaffRow; password: string } | { ok: false; msg: string };

export async function addStaff(db: Db, name: string, role: StaffRole, now: number): Promise<AddStaffOutcome> {
  if (!STAFF_NAME.test(name)) return { ok: false, msg: STAFF_NAME_RULE };
  if (!STAFF_ROLES.includes(role)) return { ok: false, msg: '角色必须是 admin 或 agent' };
  if (await findStaffByName(db, name)) return { ok: false, msg: `员工 ${name} 已存在` };
  const password = generatePassword();
  const { hash, salt } = await hashPassword(password);
  try {
    const staff = await db
      .insertInto('staff')
      .values({ name, role, password_hash: hash, password_salt: salt, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, staff, password };
  } catch (err) {
    if (/unique|duplicate/i.test((err as Error).message)) return { ok: false, msg: `员工 ${name} 已存在` };
    throw err;
  }
}

/** Sets a new generated password; every session and trusted browser of the account ends. */
export async function resetStaffPassword(db: Db, id: number): Promise<string> {
  const password = generatePassword();
  const { hash, salt } = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, password_salt: salt })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await trx.deleteFrom('staff_devices').where('staff_id', '=', id).execute();
  });
  return password;
}

/** Removes the account (its sessions and devices go with it). */
export async function removeStaff(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('staff').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function setStaffRole(db: Db, id: number, role: StaffRole): Promise<void> {
  await db.updateTable('staff').set({ role }).where('id', '=', id).execute();
}

export async function countAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// ---- sessions ----

export interface SessionTimes {
  /** seconds without the staff member's own request after which the session ends */
  idleSeconds: number;
  /** seconds after sign-in after which the session ends */
  absoluteSeconds: number;
}

/** Session ids and device cookies: 32 random bytes, base64url. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function csrfToken(sessionId: string): string {
  return crypto.createHmac('sha256', sessionId).update('zelvora-staff-csrf').digest('base64url');
}

export function csrfMatches(sessionId: string, sent: string): boolean {
  const expected = Buffer.from(csrfToken(sessionId));
  const given = Buffer.from(sent);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

export async function createSession(
  db: Db,
  staffId: number,
  now: number,
  times: SessionTimes,
): Promise<string> {
  const id = newSecret();
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('staff_sessions')
    .where('last_seen_at', '<=', now - times.idleSeconds)
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      session_hash: sha256(id),
      created_at: now,
      last_seen_at: now,
      expires_at: now + times.absoluteSeconds,
    })
    .execute();
  return id;
}

export interface ActiveSession {
  sessionRowId: number;
  lastSeenAt: number;
  expiresAt: number;
  staff: { id: number; name: string; role: StaffRole };
}

/** The live session of an id, or undefined when it is unknown, idle too long or past its end. */
export async function findSession(
  db: Db,
  sessionId: string,
  now: number,
  times: SessionTimes,
): Promise<ActiveSession | undefined> {
  if (!SECRET.test(sessionId)) return undefined;
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as sid',
      'staff_sessions.last_seen_at',
      'staff_sessions.expires_at',
      'staff.id as staff_id',
      'staff.name',
      'staff.role',
    ])
    .where('staff_sessions.session_hash', '=', sha256(sessionId))
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.expires_at <= now || row.last_seen_at <= now - times.idleSeconds) return undefined;
  return {
    sessionRowId: row.sid,
    lastSeenAt: row.last_seen_at,
    expiresAt: row.expires_at,
    staff: { id: row.staff_id, name: row.name, role: row.role },
  };
}

/** Records the staff member's own activity; written at most every 15 s per session. */
export async function touchSession(db: Db, session: ActiveSession, now: number): Promise<void> {
  if (now - session.lastSeenAt < 15) return;
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: now })
    .where('id', '=', session.sessionRowId)
    .execute();
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  if (!SECRET.test(sessionId)) return;
  await db.deleteFrom('staff_sessions').where('session_hash', '=', sha256(sessionId)).execute();
}

// ---- sign-in ----

export interface SignInRules {
  perAddress: RateRule;
  perAccount: RateRule;
  perDevice: RateRule;
}

export interface SignInAttempt {
  name: string;
  password: string;
  address: string;
  /** the browser's device cookie, '' when it has none */
  device: string;
}

export type SignInOutcome =
  | { ok: true; staff: StaffRow; sessionId: string; device: string }
  | { ok: false; status: 401 | 429; msg: string };

export const SIGN_IN_MSG = {
  wrong: '账号或密码错误',
  busy: '登录尝试过于频繁，请稍后再试',
  locked: '该账号登录失败次数过多，已暂时锁定；请稍后再试，或在曾经登录过的浏览器上登录',
};

export async function signIn(
  db: Db,
  attempt: SignInAttempt,
  now: number,
  rules: SignInRules,
  times: SessionTimes,
): Promise<SignInOutcome> {
  if (!(await hitRate(db, `staff-addr:${attempt.address}`, rules.perAddress, now))) {
    return { ok: false, status: 429, msg: SIGN_IN_MSG.busy };
  }
  const staff = STAFF_NAME.test(attempt.name) ? await findStaffByName(db, attempt.name) : undefined;
  const deviceHash = SECRET.test(attempt.device) ? sha256(attempt.device) : '';
  const device = deviceHash
    ? await db
        .selectFrom('staff_devices')
        .selectAll()
        .where('device_hash', '=', deviceHash)
        .executeTakeFirst()
    : undefined;
  const trusted = !!staff && !!device && device.staff_id === staff.id;
  // failures from a trusted browser count against that browser only; all other failures count
  // against the account name (also for names that do not exist, so the lock tells nothing)
  const failureKey = trusted ? `staff-dev:${deviceHash}` : `staff-acct:${attempt.name.toLowerCase()}`;
  const failureRule = trusted ? rules.perDevice : rules.perAccount;
  if (!(await underRate(db, failureKey, failureRule, now))) {
    return { ok: false, status: 429, msg: trusted ? SIGN_IN_MSG.busy : SIGN_IN_MSG.locked };
  }
  const good = staff
    ? await verifyPassword(attempt.password, staff.password_hash, staff.password_salt)
    : (await burnPasswordCheck(attempt.password), false);
  if (!staff || !good) {
    await hitRate(db, failureKey, failureRule, now);
    return { ok: false, status: 401, msg: SIGN_IN_MSG.wrong };
  }
  let deviceCookie = attempt.device;
  if (trusted) {
    await db
      .updateTable('staff_devices')
      .set({ last_used_at: now })
      .where('device_hash', '=', deviceHash)
      .execute();
  } else {
    deviceCookie = newSecret();
    await db
      .insertInto('staff_devices')
      .values({ device_hash: sha256(deviceCookie), staff_id: staff.id, created_at: now, last_used_at: now })
      .execute();
  }
  const sessionId = await createSession(db, staff.id, now, times);
  return { ok: true, staff, sessionId, device: deviceCookie };
}
