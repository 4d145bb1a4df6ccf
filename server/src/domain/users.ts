// Learners, passwords and tokens. Passwords are hashed with scrypt and a per-user salt; a token is
// 32 random bytes handed to the app once and stored only as its sha256.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { deleteHistory } from './progress.js';
import type { UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** log2 of the scrypt N of hashes stored before the cost became a setting (and of staff hashes) */
export const LEGACY_COST = 14;
const KEY_LENGTH = 64;

function scryptOptions(cost: number): crypto.ScryptOptions {
  const N = 2 ** cost;
  // scrypt needs 128 · r · N bytes; leave room above that
  return { N, r: 8, p: 1, maxmem: 256 * 8 * N + 32 * 1024 * 1024 };
}

/**
 * At most two hashes are computed at once: at the high cost one takes 128 MiB and a few hundred
 * milliseconds of a libuv thread, and the other threads stay free for file reads.
 */
const HASH_SLOTS = 2;
let running = 0;
const waiting: (() => void)[] = [];
async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export interface PasswordHash {
  hash: string;
  salt: string;
  /** log2 of scrypt's N */
  cost: number;
}

export async function hashPassword(password: string, cost = LEGACY_COST): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await withHashSlot(() => scrypt(password, salt, KEY_LENGTH, scryptOptions(cost)));
  return { hash: key.toString('hex'), salt: salt.toString('hex'), cost };
}

export async function verifyPassword(
  password: string,
  hash: string,
  salt: string,
  cost = LEGACY_COST,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const key = await withHashSlot(() =>
    scrypt(password, Buffer.from(salt, 'hex'), KEY_LENGTH, scryptOptions(cost)),
  );
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

/** A hash to compare against when the account does not exist, so that timing tells nothing. */
const dummies = new Map<number, Promise<PasswordHash>>();
export async function burnPasswordCheck(password: string, cost = LEGACY_COST): Promise<void> {
  let dummy = dummies.get(cost);
  if (!dummy) dummies.set(cost, (dummy = hashPassword('zelvora-no-such-account', cost)));
  const { hash, salt } = await dummy;
  await verifyPassword(password, hash, salt, cost);
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Issues a new token for the learner; only its hash is stored. Expired tokens are dropped, and
 * beyond `maxSessions` live tokens the oldest are revoked.
 */
export async function issueToken(
  db: Db,
  userId: number,
  now: number,
  ttlDays: number,
  maxSessions = Infinity,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      created_at: now,
      expires_at: now + ttlDays * 86400,
    })
    .execute();
  if (Number.isFinite(maxSessions)) {
    const beyond = await db
      .selectFrom('tokens')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(maxSessions)
      .limit(1000)
      .execute();
    if (beyond.length)
      await db
        .deleteFrom('tokens')
        .where(
          'id',
          'in',
          beyond.map((r) => r.id),
        )
        .execute();
  }
  return token;
}

/** Revokes one token (sign-out); returns whether it was live. */
export async function revokeToken(db: Db, token: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  const result = await db.deleteFrom('tokens').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Revokes every token of the learner except `keep`. */
export async function revokeOtherTokens(db: Db, userId: number, keep: string): Promise<number> {
  const result = await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash(keep))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The active learner holding this token, or undefined for an unknown or expired token. */
export async function findUserByToken(db: Db, token: string, now: number): Promise<UserRow | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash(token))
    .where('tokens.expires_at', '>', now)
    .where('users.cancelled_at', 'is', null)
    .executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
}

/**
 * The account of a login name: the exact name first (names that differed only in letter case
 * before names were folded keep working), else any letter case of it.
 */
export async function findUserByName(db: Db, username: string): Promise<UserRow | undefined> {
  const exact = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', username)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (exact) return exact;
  return db
    .selectFrom('users')
    .selectAll()
    .where('username_folded', '=', username.toLowerCase())
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
}

export const USERNAME_RULE = /^[A-Za-z0-9]{6,16}$/;

export type RegisterOutcome = { ok: true; user: UserRow } | { ok: false; reason: 'taken' };

/** Creates an account; a name taken in any letter case is refused. */
export async function registerAccount(
  db: Db,
  username: string,
  password: string,
  now: number,
  cost = LEGACY_COST,
): Promise<RegisterOutcome> {
  const folded = username.toLowerCase();
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('username_folded', '=', folded), eb('username', '=', username)]))
    .executeTakeFirst();
  if (existing) return { ok: false, reason: 'taken' };
  const { hash, salt } = await hashPassword(password, cost);
  try {
    const user = await db
      .insertInto('users')
      .values({
        username,
        username_folded: folded,
        password_hash: hash,
        password_salt: salt,
        password_cost: cost,
        nickname: username,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, user };
  } catch (err) {
    // a concurrent registration of the same name loses on the unique index
    if (/unique|duplicate/i.test((err as Error).message)) return { ok: false, reason: 'taken' };
    throw err;
  }
}

