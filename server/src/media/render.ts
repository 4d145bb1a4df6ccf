// Turning SVG sources into pixels and files: the CJK font lookup, SVG → RGBA through resvg, and
// small encoders for PNG (zlib at level 9 with per-row filters, smaller than resvg's own), GIF
// (animated, 1-bit transparency, through gifenc) and JPEG (through jpeg-js, flattened on white).

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import * as gifencModule from 'gifenc';
import jpeg from 'jpeg-js';

// gifenc ships CommonJS (Node reaches its functions through the default export) and an ES
// module (bundlers see named exports); take whichever holds them.
type GifencApi = typeof gifencModule.default;
const gifencNs = gifencModule as unknown as Partial<GifencApi> & { default?: GifencApi };
const gifenc: GifencApi = gifencNs.quantize ? (gifencNs as GifencApi) : gifencNs.default!;
const { GIFEncoder, applyPalette, quantize } = gifenc;

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, not premultiplied */
  data: Uint8Array;
}

export interface CjkFont {
  /** font files to load (regular and, when found, bold) */
  files: string[];
  /** the family name the SVG sources' generic "sans-serif" maps to */
  family: string;
}

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts'];
const NOTO_FAMILY = 'Noto Sans CJK SC';

function fcMatch(pattern: string): string | undefined {
  try {
    const out = execFileSync('fc-match', ['-f', '%{file}', pattern], { encoding: 'utf8' }).trim();
    return out && /cjk|wqy|droid.*fallback|sourcehan|source han/i.test(out) && existsSync(out)
      ? out
      : undefined;
  } catch {
    return undefined;
  }
}

function walk(dir: string, out: string[], depth = 0): void {
  if (depth > 6 || !existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    let st;
    try {
      st = statSync(file);
    } catch {
      continue;
    }
    if (st.isDirectory()) walk(file, out, depth + 1);
    else if (/\.(ttc|otf|ttf)$/i.test(name)) out.push(file);
  }
}

/**
 * Finds the Noto Sans CJK font (Debian's fonts-noto-cjk) at run time: through fc-match, else
 * by a search of the usual font folders. Throws with a clear message when there is none.
 */
export function findCjkFont(dirs: readonly string[] = FONT_DIRS, useFontconfig = true): CjkFont {
  const files: string[] = [];
  const regular = useFontconfig ? fcMatch(`${NOTO_FAMILY}:style=Regular`) : undefined;
  const bold = useFontconfig ? fcMatch(`${NOTO_FAMILY}:style=Bold`) : undefined;
  if (regular && /NotoSansCJK/i.test(regular)) {
    files.push(regular);
    if (bold && bold !== regular) files.push(bold);
    return { files, family: NOTO_FAMILY };
  }
  const found: string[] = [];
  for (const dir of dirs) walk(dir, found);
  const noto = found.filter((f) => /NotoSansCJK-(Regular|Bold)\.ttc$/i.test(f)).sort();
  if (noto.length > 0) return { files: noto, family: NOTO_FAMILY };
  throw new Error(
    'media: no CJK font found. The pictures hold Chinese text and need the Noto Sans CJK font: ' +
      'install it (Debian: apt-get install fonts-noto-cjk) and run the build again.',
  );
}

let fontCache: CjkFont | undefined;

function font(): CjkFont {
  fontCache ??= findCjkFont();
  return fontCache;
}

