// What a lesson video is made of: scenes, each a picture that changes with time and the sentences
// spoken over it. A sentence is one subtitle cue; its length is the length of its speech, so the
// timeline is known only once the narration has been spoken (see `timeline`).

export type Subject = 'k1' | 'k2' | 'k3' | 'k4';

/** When each sentence of a scene is spoken, in seconds from the scene's start. */
export interface SceneClock {
  /** seconds the scene lasts */
  length: number;
  starts: number[];
  ends: number[];
}

export interface Scene {
  /** the sentences spoken over the scene, in order; each is shown as one subtitle */
  say: string[];
  /** the frame at `t` seconds into the scene, as the body of a 1280 × 720 SVG */
  draw(t: number, clock: SceneClock): string;
  /** seconds the scene lasts at least (an animation that needs them) */
  min?: number;
}

export interface Lesson {
  /** the file name of the clip, its cover and its subtitles, without extension */
  id: string;
  subject: Subject;
  title: string;
  scenes: Scene[];
  /** the frame of the cover: a scene, seconds into it, and the part of the frame shown (16:9) */
  cover: { scene: number; at: number; crop?: [x: number, y: number, w: number, h: number] };
}

/** Frame size and rate of every lesson. */
export const FRAME = { width: 1280, height: 720, fps: 15 } as const;

/** Silence before the first sentence, between sentences, after a scene's last and at the end (s). */
export const PAUSES = { lead: 0.6, sentence: 0.35, scene: 0.7, tail: 1.2 } as const;

export interface TimedScene {
  scene: Scene;
  /** seconds from the start of the clip */
  start: number;
  clock: SceneClock;
}

export interface Cue {
  start: number;
  end: number;
  text: string;
}

export interface Timeline {
  scenes: TimedScene[];
  cues: Cue[];
  /** seconds the clip lasts */
  length: number;
}

/**
 * Lays the scenes end to end: each sentence lasts as long as its speech (`seconds[i][j]` for
 * sentence j of scene i), sentences are parted by short pauses, and a scene lasts at least its
 * `min`. The lead-in belongs to the first scene and the tail to the last.
 */
export function timeline(scenes: Scene[], seconds: number[][]): Timeline {
  const timed: TimedScene[] = [];
  const cues: Cue[] = [];
  let at = 0;
  scenes.forEach((scene, i) => {
    const starts: number[] = [];
    const ends: number[] = [];
    let t = i === 0 ? PAUSES.lead : 0;
    scene.say.forEach((text, j) => {
      const len = seconds[i]?.[j];
      if (len === undefined || !(len > 0))
        throw new Error(`timeline: no speech length for scene ${i} sentence ${j}`);
      if (j > 0) t += PAUSES.sentence;
      starts.push(t);
      t += len;
      ends.push(t);
      cues.push({ start: at + starts[j], end: at + t, text });
    });
    t += i === scenes.length - 1 ? PAUSES.tail : PAUSES.scene;
    const length = Math.max(t, scene.min ?? 0);
    timed.push({ scene, start: at, clock: { length, starts, ends } });
    at += length;
  });
  return { scenes: timed, cues, length: at };
}

/** The scene shown at `t` seconds into the clip, and the time into it. */
export function sceneAt(tl: Timeline, t: number): { timed: TimedScene; local: number } {
  let i = 0;
  while (i < tl.scenes.length - 1 && tl.scenes[i + 1].start <= t) i++;
  const timed = tl.scenes[i];
  return { timed, local: Math.min(t - timed.start, timed.clock.length) };
}

// ---------------------------------------------------------------------------------------------
// Easing and timing helpers for the scenes.

export const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

/** 0 before `a`, 1 after `b`, smooth in between. */
export function ramp(t: number, a: number, b: number): number {
  if (b <= a) return t >= b ? 1 : 0;
  const x = clamp01((t - a) / (b - a));
  return x * x * (3 - 2 * x);
}

/** Linear 0…1 between `a` and `b`. */
export function linearRamp(t: number, a: number, b: number): number {
  if (b <= a) return t >= b ? 1 : 0;
  return clamp01((t - a) / (b - a));
}

/** Index of the sentence being spoken (or last spoken) at `t`; −1 before the first. */
export function sentenceAt(clock: SceneClock, t: number): number {
  let i = -1;
  for (let j = 0; j < clock.starts.length; j++) if (clock.starts[j] <= t) i = j;
  return i;
}

/** Whether a lamp that flashes `hz` times a second is lit at `t`. */
export function blink(t: number, hz = 1.5): boolean {
  return Math.floor(t * hz * 2) % 2 === 0;
}
