// Making one lesson clip: the narration spoken sentence by sentence (refused when the Mandarin
// guard finds a language switch), the timeline from the speech lengths, the frames drawn and
// encoded, the subtitles and the cover written beside the clip, and the result checked with
// ffprobe. A clip's key is a hash of everything that goes into it (every frame's SVG, the
// speech, the encoder settings); a clip whose file already carries its key is left alone (its
// cover and subtitles, quick to make, are written again).
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RATE, normalize, writeWav, type Pcm } from '../audio.js';
import { SPEECH_SETTINGS, mandarinText } from '../mandarin.js';
import { encodeJpeg, encodePng } from '../render.js';
import { speakMandarin } from '../speech.js';
import { ENCODING, probeClip, startEncoder, type ClipProbe } from './encode.js';
import { C, H, SUBJECT_NAMES, W, frame, label } from './kit.js';
import { FRAME, sceneAt, timeline, type Lesson, type Timeline } from './lesson.js';
import { FrameRenderer } from './outline.js';
import { writeVtt } from './vtt.js';

/** Narration is spoken a little slower than the question recordings, to be followed while watching. */
export const NARRATION_SPEED = 190;

/** A clip must last this long, in seconds. */
export const CLIP_SECONDS = { min: 60, max: 180 } as const;
/** and stay under this bitrate, bits per second. */
export const CLIP_MAX_BITRATE = 1_000_000;

export const files = (dir: string, id: string) => ({
  clip: join(dir, `${id}.mp4`),
  subtitles: join(dir, `${id}.vtt`),
  cover: join(dir, `${id}.jpg`),
});

export interface Narration {
  /** per scene, per sentence */
  speech: Pcm[][];
  seconds: number[][];
}

/** Speaks every sentence; throws NotMandarinError (naming the words) for the first refused one. */
export async function speakLesson(lesson: Lesson): Promise<Narration> {
  const speech: Pcm[][] = [];
  for (const scene of lesson.scenes) {
    const row: Pcm[] = [];
    for (const sentence of scene.say) row.push(normalize(await speakMandarin(sentence, NARRATION_SPEED)));
    speech.push(row);
  }
  return { speech, seconds: speech.map((row) => row.map((pcm) => pcm.length / RATE)) };
}

/** The whole soundtrack: each sentence placed at its cue. */
export function soundtrack(tl: Timeline, narration: Narration): Pcm {
  const out = new Int16Array(Math.ceil(tl.length * RATE));
  narration.speech.flat().forEach((pcm, i) => {
    const at = Math.round(tl.cues[i].start * RATE);
    out.set(pcm.subarray(0, Math.max(0, out.length - at)), at);
  });
  return out;
}

export function frameCount(tl: Timeline): number {
  return Math.ceil(tl.length * FRAME.fps);
}

/** The SVG of frame `i`. */
export function frameSvg(tl: Timeline, i: number): string {
  const { timed, local } = sceneAt(tl, i / FRAME.fps);
  return frame(timed.scene.draw(local, timed.clock));
}

/** The cover: the chosen frame (or the part of it the lesson names) with the title across it. */
export function coverSvg(lesson: Lesson, tl: Timeline): string {
  const timed = tl.scenes[lesson.cover.scene];
  const body = timed.scene.draw(Math.min(lesson.cover.at, timed.clock.length), timed.clock);
  const [x, y, w, h] = lesson.cover.crop ?? [0, 0, W, H];
  // the band is laid out on a 1280-wide cover and scaled into the crop
  const k = w / W;
  const band =
    `<g transform="translate(${x} ${y + h - 210 * k}) scale(${k})">` +
    `<rect x="0" y="0" width="${W}" height="210" fill="${C.brandDark}" opacity="0.88"/>` +
    `<rect x="0" y="0" width="${W}" height="8" fill="${C.orange}"/>` +
    `<rect x="60" y="64" width="170" height="64" rx="32" fill="#fff"/>` +
    label(145, 108, SUBJECT_NAMES[lesson.subject], {
      size: 36,
      weight: 700,
      fill: C.brand,
      anchor: 'middle',
    }) +
    label(270, 128, lesson.title, { size: 88, weight: 700, fill: '#fff' }) +
    '</g>';
  return frame(body + band, '', C.paper, `${x} ${y} ${w} ${h}`);
}

/**
 * What a clip is made from, as a hash: settings, the spoken words and samples, every frame. The
 * cover and the subtitles are cheap and written again on every run, so they are not part of it.
 */
