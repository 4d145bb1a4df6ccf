// The shipped recordings: every question of every bank has its four, each one made from the
// question's current words (its tag names their key), a well-formed mp3 whose length fits its
// words; the drill's voices likewise. Every file's frames are walked; ffprobe decodes a sample.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent } from '../content/index.js';
import { RECORDING_KINDS, fileKey, recordingKey, recordingWords } from '../domain/recordings.js';
import { mandarinText } from './mandarin.js';
import { mp3Info } from './mp3.js';
import { AUDIO_DIR, shippedRecordings } from './recordings.js';
import { drillVoices, voiceKey } from './sounds.js';
import { skipWithout } from '../test/tools.js';

const BUDGET_BYTES = 120 * 1024 * 1024;

/** Syllables the voice says for `words`: characters and pinyin syllables once spelled out. */
function syllables(words: string): number {
  const spoken = mandarinText(words);
  return (spoken.match(/\p{Script=Han}/gu) ?? []).length + (spoken.match(/[a-z]+\d/g) ?? []).length;
}

/** How long `words` may plausibly take: between 10 and 2.5 syllables a second, plus the padding. */
function plausible(seconds: number, words: string): boolean {
  const n = syllables(words);
  return seconds >= n / 10 && seconds <= n / 2.5 + 1.5;
}

const content = loadContent();
const wanted = shippedRecordings(content.questions);

describe('shipped recordings', () => {
  it('has the four recordings of every question of every bank, made from its current words', () => {
    const problems: string[] = [];
    for (const q of content.questions) {
      const words = recordingWords(q);
      for (const kind of RECORDING_KINDS) {
        if (!words[kind]) {
          problems.push(`${q.id} ${kind}: no words`);
          continue;
        }
        const key = fileKey(join(AUDIO_DIR, 'q', `${q.id}_${kind}.mp3`));
        if (key === undefined) problems.push(`${q.id} ${kind}: missing`);
        else if (key !== recordingKey(words[kind])) problems.push(`${q.id} ${kind}: made from other words`);
      }
    }
    expect(problems, 'run: npm run recordings -w server').toEqual([]);
  });

  it('every question recording is a mono 16 kHz mp3 as long as its words', () => {
    const problems: string[] = [];
    for (const r of wanted) {
      const file = join(AUDIO_DIR, r.file);
      if (!existsSync(file)) continue;
      try {
        const info = mp3Info(readFileSync(file));
        if (info.sampleRate !== 16000 || info.channels !== 1)
          problems.push(`${r.file}: ${info.sampleRate} Hz`);
        if (!plausible(info.seconds, r.words)) {
          problems.push(`${r.file}: ${info.seconds.toFixed(1)} s for ${syllables(r.words)} syllables`);
        }
      } catch (err) {
        problems.push(`${r.file}: ${(err as Error).message}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("has every drill voice made from its words, and keeps the audio base's files within budget", () => {
    for (const v of drillVoices()) {
      const file = join(AUDIO_DIR, v.file);
      expect(fileKey(file), v.file).toBe(voiceKey(v));
      const info = mp3Info(readFileSync(file));
      expect(plausible(info.seconds, v.words), `${v.file}: ${info.seconds} s`).toBe(true);
    }
    const size = (dir: string): number =>
      readdirSync(dir).reduce((n, f) => {
        const s = statSync(join(dir, f));
        return n + (s.isDirectory() ? size(join(dir, f)) : s.size);
      }, 0);
    expect(size(AUDIO_DIR)).toBeLessThan(BUDGET_BYTES);
  });

  it.skipIf(skipWithout('ffprobe'))('decodes a sample with ffprobe to the length the frames give', () => {
    const step = Math.max(1, Math.floor(wanted.length / 24));
    const sample = [...wanted.filter((_, i) => i % step === 0), ...drillVoices().slice(0, 2)];
    for (const r of sample) {
      const file = join(AUDIO_DIR, r.file);
      const probe = spawnSync(
        'ffprobe',
        [
          '-v',
          'error',
          '-show_entries',
          'format=duration:stream=codec_name,sample_rate',
          '-of',
          'json',
          file,
        ],
        { encoding: 'utf8' },
      );
      expect(probe.status, `${r.file}: ${probe.stderr}`).toBe(0);
      const json = JSON.parse(probe.stdout) as {
        format: { duration: string };
        streams: { codec_name: string }[];
      };
      expect(json.streams[0].codec_name).toBe('mp3');
      // lame's header frame counts in the frame walk, not in the decoded length
      expect(Math.abs(Number(json.format.duration) - mp3Info(readFileSync(file)).seconds)).toBeLessThan(0.1);
    }
  });
});
