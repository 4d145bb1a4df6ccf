// Files the operators upload for the site: lesson videos and their covers, banners, the logo and
// tool icons. Pictures are checked by content with the same check as learners' uploads; videos
// must be MP4 (an ISO base media file whose first box is `ftyp` with an MP4 brand). Files get
// generated names and are served at SITE_FILE_PREFIX.
//
// Storage is one folder under DATA_DIR, reached only through storeSiteFile / siteFileRoot /
// removeSiteFiles, so that another store can take its place behind the same three functions.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { sniffPicture } from './uploads.js';

export const SITE_FILE_PREFIX = '/zlvr-wdhtgl/media/';
export const SITE_FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4)$/;

export function siteFileRoot(dataDir: string): string {
  return path.join(dataDir, 'media');
}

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
  dataDir: string,
  kind: SiteFileKind,
  source: Buffer | string,
  now: number,
): Promise<SiteFileOutcome> {
  const root = siteFileRoot(dataDir);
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
  const file = path.join(root, name);
  await fs.promises.mkdir(root, { recursive: true });
  if (typeof source === 'string') await fs.promises.rename(source, file);
  else await fs.promises.writeFile(file, source, { flag: 'wx' });
  try {
    await db.insertInto('site_files').values({ name, mime, size, created_at: now }).execute();
  } catch (err) {
    await fs.promises.rm(file, { force: true });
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
export async function removeSiteFiles(db: Db, dataDir: string, sitePaths: string[]): Promise<void> {
  const names = sitePaths.map(siteFileName).filter((n): n is string => !!n);
  if (!names.length) return;
  await db.deleteFrom('site_files').where('name', 'in', names).execute();
  for (const name of names) await fs.promises.rm(path.join(siteFileRoot(dataDir), name), { force: true });
}

/** Where a site file's bytes are, or undefined when there is no such file. */
export async function siteFileLocation(
  dataDir: string,
  name: string,
): Promise<{ root: string; file: string } | undefined> {
  if (!SITE_FILE_NAME.test(name)) return undefined;
  const root = siteFileRoot(dataDir);
  try {
    return (await fs.promises.stat(path.join(root, name))).isFile() ? { root, file: name } : undefined;
  } catch {
    return undefined;
  }
}
