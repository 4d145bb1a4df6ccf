// The making of a clip without encoding one: the timeline from the speech lengths, the soundtrack
// that puts each sentence at its cue, the subtitles file, the checks on a probed clip, and the
// refusal of a narration the Mandarin guard does not pass (with the real espeak-ng).
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RATE } from '../audio.js';
import { NotMandarinError } from '../speech.js';
import { skipWithout } from '../../test/tools.js';
import { clipProblems, makeClip, soundtrack } from './clip.js';
import type { ClipProbe } from './encode.js';
import { PAUSES, timeline, type Lesson, type Scene } from './lesson.js';
import { parseVtt, writeVtt } from './vtt.js';

const scene = (say: string[], min?: number): Scene => ({ say, min, draw: () => '' });

describe('timeline', () => {
  it('times each cue to its speech, parts sentences and scenes by pauses, and lets a scene last its minimum', () => {
    const tl = timeline([scene(['一', '二']), scene(['三'], 10), scene(['四'])], [[1.5, 2], [3], [0.5]]);
    const s1 = PAUSES.lead;
    const s2 = s1 + 1.5 + PAUSES.sentence;
    const sceneTwo = s2 + 2 + PAUSES.scene;
    const sceneThree = sceneTwo + 10;
    expect(tl.cues.map((c) => [c.text, +c.start.toFixed(3), +c.end.toFixed(3)])).toEqual([
      ['一', s1, s1 + 1.5],
      ['二', +s2.toFixed(3), +(s2 + 2).toFixed(3)],
      ['三', +sceneTwo.toFixed(3), +(sceneTwo + 3).toFixed(3)],
      ['四', +sceneThree.toFixed(3), +(sceneThree + 0.5).toFixed(3)],
    ]);
    expect(tl.length).toBeCloseTo(sceneThree + 0.5 + PAUSES.tail, 9);
  });

  it('refuses a sentence without a speech length', () => {
    expect(() => timeline([scene(['一', '二'])], [[1]])).toThrow(/scene 0 sentence 1/);
  });

  it('puts every sentence of the soundtrack at the start of its cue', () => {
    const tl = timeline([scene(['一', '二'])], [[0.5, 0.25]]);
    const a = new Int16Array(RATE / 2).fill(1000);
    const b = new Int16Array(RATE / 4).fill(-1000);
    const pcm = soundtrack(tl, { speech: [[a, b]], seconds: [[0.5, 0.25]] });
    const at = (s: number) => pcm[Math.round(s * RATE) + 10];
    expect([
      at(0),
      at(tl.cues[0].start),
      at(tl.cues[0].end + 0.1),
      at(tl.cues[1].start),
      at(tl.length - 0.1),
    ]).toEqual([0, 1000, 0, -1000, 0]);
    expect(pcm.length).toBe(Math.ceil(tl.length * RATE));
  });
});

describe('subtitles', () => {
  it('writes cues that read back as they were, with markup escaped and one line each', () => {
    const cues = [
      { start: 0.6, end: 3.178, text: '这一课讲 <科目二> 的倒车入库。' },
      { start: 3661.25, end: 3662, text: '两行\n合成一行' },
    ];
    const vtt = writeVtt(cues);
    expect(vtt).toMatch(/^WEBVTT\n\n1\n00:00:00\.600 --> 00:00:03\.178\n/);
    expect(vtt).toContain('01:01:01.250 --> 01:01:02.000');
    expect(vtt).toContain('&lt;科目二&gt;');
    expect(parseVtt(vtt)).toEqual([
      { start: 0.6, end: 3.178, text: '这一课讲 &lt;科目二&gt; 的倒车入库。' },
      { start: 3661.25, end: 3662, text: '两行 合成一行' },
    ]);
  });

  it.each([
    ['no header', '1\n00:00:01.000 --> 00:00:02.000\n文字\n'],
    ['a broken time', 'WEBVTT\n\n1\n00:00:01 --> 00:00:02.000\n文字\n'],
    ['a block without timing', 'WEBVTT\n\n只有文字\n'],
  ])('refuses a file with %s', (_name, text) => {
    expect(() => parseVtt(text)).toThrow(/vtt:/);
  });
});

describe('the checks on a made clip', () => {
  const good: ClipProbe = {
    seconds: 120,
    bytes: 3_000_000,
    bitrate: 200_000,
    video: { codec: 'h264', width: 1280, height: 720, fps: 15 },
    audio: { codec: 'aac', rate: 22050, channels: 1 },
    key: 'zelvora-lesson:x',
    faststart: true,
  };
  it.each<[string, Partial<ClipProbe>, RegExp | null]>([
    ['a good clip', {}, null],
    ['too short', { seconds: 59.9 }, /lasts 59\.9 s/],
    ['too long', { seconds: 180.5 }, /lasts 180\.5 s/],
    ['no audio stream', { audio: undefined }, /audio stream: none/],
    [
      'another video codec',
      { video: { codec: 'vp9', width: 1280, height: 720, fps: 15 } },
      /video stream: vp9/,
    ],
    ['its index at the end', { faststart: false }, /no faststart/],
    ['over 1 Mbit/s', { bitrate: 1_200_000 }, /1200 kbit\/s/],
  ])('%s', (_name, change, problem) => {
    const problems = clipProblems({ ...good, ...change });
    if (problem) expect(problems.join('; ')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe('a narration the guard refuses', () => {
  it.skipIf(skipWithout('espeak-ng', 'lame'))(
    'fails its clip before anything is drawn or written',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelvora-clip-'));
      try {
        const lesson: Lesson = {
          id: 'refused',
          subject: 'k1',
          title: '测试',
          scenes: [scene(['这一句没有问题。', '希腊字母αβγ读成别的语言。'])],
          cover: { scene: 0, at: 0 },
        };
        const err = await makeClip(lesson, dir).catch((e: unknown) => e);
        expect(err).toBeInstanceOf(NotMandarinError);
        expect((err as NotMandarinError).check.offending).toEqual(['αβγ']);
        expect(readdirSync(dir)).toEqual([]);
        expect(existsSync(join(dir, 'refused.mp4'))).toBe(false);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
