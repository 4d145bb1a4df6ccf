import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT_DIRS } from './build.js';
import { indexKey, readWebpIndex, sha256, twinName, webpPictures } from './webp.js';

function twinsOnDisk(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? twinsOnDisk(join(dir, e.name), base)
      : e.name.endsWith('.webp')
        ? [relative(base, join(dir, e.name))]
        : [],
  );
}

describe('WebP twins of the first screen pictures', () => {
  const index = readWebpIndex();

  it('each twin was made from its picture as it is now (a redrawn picture needs its twin again)', () => {
    const stale = Object.entries(index).filter(([key, hash]) => {
      const [out, ...rest] = key.split('/');
      const dir = OUT_DIRS[out as keyof typeof OUT_DIRS];
      const file = join(dir, rest.join('/'));
      return (
        !existsSync(file) ||
        !existsSync(join(dir, twinName(rest.join('/')))) ||
        sha256(readFileSync(file)) !== hash
      );
    });
    expect(stale.map(([key]) => key)).toEqual([]);
  });

  it('every twin on disk is in the index, and the home pictures have theirs', () => {
    for (const [out, dir] of Object.entries(OUT_DIRS)) {
      const unknown = twinsOnDisk(dir).filter(
        (f) => !webpPictures().some((p) => p.out === out && twinName(p.file) === f && index[indexKey(p)]),
      );
      expect(unknown, out).toEqual([]);
    }
    for (const name of ['png/banner1.png', 'png/jxkt.png', 'png/mnks.png', 'tab/1.jpg'])
      expect(index[name], name).toBeTruthy();
  });
});