export function clipKey(lesson: Lesson, tl: Timeline, narration: Narration): string {
  const h = createHash('sha256');
  h.update(JSON.stringify({ ENCODING, voice: SPEECH_SETTINGS.voice, speed: NARRATION_SPEED, id: lesson.id }));
  for (const row of narration.speech)
    for (const pcm of row) h.update(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  for (const scene of lesson.scenes) for (const s of scene.say) h.update(mandarinText(s));
  const n = frameCount(tl);
  for (let i = 0; i < n; i++) h.update(frameSvg(tl, i));
  return `zelvora-lesson:${h.digest('hex').slice(0, 32)}`;
}

export interface ClipReport {
  id: string;
  made: boolean;
  probe: ClipProbe;
  frames: number;
  drawn: number;
}

/** The problems of a written clip, if any: length, streams, index position, bitrate. */
export function clipProblems(p: ClipProbe): string[] {
  const out: string[] = [];
  if (!(p.seconds >= CLIP_SECONDS.min && p.seconds <= CLIP_SECONDS.max))
    out.push(`lasts ${p.seconds.toFixed(1)} s, not ${CLIP_SECONDS.min}–${CLIP_SECONDS.max} s`);
  if (p.video?.codec !== 'h264') out.push(`video stream: ${p.video?.codec ?? 'none'}`);
  if (p.audio?.codec !== 'aac') out.push(`audio stream: ${p.audio?.codec ?? 'none'}`);
  if (!p.faststart) out.push('index after the media data (no faststart)');
  if (p.bitrate > CLIP_MAX_BITRATE) out.push(`${Math.round(p.bitrate / 1000)} kbit/s`);
  return out;
}

export interface MakeClipOptions {
  force?: boolean;
  /** frames done so far, now and then */
  progress?(done: number, total: number): void;
}

/** Makes (or keeps) the clip, subtitles and cover of a lesson in `dir`. */
export async function makeClip(
  lesson: Lesson,
  dir: string,
  options: MakeClipOptions = {},
): Promise<ClipReport> {
  const out = files(dir, lesson.id);
  const narration = await speakLesson(lesson);
  const tl = timeline(lesson.scenes, narration.seconds);
  if (tl.length < CLIP_SECONDS.min || tl.length > CLIP_SECONDS.max)
    throw new Error(
      `${lesson.id}: the narration makes ${tl.length.toFixed(1)} s, not ${CLIP_SECONDS.min}–${CLIP_SECONDS.max} s`,
    );
  const key = clipKey(lesson, tl, narration);
  const total = frameCount(tl);
  const extras = () => {
    writeFileSync(out.cover, encodeJpeg(new FrameRenderer(640, 360).render(coverSvg(lesson, tl)), 86));
    writeFileSync(out.subtitles, writeVtt(tl.cues));
  };
  if (!options.force && existsSync(out.clip)) {
    const probe = probeClip(out.clip, readFileSync(out.clip));
    if (probe.key === key) {
      extras();
      return { id: lesson.id, made: false, probe, frames: total, drawn: 0 };
    }
  }

  const work = mkdtempSync(join(tmpdir(), `zelvora-${lesson.id}-`));
  try {
    const wav = join(work, 'narration.wav');
    writeFileSync(wav, writeWav(soundtrack(tl, narration), RATE));
    const partial = join(work, `${lesson.id}.mp4`);
    const encoder = startEncoder(wav, partial, key);
    const renderer = new FrameRenderer();
    for (let i = 0; i < total; i++) {
      await encoder.write(renderer.render(frameSvg(tl, i)).data);
      if (i % 30 === 0) options.progress?.(i, total);
    }
    await encoder.end();
    options.progress?.(total, total);
    const probe = probeClip(partial, readFileSync(partial));
    const problems = clipProblems(probe);
    if (probe.key !== key) problems.push('key tag missing');
    if (problems.length) throw new Error(`${lesson.id}: ${problems.join('; ')}`);

    extras();
    copyFileSync(partial, out.clip);
    return { id: lesson.id, made: true, probe, frames: total, drawn: renderer.drawn };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Stills to look at without encoding: one PNG in the middle of every sentence and the cover,
 * named by scene and sentence.
 */
export async function writeStills(lesson: Lesson, dir: string): Promise<string[]> {
  const narration = await speakLesson(lesson);
  const tl = timeline(lesson.scenes, narration.seconds);
  const renderer = new FrameRenderer();
  const written: string[] = [];
  tl.scenes.forEach((timed, i) =>
    timed.clock.starts.forEach((start, j) => {
      const t = (start + timed.clock.ends[j]) / 2;
      const file = join(dir, `${lesson.id}-${i}-${j}.png`);
      writeFileSync(file, encodePng(renderer.render(frame(timed.scene.draw(t, timed.clock)))));
      written.push(file);
    }),
  );
  const cover = join(dir, `${lesson.id}-cover.png`);
  writeFileSync(cover, encodePng(new FrameRenderer(640, 360).render(coverSvg(lesson, tl))));
  written.push(cover);
  return written;
}
