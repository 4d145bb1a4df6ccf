import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, ICON_DIR } from './appIcons.js';

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngInfo(buf: Buffer) {
  if (buf.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), alpha: buf[25] === 6 };
}

describe('app icons', () => {
  it.each(APP_ICONS.map((i) => [i.file, i.size]))('%s is built, %i px square', (file, size) => {
    const path = join(ICON_DIR, String(file));
    expect(existsSync(path), `${file}: run npx tsx server/src/media/appIcons.ts`).toBe(true);
    const info = pngInfo(readFileSync(path));
    expect([info?.width, info?.height]).toEqual([size, size]);
  });

  it('fills the maskable and touch icons to the edges (no transparent corners)', () => {
    for (const file of ['icon-maskable-512.png', 'apple-touch-icon.png'])
      expect(pngInfo(readFileSync(join(ICON_DIR, file)))?.alpha, file).toBe(false);
  });
});
