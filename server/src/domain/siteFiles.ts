// Files the operators upload for the site: lesson videos and their covers, banners, the logo and
// tool icons. Pictures are checked by content with the same check as learners' uploads; videos
// must be MP4 (an ISO base media file whose first box is `ftyp` with an MP4 brand). Files get
// generated names and are served at SITE_FILE_PREFIX.
//
// The bytes go to the deployment's blob store (files under DATA_DIR with SQLite, the database with
// PostgreSQL), so every instance serves them; the `site_files` table tells them apart from
// learners' uploads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Db } from '../db/index.js';
import type { BlobStore } from './blobs.js';
import { sniffPicture } from './uploads.js';

export const SITE_FILE_PREFIX = '/zlvr-wdhtgl/media/';
export const SITE_FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4)$/;

const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  'mp71',
]);

/** True when the first bytes are an MP4 file's `ftyp` box with an MP4 brand. */
export function isMp4(head: Buffer): boolean {
  if (head.length < 16) return false;
  const size = head.readUInt32BE(0);
  if (size < 16 || head.toString('latin1', 4, 8) !== 'ftyp') return false;
  const brands = [head.toString('latin1', 8, 12)];
  for (let at = 16; at + 4 <= Math.min(size, head.length); at += 4)
    brands.push(head.toString('latin1', at, at + 4));
  return brands.some((b) => MP4_BRANDS.has(b));
}

export type SiteFileKind = 'picture' | 'video';

export type SiteFileOutcome = { ok: true; path: string; name: string } | { ok: false; msg: string };

async function readHead(file: string, length: number): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buf, 0, length, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Checks and stores one file: `source` is its bytes or a temporary file (moved into the store
 * when accepted, removed when refused). Returns the file's site path.
 */
export async function storeSiteFile(
  db: Db,
  blobs: BlobStore,
  kind: SiteFileKind,
  source: Buffer | string,
  now: number,
): Promise<SiteFileOutcome> {
  const refuse = async (msg: string): Promise<SiteFileOutcome> => {
    if (typeof source === 'string') await fs.promises.rm(source, { force: true });
    return { ok: false, msg };
  };
  const size = typeof source === 'string' ? (await fs.promises.stat(source)).size : source.length;
  if (size === 0) return refuse('文件为空');
  const head = typeof source === 'string' ? await readHead(source, 64) : source.subarray(0, 64);
  let ext: string;
  let mime: string;
  if (kind === 'video') {
    if (!isMp4(head)) return refuse('只能上传 MP4 视频');
    ext = 'mp4';
    mime = 'video/mp4';
  } else {
    const type = sniffPicture(head);
    if (!type) return refuse('只能上传图片（png、jpg、gif、webp）');
    ext = type.ext;
    mime = type.mime;
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  const data = typeof source === 'string' ? await fs.promises.readFile(source) : source;
  if (typeof source === 'string') await fs.promises.rm(source, { force: true });
  await blobs.put(name, data, mime, now);
  try {
    await db.insertInto('site_files').values({ name, mime, size, created_at: now }).execute();
  } catch (err) {
    await blobs.delete([name]);
    throw err;
  }
  return { ok: true, path: SITE_FILE_PREFIX + name, name };
}

/** The stored name behind a site path, when it is one of the site's uploaded files. */
export function siteFileName(sitePath: string): string | undefined {
  if (!sitePath.startsWith(SITE_FILE_PREFIX)) return undefined;
  const name = sitePath.slice(SITE_FILE_PREFIX.length);
  return SITE_FILE_NAME.test(name) ? name : undefined;
}

/** Removes uploaded site files by site path; other paths (the demo content's files) are kept. */
export async function removeSiteFiles(db: Db, blobs: BlobStore, sitePaths: string[]): Promise<void> {
  const names = sitePaths.map(siteFileName).filter((n): n is string => !!n);
  if (!names.length) return;
  await db.deleteFrom('site_files').where('name', 'in', names).execute();
  await blobs.delete(names);
}

/** Whether a name is one of the site's uploaded files (learners' uploads share the blob store). */
export async function isSiteFile(db: Db, name: string): Promise<boolean> {
  if (!SITE_FILE_NAME.test(name)) return false;
  return !!(await db.selectFrom('site_files').select('name').where('name', '=', name).executeTakeFirst());
}
