// WebP twins of the first screen's pictures (logo, banners, entry pictures, tool and chapter
// icons, vehicle models, tab icons), written beside each PNG or JPEG by Debian's cwebp
// (package `webp`). The server sends the twin to browsers that accept image/webp, under the
// picture's own address. webp-index.json records the source each twin was made from, so a
// picture redrawn without its twin is caught by the media test instead of showing the old one.
//   npm run media -w server -- webp        (also run by `pictures` when cwebp is installed)

import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPictures } from './pictures/content.js';
import { tabPictures } from './pictures/tab.js';
import type { Picture } from './svg.js';

export const WEBP_INDEX = fileURLToPath(new URL('./webp-index.json', import.meta.url));

/** The pictures that get a twin: what the home tab shows before anything else. */
export const webpPictures = (): Picture[] => [...contentPictures, ...tabPictures];

/** `banner1.png` → `banner1.webp`. */
export const twinName = (file: string) => file.replace(/\.(png|jpe?g)$/i, '.webp');

export const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

export function hasCwebp(): boolean {
  return spawnSync('cwebp', ['-version'], { encoding: 'utf8' }).status === 0;
}

/** Key of a picture in the index: its folder kind and file, e.g. "png/banner1.png". */
export const indexKey = (p: Pick<Picture, 'out' | 'file'>) => `${p.out}/${p.file}`;

export function readWebpIndex(): Record<string, string> {
  return existsSync(WEBP_INDEX) ? JSON.parse(readFileSync(WEBP_INDEX, 'utf8')) : {};
}

/**
 * Writes the twins of the given pictures from their files in `dirs`. A twin that would not be
 * smaller than its source is not kept. Returns how many were written and their bytes.
 */
export function buildWebp(
  pictures: Picture[],
  dirs: Record<Picture['out'], string>,
): { files: number; bytes: number; saved: number } {
  if (!hasCwebp()) throw new Error('webp: cwebp is missing (apt-get install webp)');
  const index = readWebpIndex();
  let files = 0;
  let bytes = 0;
  let saved = 0;
  for (const p of pictures) {
    const source = join(dirs[p.out], p.file);
    const twin = join(dirs[p.out], twinName(p.file));
    const data = readFileSync(source);
    // at this quality the pictures look the same and the twins are about half the size or less
    const r = spawnSync('cwebp', ['-quiet', '-q', '80', '-m', '6', '-metadata', 'none', source, '-o', twin]);
    if (r.status !== 0) throw new Error(`webp: cwebp failed on ${indexKey(p)}: ${r.stderr}`);
    const made = readFileSync(twin);
    if (made.length >= data.length) {
      rmSync(twin);
      delete index[indexKey(p)];
      continue;
    }
    index[indexKey(p)] = sha256(data);
    files++;
    bytes += made.length;
    saved += data.length - made.length;
  }
  const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(WEBP_INDEX, JSON.stringify(sorted, null, 2) + '\n');
  return { files, bytes, saved };
}
