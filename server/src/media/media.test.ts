import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CHAPTER_ICONS, QUESTION_PICTURES, loadContent } from '../content/index.js';
import { RATE, readWav, writeWav } from './audio.js';
import { MP3_DIR, OUT_DIRS, picked } from './build.js';
import { allPictures } from './pictures/index.js';
import { encodeGif, encodePng, findCjkFont, gifInfo, pngSize, type Rgba } from './render.js';
import { CHAT_RING, LIGHT_VOICES, chatRing } from './sounds.js';

const APP_SRC = join(OUT_DIRS.tab, '..', '..', '..', 'src');

/** Reads an 8-bit RGB/RGBA PNG back into RGBA pixels (undoing the row filters). */
function decodePng(buf: Buffer): Rgba {
  const { width, height } = pngSize(buf)!;
  const colorType = buf[25];
  const bpp = colorType === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let p = 8; p < buf.length;) {
    const len = buf.readUInt32BE(p);
    if (buf.toString('latin1', p + 4, p + 8) === 'IDAT') idat.push(buf.subarray(p + 8, p + 8 + len));
    p += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const a = i >= bpp ? rows[y * stride + i - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? rows[(y - 1) * stride + i - bpp] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][f];
      rows[y * stride + i] = (v + pred) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) data[i * 4 + k] = rows[i * bpp + k];
    data[i * 4 + 3] = bpp === 4 ? rows[i * bpp + 3] : 255;
  }
  return { width, height, data };
}

/** The app's source files (screens and their logic, not tests). */
function appSources(dir = APP_SRC): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) => {
    const file = join(dir, f);
    if (statSync(file).isDirectory()) return appSources(file);
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [file] : [];
  });
}

/** An MPEG audio frame header (frame sync) or an ID3 tag. */
function isMp3(buf: Buffer): boolean {
  return (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) || buf.toString('latin1', 0, 3) === 'ID3';
}

function svgSize(svg: string): { width: number; height: number } {
  const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)!;
  return { width: Number(m[1]), height: Number(m[2]) };
}