/** The stored password's cost (hashes from before the cost was stored are the legacy cost). */
const storedCost = (user: UserRow) => user.password_cost ?? LEGACY_COST;

/** Stores a new password hash at `cost`. */
export async function setPassword(db: Db, userId: number, password: string, cost: number): Promise<void> {
  const { hash, salt } = await hashPassword(password, cost);
  await db
    .updateTable('users')
    .set({ password_hash: hash, password_salt: salt, password_cost: cost })
    .where('id', '=', userId)
    .execute();
}

/** True when `password` is the learner's password. */
export async function passwordMatches(user: UserRow, password: string): Promise<boolean> {
  if (!user.password_hash || !user.password_salt) return false;
  return verifyPassword(password, user.password_hash, user.password_salt, storedCost(user));
}

/**
 * The account of a correct login, or undefined. A password stored at a lower cost than `cost` is
 * hashed again at `cost` while the password is at hand.
 */
export async function checkLogin(
  db: Db,
  username: string,
  password: string,
  cost = LEGACY_COST,
): Promise<UserRow | undefined> {
  const user = await findUserByName(db, username);
  if (!user || !user.password_hash || !user.password_salt) {
    await burnPasswordCheck(password, cost);
    return undefined;
  }
  if (!(await passwordMatches(user, password))) return undefined;
  if (storedCost(user) < cost) await setPassword(db, user.id, password, cost);
  return user;
}

/** The learner of a verified WeChat identity, created on first login. */
export async function upsertWechatUser(
  db: Db,
  profile: { openid: string; unionid?: string; nickname?: string; avatar?: string },
  now: number,
): Promise<UserRow> {
  const existing = await db
    .selectFrom('users')
    .selectAll()
    .where('wx_openid', '=', profile.openid)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (existing) return existing;
  return db
    .insertInto('users')
    .values({
      wx_openid: profile.openid,
      wx_unionid: profile.unionid ?? null,
      appunionid: profile.unionid ?? '',
      nickname: profile.nickname || '微信用户',
      avatar: profile.avatar ?? '',
      open_type: 1,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The user record as the app stores it (`userInfo`); never carries password data. */
export function userRecord(user: UserRow, origin: string) {
  const avatar = user.avatar.startsWith('/') ? origin + user.avatar : user.avatar;
  return {
    id: user.id,
    username: user.username ?? '',
    nickname: user.nickname,
    avatar,
    mobile: user.mobile,
    name: user.name,
    gender: user.gender,
    open_type: user.open_type,
    appunionid: user.appunionid,
  };
}

export type ProfileField = 'nickname' | 'mobile';

/** Checks a profile value; returns a refusal message or undefined. */
export function checkProfileValue(field: ProfileField, value: string): string | undefined {
  if (field === 'nickname') {
    const trimmed = value.trim();
    if (!trimmed) return '用户名不能为空';
    if ([...trimmed].length > 20) return '用户名不能超过20个字';
    if ([...trimmed].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '<' || ch === '>'))
      return '用户名含有不支持的字符';
    return undefined;
  }
  if (value !== '' && !/^1\d{10}$/.test(value.trim())) return '手机号格式不正确';
  return undefined;
}

export async function saveProfileField(
  db: Db,
  userId: number,
  field: ProfileField,
  value: string,
): Promise<void> {
  const clean = value.trim();
  await db
    .updateTable('users')
    .set(field === 'nickname' ? { nickname: clean } : { mobile: clean })
    .where('id', '=', userId)
    .execute();
}

export async function setAvatar(db: Db, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
}

/**
 * Cancels the account: every token is revoked, the learner's records, scores, chat and uploads are
 * deleted and the user row keeps no personal data. Returns the generated names of the deleted
 * upload files (the caller removes them from disk after the commit).
 */
export async function cancelAccount(
  db: Db,
  userId: number,
  now: number,
): Promise<{ rows: number; files: string[] }> {
  return db.transaction().execute(async (trx) => {
    const files = (
      await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()
    ).map((r) => r.name);
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('wrong_questions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('collected_questions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('scores').where('user_id', '=', userId).execute();
    await trx.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('uploads').where('user_id', '=', userId).execute();
    await trx.deleteFrom('score_bests').where('user_id', '=', userId).execute();
    await deleteHistory(trx, userId);
    const result = await trx
      .updateTable('users')
      .set({
        username: null,
        username_folded: null,
        password_cost: null,
        password_hash: null,
        password_salt: null,
        wx_openid: null,
        wx_unionid: null,
        nickname: '',
        avatar: '',
        mobile: '',
        name: '',
        gender: 0,
        appunionid: '',
        cancelled_at: now,
      })
      .where('id', '=', userId)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    return { rows: Number(result.numUpdatedRows), files };
  });
}
