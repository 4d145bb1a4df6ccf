// Picture uploads (avatars, chat pictures): the type is decided by the file's content, the size is
// bounded, the file is stored under a generated name in the blob store, and each learner's uploads
// are bounded per day and in bytes. Pictures that no avatar or chat message uses are removed by
// the sweeper once their grace period has passed.
import crypto from 'node:crypto';
import { writeTransaction, type Db } from '../db/index.js';
import type { Config } from '../config.js';
import { FileBlobStore, type BlobStore } from './blobs.js';
import { spendQuota } from './limits.js';

export const UPLOAD_PREFIX = '/zlvr-wdhtgl/uploads/';
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** The picture type of a file's first bytes, or undefined when it is not a supported picture. */
export function sniffPicture(head: Buffer): PictureType | undefined {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export type StoreOutcome = { ok: true; path: string; name: string } | { ok: false; msg: string };

const storeOf = (store: BlobStore | string): BlobStore =>
  typeof store === 'string' ? new FileBlobStore(store) : store;

/**
 * Checks and stores one picture for a learner; returns its site path. `store` is the blob store
 * (a folder name stands for the file store in that folder).
 */
export async function storePicture(
  db: Db,
  store: BlobStore | string,
  userId: number,
  data: Buffer,
  now: number,
): Promise<StoreOutcome> {
  if (data.length === 0) return { ok: false, msg: '文件为空' };
  const type = sniffPicture(data);
  if (!type) return { ok: false, msg: '只能上传图片（png、jpg、gif、webp）' };
  const blobs = storeOf(store);
  const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  await blobs.put(name, data, type.mime, now);
  try {
    await writeTransaction(db, (trx) =>
      trx
        .insertInto('uploads')
        .values({ user_id: userId, name, mime: type.mime, size: data.length, created_at: now })
        .execute(),
    );
  } catch (err) {
    await blobs.delete([name]);
    throw err;
  }
  return { ok: true, path: UPLOAD_PREFIX + name, name };
}

export async function removeUploadFiles(store: BlobStore | string, names: string[]): Promise<void> {
  await storeOf(store).delete(names.filter((name) => UPLOAD_NAME.test(name)));
}

/**
 * A learner's picture quota for one more upload of `size` bytes: a refusal message, or undefined
 * when the upload may be stored (it is then counted against the day's uploads).
 */
export async function spendUploadQuota(
  db: Db,
  quotas: Config['quotas'],
  userId: number,
  size: number,
  now: number,
): Promise<string | undefined> {
  const stored = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (Number(stored.bytes) + size > quotas.uploadBytes) return '上传的图片已达存储上限，暂时无法继续上传';
  const perDay = { limit: quotas.uploadsPerDay, windowSeconds: 86400 };
  if (!(await spendQuota(db, `quota:uploads:${userId}`, perDay, now)))
    return '今日上传次数已达上限，请明天再试';
  return undefined;
}

/** Marks a picture as used (an avatar, a chat message), so that the sweeper keeps it. */
export async function attachUpload(db: Db, name: string, now: number): Promise<void> {
  await db.updateTable('uploads').set({ attached_at: now }).where('name', '=', name).execute();
}

/** Marks a picture as no longer used by the avatar; the sweeper checks it again. */
export async function detachUpload(db: Db, name: string): Promise<void> {
  await db.updateTable('uploads').set({ attached_at: null }).where('name', '=', name).execute();
}

/**
 * Removes uploads that nothing uses once `graceSeconds` have passed since they were made: neither
 * the learner's avatar nor a message of the learner's chat names them. Returns how many went.
 */
export async function sweepUploads(
  db: Db,
  store: BlobStore,
  now: number,
  graceSeconds: number,
  batch = 200,
): Promise<number> {
  let removed = 0;
  for (;;) {
    const candidates = await db
      .selectFrom('uploads')
      .select(['id', 'user_id', 'name'])
      .where('attached_at', 'is', null)
      .where('created_at', '<', now - graceSeconds)
      .orderBy('created_at')
      .limit(batch)
      .execute();
    if (!candidates.length) return removed;
    const gone: string[] = [];
    for (const c of candidates) {
      const sitePath = UPLOAD_PREFIX + c.name;
      const avatar = await db
        .selectFrom('users')
        .select('id')
        .where('id', '=', c.user_id)
        .where('avatar', '=', sitePath)
        .executeTakeFirst();
      const message =
        avatar ||
        (await db
          .selectFrom('chat_messages')
          .select('id')
          .where('user_id', '=', c.user_id)
          .where('content', '=', sitePath)
          .limit(1)
          .executeTakeFirst());
      if (message) {
        await attachUpload(db, c.name, now);
        continue;
      }
      await db.deleteFrom('uploads').where('id', '=', c.id).execute();
      gone.push(c.name);
    }
    await store.delete(gone);
    removed += gone.length;
    if (candidates.length < batch) return removed;
  }
}

/** The upload behind a site path or URL, when it is one of this learner's pictures. */
export async function ownUpload(db: Db, userId: number, address: string) {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://x').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = pathname.slice(UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return undefined;
  return db
    .selectFrom('uploads')
    .select(['name'])
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
