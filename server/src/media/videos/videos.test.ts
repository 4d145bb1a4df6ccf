// The shipped lesson videos: every video record of the demo content names a lesson of
// lessons/, in the lessons' order, and its clip, cover and subtitles are files the server has; each
// clip (read by the real ffprobe) holds H.264 video and AAC audio, lasts 60 to 180 seconds, has its
// index in front and stays under 1 Mbit/s; its subtitles are the narration, cue by cue, inside the
// clip; all of them stay within the repository's budget.
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadContent } from '../../content/index.js';
import { staticFileOf } from '../../domain/content.js';
import { skipWithout } from '../../test/tools.js';
import { VIDEO_BUDGET_BYTES } from './build.js';
import { CLIP_SECONDS, clipProblems } from './clip.js';
import { probeClip } from './encode.js';
import { LESSONS } from './lessons/index.js';
import { parseVtt } from './vtt.js';

const STATIC_DIR = new URL('../../../static/', import.meta.url).pathname;
const records = loadContent().videos;
const idOf = (url: string) => /^\/zlvr-wdhtgl\/video\/([a-z0-9-]+)\.mp4$/.exec(url)?.[1];
const clipOf = (url: string) => staticFileOf(STATIC_DIR, url);
const subtitlesOf = (url: string) => staticFileOf(STATIC_DIR, url.replace(/\.mp4$/, '.vtt'));

describe('shipped lesson videos', () => {
  it("has one video record per lesson, in the lessons' order within each subject, with its files", () => {
    expect(records.map((r) => idOf(r.url))).toEqual(
      [...LESSONS].sort((a, b) => a.subject.localeCompare(b.subject)).map((l) => l.id),
    );
    for (const r of records) {
      const lesson = LESSONS.find((l) => l.id === idOf(r.url))!;
      expect([r.model, r.subject, r.title, r.cover]).toEqual([
        'cart',
        lesson.subject,
        lesson.title,
        `/zlvr-wdhtgl/video/${lesson.id}.jpg`,
      ]);
      expect(clipOf(r.url), r.url).toBeDefined();
      expect(staticFileOf(STATIC_DIR, r.cover), r.cover).toBeDefined();
      expect(subtitlesOf(r.url), `${r.url} subtitles`).toBeDefined();
    }
  });

  it('has subtitles that are the narration, one cue per sentence, in order and never overlapping', () => {
    for (const r of records) {
      const lesson = LESSONS.find((l) => l.id === idOf(r.url))!;
      const cues = parseVtt(readFileSync(subtitlesOf(r.url)!, 'utf8'));
      expect(cues.map((c) => c.text)).toEqual(lesson.scenes.flatMap((s) => s.say));
      cues.forEach((c, i) => {
        expect(c.end, `${lesson.id} cue ${i + 1}`).toBeGreaterThan(c.start);
        if (i > 0) expect(c.start, `${lesson.id} cue ${i + 1}`).toBeGreaterThanOrEqual(cues[i - 1].end);
      });
    }
  });

  it('keeps all clips within the budget', () => {
    const bytes = records.reduce((n, r) => n + statSync(clipOf(r.url)!).size, 0);
    expect(bytes).toBeLessThanOrEqual(VIDEO_BUDGET_BYTES);
  });

  it.skipIf(skipWithout('ffprobe'))(
    'every clip holds H.264 and AAC, lasts 60–180 s, starts with its index, and its cues lie within it',
    () => {
      for (const r of records) {
        const file = clipOf(r.url)!;
        const probe = probeClip(file, readFileSync(file));
        expect(clipProblems(probe), r.url).toEqual([]);
        expect(probe.seconds).toBeGreaterThanOrEqual(CLIP_SECONDS.min);
        expect(probe.video).toMatchObject({ width: 1280, height: 720 });
        expect(probe.audio?.channels).toBe(1);
        const cues = parseVtt(readFileSync(subtitlesOf(r.url)!, 'utf8'));
        expect(cues[0].start, r.url).toBeGreaterThanOrEqual(0);
        expect(cues[cues.length - 1].end, r.url).toBeLessThanOrEqual(probe.seconds);
      }
    },
  );
});
