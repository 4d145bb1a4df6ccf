// Rebuilds the app's pictures and the light drill's fixed sounds from the sources in this folder:
//   npm run media -w server                 pictures and sounds
//   npm run media -w server -- pictures     pictures only (needs the Noto Sans CJK font)
//   npm run media -w server -- sounds       sounds only (needs espeak-ng, sox and lame)
//   npm run media -w server -- pictures signs/   only pictures whose name starts with "signs/"
//   npm run media -w server -- pictures zxkf/    only the chat's pictures (a prefix may name the folder)
//   npm run media -w server -- sounds zxkf/      only the chat's ring
//   npm run media -w server -- webp              WebP twins of the first screen's pictures (needs cwebp)
// Pictures go to server/static/png (the image base), app/public/static/tab (tab icons) and the
// chat's folder server/static/pages/zlvr-wdhtgl/zelvoraht/zxkf (its png/); sounds to
// server/static/mp3 (the audio base) and the chat's mp3/. The results are committed, so the
// server and the app need none of these tools.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif, encodeJpeg, encodePng, svgToRgba } from './render.js';
import { allPictures } from './pictures/index.js';
import { buildSounds } from './sounds.js';
import type { Picture } from './svg.js';
import { buildWebp, hasCwebp, webpPictures } from './webp.js';

const SERVER_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const OUT_DIRS: Record<Picture['out'], string> = {
  png: join(SERVER_ROOT, 'static', 'png'),
  tab: join(SERVER_ROOT, '..', 'app', 'public', 'static', 'tab'),
  // the customer-service chat's files, served at /zlvr-wdhtgl/zelvoraht/zxkf/
  zxkf: join(SERVER_ROOT, 'static', 'pages', 'zlvr-wdhtgl', 'zelvoraht', 'zxkf'),
};

export const MP3_DIR = join(SERVER_ROOT, 'static', 'mp3');

/** Whether a build prefix picks the file `file` of folder `out`: by its name or by `out/name`. */
export function picked(prefix: string, out: string, file: string): boolean {
  return file.startsWith(prefix) || `${out}/${file}`.startsWith(prefix);
}

/** The bytes of one picture file. */
export function renderPicture(p: Picture): Buffer {
  if ('frames' in p) {
    return encodeGif(
      p.frames.map((f) => ({ img: svgToRgba(f.svg), delay: f.delay })),
      p.matte,
    );
  }
  const img = svgToRgba(typeof p.svg === 'function' ? p.svg() : p.svg);
  return p.file.endsWith('.jpg') ? encodeJpeg(img, 92) : encodePng(img);
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

export function buildPictures(prefix = ''): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const p of allPictures()) {
    if (!picked(prefix, p.out, p.file)) continue;
    const target = join(OUT_DIRS[p.out], p.file);
    const data = renderPicture(p);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    files++;
    bytes += data.length;
    console.log(`  ${p.out}/${p.file}  ${kb(data.length)}`);
  }
  return { files, bytes };
}

async function main(argv: string[]): Promise<void> {
  const what = argv[0] ?? 'all';
  if (!['all', 'pictures', 'sounds', 'webp'].includes(what)) {
    throw new Error(`media: unknown part "${what}" (use pictures, sounds, webp or nothing for all)`);
  }
  if (what === 'all' || what === 'pictures') {
    console.log('pictures:');
    const r = buildPictures(argv[1] ?? '');
    console.log(`pictures: ${r.files} files, ${kb(r.bytes)}`);
  }
  if (what === 'webp' || (what !== 'sounds' && hasCwebp())) {
    const prefix = what === 'webp' ? '' : (argv[1] ?? '');
    const r = buildWebp(
      webpPictures().filter((p) => picked(prefix, p.out, p.file)),
      OUT_DIRS,
    );
    console.log(`webp twins: ${r.files} files, ${kb(r.bytes)} (${kb(r.saved)} less than their sources)`);
  }
  if (what === 'all' || what === 'sounds') {
    console.log('sounds:');
    const prefix = argv[1] ?? '';
    const r = await buildSounds({ mp3: MP3_DIR, zxkf: OUT_DIRS.zxkf }, (out, file) =>
      picked(prefix, out, file),
    );
    console.log(`sounds: ${r.files} files, ${kb(r.bytes)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}