describe('picture files', () => {
  const pictures = allPictures();
  const built = new Set(pictures.filter((p) => p.out === 'png').map((p) => p.file));

  it('has one entry per file name', () => {
    const names = pictures.map((p) => `${p.out}/${p.file}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it('draws every picture the content names', () => {
    const content = loadContent();
    const underBase = (p: string) => p.replace(/^\/?zlvr-wdhtgl\/png\//, '');
    const named = [
      ...QUESTION_PICTURES,
      ...CHAPTER_ICONS,
      underBase(content.site.SiteLogo),
      underBase(content.site.jxkt_img),
      underBase(content.site.mnks_img),
      ...content.site.index_ico.map((t) => underBase(t.image)),
      ...content.banners.map((b) => underBase(b.path)),
    ];
    expect(named.filter((n) => !built.has(n))).toEqual([]);
  });

  it('draws every picture the app refers to by name under the image base', () => {
    const names = new Set<string>();
    for (const file of appSources()) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /img\(\s*\w+\s*,\s*'\/([\w./-]+\.(?:png|gif|jpg))'/g,
      )) {
        names.add(m[1]);
      }
    }
    expect([...names].filter((n) => !built.has(n))).toEqual([]);
  });

  it("makes exactly the files the chat screen loads from the chat's folder", () => {
    // the screen names them as CHAT_FILES + '/png/…' or by their full site path
    const used = new Set<string>();
    for (const file of appSources()) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /(?:CHAT_FILES\s*\+\s*|\/zlvr-wdhtgl\/zelvoraht\/zxkf)'?\/((?:png|mp3)\/[\w.-]+)'/g,
      )) {
        used.add(m[1]);
      }
    }
    const made = [...pictures.filter((p) => p.out === 'zxkf').map((p) => p.file), CHAT_RING];
    if (existsSync(APP_SRC)) expect([...used].sort()).toEqual(made.sort());
    for (const name of made) expect(existsSync(join(OUT_DIRS.zxkf, name)), name).toBe(true);
  });

  it('has every listed picture built, in the size and kind its source gives', () => {
    const problems: string[] = [];
    for (const p of pictures) {
      const file = join(OUT_DIRS[p.out], p.file);
      if (!existsSync(file)) {
        problems.push(`${p.file}: missing (run npm run media -w server -- pictures)`);
        continue;
      }
      const buf = readFileSync(file);
      if ('frames' in p) {
        const info = gifInfo(buf);
        const want = svgSize(p.frames[0].svg);
        if (!info || info.frames !== p.frames.length || info.width !== want.width)
          problems.push(`${p.file}: ${JSON.stringify(info)}`);
      } else if (p.file.endsWith('.jpg')) {
        if (buf[0] !== 0xff || buf[1] !== 0xd8) problems.push(`${p.file}: not a JPEG`);
      } else {
        const size = pngSize(buf);
        const want = svgSize(typeof p.svg === 'string' ? p.svg : '<svg width="0" height="0"');
        if (!size || size.width !== want.width || size.height !== want.height)
          problems.push(`${p.file}: ${JSON.stringify(size)}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('animates every playing-state picture', () => {
    for (const name of [
      'dw1.gif',
      'dw2.gif',
      'jw1.gif',
      'zdw1.gif',
      'lab1.gif',
      'zi1.gif',
      'v27.gif',
      'v28.gif',
      'vv27.gif',
      'vv28.gif',
    ]) {
      expect(gifInfo(readFileSync(join(OUT_DIRS.png, name)))!.frames, name).toBeGreaterThan(1);
    }
  });
});

describe('build prefix', () => {
  it.each([
    ['', 'png', 'a29.png', true],
    ['signs/', 'png', 'signs/stop.png', true],
    ['signs/', 'zxkf', 'png/v1.png', false],
    ['zxkf/', 'zxkf', 'png/v1.png', true],
    ['zxkf/', 'png', 'a29.png', false],
    ['zxkf/png/v', 'zxkf', 'png/yhw1.png', false],
    ['zxkf/', 'mp3', 't2.mp3', false],
    ['zxkf/mp3/', 'zxkf', 'mp3/t2.mp3', true],
  ])('prefix "%s" on %s/%s: %s', (prefix, out, file, want) => {
    expect(picked(prefix, out, file)).toBe(want);
  });
});

describe('encoders', () => {
  const pixels = (w: number, h: number, f: (x: number, y: number) => number[]): Rgba => {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
    return { width: w, height: h, data };
  };

  it.each([
    ['opaque gradient', pixels(13, 7, (x, y) => [x * 19, y * 30, (x * y) % 256, 255])],
    ['with transparency', pixels(9, 11, (x, y) => [200, x * 20, 10, (x + y) % 3 === 0 ? 0 : 128 + x])],
  ])('writes a PNG that reads back pixel for pixel (%s)', (_, img) => {
    const back = decodePng(encodePng(img));
    expect([back.width, back.height]).toEqual([img.width, img.height]);
    expect(Buffer.from(back.data).equals(Buffer.from(img.data))).toBe(true);
  });

  it('writes a looping GIF with one image per frame', () => {
    const frame = (on: boolean) => pixels(8, 8, (x) => (on && x < 4 ? [0, 200, 0, 255] : [0, 0, 0, 0]));
    const gif = encodeGif([
      { img: frame(true), delay: 100 },
      { img: frame(false), delay: 100 },
      { img: frame(true), delay: 100 },
    ]);
    expect(gifInfo(gif)).toEqual({ width: 8, height: 8, frames: 3 });
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  });

  it('reads back the WAV it writes', () => {
    const samples = Int16Array.from([0, 1200, -32768, 32767, -5]);
    const back = readWav(writeWav(samples, 16000));
    expect(back.rate).toBe(16000);
    expect([...back.samples]).toEqual([...samples]);
  });

  it('fails with a clear message when no CJK font is installed', () => {
    expect(() => findCjkFont([], false)).toThrow(/fonts-noto-cjk/);
  });
});

describe('sound files', () => {
  it('has the drill voice of every situation and the fixed sounds', () => {
    const names = [
      ...LIGHT_VOICES.map(([f]) => f),
      'pre_zh.mp3',
      'z1.mp3',
      'z2.mp3',
      'button.mp3',
      'dida.mp3',
    ];
    expect(LIGHT_VOICES).toHaveLength(30);
    expect(LIGHT_VOICES[25][0]).toBe('26.mp3');
    for (const name of names) expect(isMp3(readFileSync(join(MP3_DIR, name))), name).toBe(true);
    expect(isMp3(readFileSync(join(OUT_DIRS.zxkf, CHAT_RING))), CHAT_RING).toBe(true);
  });

  it('rings the chat at once, briefly, without clipping or a click at the end', () => {
    const ring = chatRing();
    const peak = (from: number, to: number) =>
      ring.subarray(from, to).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const ms = (n: number) => Math.round((RATE * n) / 1000);
    expect(peak(0, ms(15))).toBeGreaterThan(3000);
    expect(ring.length).toBeLessThan(ms(1000));
    expect(peak(0, ring.length)).toBeLessThan(32000);
    expect(peak(ring.length - ms(10), ring.length)).toBeLessThan(700);
  });
});
