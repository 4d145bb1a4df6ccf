// Sound making for the light drill and the question recordings: tones and clicks generated as PCM
// here, speech from speech.ts, mp3 through Debian's lame. Samples are mono at 22050 Hz; lame
// resamples to the rate of the preset (speech is kept small, see SPEECH_MP3).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SPEECH_SETTINGS } from './mandarin.js';
import { MissingToolError, runTool } from './tools.js';
import { keyTag } from './mp3.js';

export const RATE = 22050;

/** Mono 16-bit samples at `RATE`. */
export type Pcm = Int16Array;

/** The samples of a 16-bit PCM WAV file (mono, or the first channel). */
export function readWav(buf: Buffer): { rate: number; samples: Pcm } {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('media: not a WAV file');
  }
  let p = 12;
  let rate = 0;
  let channels = 1;
  let bits = 16;
  while (p + 8 <= buf.length) {
    const id = buf.toString('latin1', p, p + 4);
    let size = buf.readUInt32LE(p + 4);
    const body = p + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`media: WAV with ${bits}-bit samples`);
      // a streamed WAV may leave the size unset
      if (size === 0 || size === 0xffffffff || body + size > buf.length) size = buf.length - body;
      const frames = Math.floor(size / (2 * channels));
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = buf.readInt16LE(body + i * 2 * channels);
      return { rate, samples };
    }
    p = body + size + (size % 2);
  }
  throw new Error('media: WAV without data');
}

export function writeWav(samples: Pcm, rate = RATE): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

/** Linear resampling, enough for speech and tones. */
export function resample(samples: Pcm, from: number, to: number): Pcm {
  if (from === to) return samples;
  const n = Math.round((samples.length * to) / from);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const x = (i * from) / to;
    const j = Math.floor(x);
    const f = x - j;
    const a = samples[Math.min(j, samples.length - 1)];
    const b = samples[Math.min(j + 1, samples.length - 1)];
    out[i] = Math.round(a + (b - a) * f);
  }
  return out;
}

export function trimSilence(s: Pcm, threshold = 300): Pcm {
  let a = 0;
  let b = s.length;
  while (a < b && Math.abs(s[a]) < threshold) a++;
  while (b > a && Math.abs(s[b - 1]) < threshold) b--;
  return s.slice(Math.max(0, a - 200), Math.min(s.length, b + 200));
}

export function silence(ms: number): Pcm {
  return new Int16Array(Math.round((RATE * ms) / 1000));
}

export function concat(...parts: Pcm[]): Pcm {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Scales the samples so that the loudest reaches `peak` of full scale. */
export function normalize(s: Pcm, peak = 0.89): Pcm {
  let max = 1;
  for (const v of s) max = Math.max(max, Math.abs(v));
  const k = (peak * 32767) / max;
  return s.map((v) => Math.round(v * k));
}

/**
 * A tone of `ms` milliseconds: a sum of partials (frequency, weight), with a short attack and
 * an exponential decay of `decay` per second.
 */
export function tone(ms: number, partials: [number, number][], decay = 0, gain = 0.6): Pcm {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Int16Array(n);
  const attack = Math.min(n, Math.round(RATE * 0.004));
  const release = Math.min(n, Math.round(RATE * 0.01));
  const total = partials.reduce((a, [, w]) => a + w, 0) || 1;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    for (const [f, w] of partials) v += w * Math.sin(2 * Math.PI * f * t);
    let env = Math.exp(-decay * t);
    if (i < attack) env *= i / attack;
    if (i > n - release) env *= (n - i) / release;
    out[i] = Math.round((v / total) * env * gain * 32767);
  }
  return out;
}

/** A short mechanical click: a filtered noise burst over a low thump. */
export function click(ms = 40, seed = 1, brightness = 0.6): Pcm {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Int16Array(n);
  let x = seed;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const noise = x / 0x3fffffff - 1;
    lp += brightness * (noise - lp);
    const t = i / RATE;
    const thump = Math.sin(2 * Math.PI * 180 * t) * Math.exp(-90 * t);
    const env = Math.exp(-160 * t);
    out[i] = Math.round((lp * env * 0.7 + thump * 0.5) * 0.8 * 32767);
  }
  return out;
}

/** Mixes `b` into `a` starting at `atMs`. */
export function mixAt(a: Pcm, b: Pcm, atMs: number): Pcm {
  const at = Math.round((RATE * atMs) / 1000);
  const out = new Int16Array(Math.max(a.length, at + b.length));
  out.set(a);
  for (let i = 0; i < b.length; i++) out[at + i] = Math.max(-32768, Math.min(32767, out[at + i] + b[i]));
  return out;
}

/**
 * How lame encodes: sample rate in kHz, a constant bitrate or an average one with a ceiling
 * (kbps), and the lowpass in kHz (lame picks one from the bitrate when none is given).
 */
export interface Mp3Preset {
  rate: number;
  kbps?: number;
  abr?: number;
  maxKbps?: number;
  lowpass?: number;
}

/** Tones, chimes and clicks: 22.05 kHz at 32 kbps. */
export const SOUND_MP3: Mp3Preset = { rate: 22.05, kbps: 32 };
/** Speech: 16 kHz at about 12 kbps, which keeps thousands of recordings small (see mandarin.ts). */
export const SPEECH_MP3: Mp3Preset = SPEECH_SETTINGS.mp3;

/**
 * The mp3 bytes of `samples`, mono, with lame's header frame (so players know the length of an
 * average-bitrate file) and, when `key` is given, an ID3 tag naming it. Same input, same bytes.
 */
export async function encodeMp3(samples: Pcm, preset: Mp3Preset, key?: string): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'zlvr-mp3-'));
  try {
    const wav = join(dir, 'in.wav');
    const mp3 = join(dir, 'out.mp3');
    writeFileSync(wav, writeWav(samples));
    const rate = preset.abr
      ? ['--abr', String(preset.abr), ...(preset.maxKbps ? ['-B', String(preset.maxKbps)] : [])]
      : ['-b', String(preset.kbps ?? 32)];
    const lowpass = preset.lowpass ? ['--lowpass', String(preset.lowpass)] : [];
    const args = ['--quiet', '-m', 'm', ...rate, ...lowpass, '--resample', String(preset.rate), wav, mp3];
    let result;
    try {
      result = await runTool('lame', args);
    } catch (err) {
      throw new MissingToolError(['lame'], `cannot run lame (${(err as Error).message})`);
    }
    if (result.code !== 0) throw new Error(`media: lame failed: ${result.stderr.trim().split('\n')[0]}`);
    const bytes = readFileSync(mp3);
    return key ? Buffer.concat([keyTag(key), bytes]) : bytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `tasks` with at most `limit` at a time, in order of start. */
export async function pool<T>(tasks: (() => Promise<T>)[], limit = 4): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}