/** Renders an SVG document to RGBA pixels at its own size (or scaled to `width`). */
export function svgToRgba(svg: string, width?: number): Rgba {
  const hasText = /<text[\s>]/.test(svg);
  const cjk = hasText ? font() : undefined;
  const resvg = new Resvg(svg, {
    font: cjk
      ? {
          loadSystemFonts: false,
          fontFiles: cjk.files,
          defaultFontFamily: cjk.family,
          sansSerifFamily: cjk.family,
        }
      : { loadSystemFonts: false },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  });
  const img = resvg.render();
  return { width: img.width, height: img.height, data: new Uint8Array(img.pixels) };
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes RGBA pixels as a PNG (colour type 6, or 2 when every pixel is opaque). */
export function encodePng(img: Rgba): Buffer {
  const { width, height, data } = img;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = new Uint8Array(height * stride);
  for (let p = 0, o = 0; p < data.length; p += 4) {
    raw[o++] = data[p];
    raw[o++] = data[p + 1];
    raw[o++] = data[p + 2];
    if (!opaque) raw[o++] = data[p + 3];
  }
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        candidate[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (stride + 1)] = f;
        out.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Width and height from a PNG header, or undefined when the bytes are no PNG. */
export function pngSize(buf: Uint8Array): { width: number; height: number } | undefined {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.toString('latin1', 12, 16) !== 'IHDR')
    return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// ---------------------------------------------------------------------------------------------
// GIF

export interface GifFrame {
  img: Rgba;
  /** milliseconds this frame stays */
  delay: number;
}

/**
 * Encodes frames as a looping animated GIF with one shared palette. Pixels less than half
 * opaque become transparent; the others are blended onto `matte` (the colour the picture is
 * normally shown on), which keeps anti-aliased edges clean.
 */
export function encodeGif(frames: GifFrame[], matte: [number, number, number] = [255, 255, 255]): Buffer {
  if (frames.length === 0) throw new Error('media: a GIF needs at least one frame');
  const { width, height } = frames[0].img;
  let anyTransparent = false;
  const flat = frames.map(({ img }) => {
    if (img.width !== width || img.height !== height) throw new Error('media: GIF frames differ in size');
    const d = new Uint8Array(img.data.length);
    for (let i = 0; i < d.length; i += 4) {
      const a = img.data[i + 3];
      if (a < 128) {
        anyTransparent = true;
        continue; // stays 0,0,0,0
      }
      const t = a / 255;
      d[i] = Math.round(img.data[i] * t + matte[0] * (1 - t));
      d[i + 1] = Math.round(img.data[i + 1] * t + matte[1] * (1 - t));
      d[i + 2] = Math.round(img.data[i + 2] * t + matte[2] * (1 - t));
      d[i + 3] = 255;
    }
    return d;
  });
  const all = new Uint8Array(flat.length * flat[0].length);
  flat.forEach((d, i) => all.set(d, i * d.length));
  const format = anyTransparent ? 'rgba4444' : 'rgb565';
  const palette = quantize(all, 256, { format, oneBitAlpha: anyTransparent, clearAlpha: true });
  const transparentIndex = anyTransparent ? palette.findIndex((c) => c[3] === 0) : -1;
  const gif = GIFEncoder();
  flat.forEach((d, i) => {
    const index = applyPalette(d, palette, format);
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: frames[i].delay,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** Number of image frames and the logical size of a GIF (for checks). */
export function gifInfo(buf: Uint8Array): { width: number; height: number; frames: number } | undefined {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.length < 13 || !b.toString('latin1', 0, 6).startsWith('GIF8')) return undefined;
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let p = 13;
  if (b[10] & 0x80) p += 3 * (1 << ((b[10] & 7) + 1));
  let frames = 0;
  const skipBlocks = () => {
    while (p < b.length && b[p] !== 0) p += b[p] + 1;
    p++;
  };
  while (p < b.length) {
    const tag = b[p++];
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      p++; // label
      skipBlocks();
    } else if (tag === 0x2c) {
      frames++;
      const packed = b[p + 8];
      p += 9;
      if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
      p++; // LZW minimum code size
      skipBlocks();
    } else {
      return undefined;
    }
  }
  return { width, height, frames };
}

// ---------------------------------------------------------------------------------------------
// JPEG

/** Encodes RGBA pixels as a baseline JPEG, transparent parts flattened on white. */
export function encodeJpeg(img: Rgba, quality = 92): Buffer {
  const d = new Uint8Array(img.data.length);
  for (let i = 0; i < d.length; i += 4) {
    const t = img.data[i + 3] / 255;
    d[i] = Math.round(img.data[i] * t + 255 * (1 - t));
    d[i + 1] = Math.round(img.data[i + 1] * t + 255 * (1 - t));
    d[i + 2] = Math.round(img.data[i + 2] * t + 255 * (1 - t));
    d[i + 3] = 255;
  }
  return jpeg.encode({ width: img.width, height: img.height, data: d }, quality).data;
}
