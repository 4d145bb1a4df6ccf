// Picture uploads (avatars, chat pictures): the type is decided by the file's content, the size is
// bounded, and the file is stored under a generated name in DATA_DIR/uploads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';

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

/** Checks and stores one picture for a learner; returns its site path. */
export async function storePicture(
  db: Db,
  uploadsDir: string,
  userId: number,
  data: Buffer,
  now: number,
): Promise<StoreOutcome> {
  if (data.length === 0) return { ok: false, msg: '文件为空' };
  const type = sniffPicture(data);
  if (!type) return { ok: false, msg: '只能上传图片（png、jpg、gif、webp）' };
  const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  await fs.promises.mkdir(uploadsDir, { recursive: true });
  const file = path.join(uploadsDir, name);
  await fs.promises.writeFile(file, data, { flag: 'wx' });
  try {
    await db
      .insertInto('uploads')
      .values({ user_id: userId, name, mime: type.mime, size: data.length, created_at: now })
      .execute();
  } catch (err) {
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  return { ok: true, path: UPLOAD_PREFIX + name, name };
}

export async function removeUploadFiles(uploadsDir: string, names: string[]): Promise<void> {
  for (const name of names) {
    if (UPLOAD_NAME.test(name)) await fs.promises.rm(path.join(uploadsDir, name), { force: true });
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
