// Debian's ffmpeg for the lesson videos: frames go in as raw RGBA on standard input with the
// narration as a WAV file, out comes H.264 (x264, fixed settings, one thread, so that the same
// frames give the same bytes) and AAC in an MP4 whose index sits at the front (faststart). ffprobe
// reads back what was written.
import { spawn, spawnSync } from 'node:child_process';
import { MissingToolError } from '../tools.js';
import { FRAME } from './lesson.js';

/** What every clip is encoded with; part of a clip's key, so a change here remakes them all. */
export const ENCODING = {
  width: FRAME.width,
  height: FRAME.height,
  fps: FRAME.fps,
  video: {
    codec: 'libx264',
    preset: 'slower',
    tune: 'animation',
    crf: 27,
    maxrate: '650k',
    bufsize: '1300k',
    /** a key frame at least every 3 seconds, for seeking */
    gop: FRAME.fps * 3,
  },
  audio: { codec: 'aac', bitrate: '48k', rate: 22050 },
  version: 1,
} as const;

/** ffmpeg and ffprobe must both run; throws a MissingToolError naming the Debian package. */
export function requireVideoTools(): void {
  for (const command of ['ffmpeg', 'ffprobe']) {
    const r = spawnSync(command, ['-version'], { stdio: 'ignore' });
    if (r.error || r.status !== 0) throw new MissingToolError(['ffmpeg'], `cannot run ${command}`);
  }
}

export function ffmpegArgs(wav: string, out: string, key: string): string[] {
  const v = ENCODING.video;
  const a = ENCODING.audio;
  return [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${ENCODING.width}x${ENCODING.height}`],
    ...['-r', String(ENCODING.fps), '-i', 'pipe:0'],
    ...['-i', wav],
    ...['-map', '0:v:0', '-map', '1:a:0'],
    ...['-c:v', v.codec, '-preset', v.preset, '-tune', v.tune, '-crf', String(v.crf)],
    ...[
      '-maxrate',
      v.maxrate,
      '-bufsize',
      v.bufsize,
      '-g',
      String(v.gop),
      '-keyint_min',
      String(ENCODING.fps),
    ],
    ...['-pix_fmt', 'yuv420p', '-profile:v', 'high', '-level', '3.1', '-threads', '1'],
    ...['-c:a', a.codec, '-b:a', a.bitrate, '-ar', String(a.rate), '-ac', '1'],
    ...['-map_metadata', '-1', '-metadata', `comment=${key}`],
    ...['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'],
    ...['-movflags', '+faststart', '-shortest'],
    out,
  ];
}

/** A running encode: write frames in order, then `end()` waits for the file. */
export interface Encoder {
  write(rgba: Uint8Array): Promise<void>;
  end(): Promise<void>;
}

export function startEncoder(wav: string, out: string, key: string): Encoder {
  const child = spawn('ffmpeg', ffmpegArgs(wav, out, key), { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', (err) =>
      reject(new MissingToolError(['ffmpeg'], `cannot run ffmpeg (${err.message})`)),
    );
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${stderr.trim().slice(-400)}`)),
    );
  });
  // the failure, if any, is reported by end(); writes after it only wait
  done.catch(() => {});
  return {
    write: (rgba) =>
      new Promise<void>((resolve) => {
        if (child.stdin.destroyed) return resolve();
        if (child.stdin.write(rgba)) resolve();
        else child.stdin.once('drain', resolve);
      }),
    end: async () => {
      child.stdin.end();
      await done;
    },
  };
}

export interface ClipProbe {
  seconds: number;
  bytes: number;
  bitrate: number;
  video?: { codec: string; width: number; height: number; fps: number };
  audio?: { codec: string; rate: number; channels: number };
  /** the key the clip was made from (its comment tag) */
  key?: string;
  /** whether the index (moov) comes before the media data */
  faststart: boolean;
}

interface ProbeJson {
  format?: { duration?: string; size?: string; bit_rate?: string; tags?: Record<string, string> };
  streams?: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
    sample_rate?: string;
    channels?: number;
  }[];
}

/** Where the top-level MP4 boxes "moov" and "mdat" begin. */
function boxOrder(head: Buffer): { moov: number; mdat: number } {
  let moov = -1;
  let mdat = -1;
  for (let p = 0; p + 8 <= head.length;) {
    let size = head.readUInt32BE(p);
    const type = head.toString('latin1', p + 4, p + 8);
    if (size === 1 && p + 16 <= head.length) size = Number(head.readBigUInt64BE(p + 8));
    if (type === 'moov' && moov < 0) moov = p;
    if (type === 'mdat' && mdat < 0) mdat = p;
    if (size < 8) break;
    p += size;
  }
  return { moov, mdat };
}

/** What ffprobe finds in a clip. */
export function probeClip(file: string, head?: Buffer): ClipProbe {
  const r = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration,size,bit_rate:format_tags:stream', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  if (r.error) throw new MissingToolError(['ffmpeg'], `cannot run ffprobe (${r.error.message})`);
  if (r.status !== 0) throw new Error(`ffprobe: ${file}: ${r.stderr.trim()}`);
  const json = JSON.parse(r.stdout) as ProbeJson;
  const v = json.streams?.find((s) => s.codec_type === 'video');
  const a = json.streams?.find((s) => s.codec_type === 'audio');
  const [num, den] = (v?.avg_frame_rate ?? '0/1').split('/').map(Number);
  const order = head ? boxOrder(head) : { moov: -1, mdat: -1 };
  return {
    seconds: Number(json.format?.duration ?? 0),
    bytes: Number(json.format?.size ?? 0),
    bitrate: Number(json.format?.bit_rate ?? 0),
    video: v && { codec: v.codec_name, width: v.width ?? 0, height: v.height ?? 0, fps: den ? num / den : 0 },
    audio: a && { codec: a.codec_name, rate: Number(a.sample_rate ?? 0), channels: a.channels ?? 0 },
    key: json.format?.tags?.comment,
    faststart: order.moov >= 0 && (order.mdat < 0 || order.moov < order.mdat),
  };
}
