// The lesson videos as the app meets them: the video list endpoint answers each subject's lessons
// with complete addresses, and the server sends the clips with byte ranges (so the player can
// seek), the subtitles as text/vtt and the covers as JPEG, from the shipped files.
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadContent } from '../../content/index.js';
import type { Content } from '../../content/types.js';
import { seedContent, staticFileOf } from '../../domain/content.js';
import { createTestServer, type TestServer } from '../../test/context.js';
import { LESSONS } from './lessons/index.js';

const STATIC_DIR = new URL('../../../static/', import.meta.url).pathname;
const ORIGIN = 'http://localhost:80';

describe('lesson videos served', () => {
  let t: TestServer;
  const demo = loadContent();
  beforeAll(async () => {
    t = await createTestServer('sqlite', { content: null, config: { staticDir: STATIC_DIR } });
    const content: Content = { ...demo, questions: [], banks: [], sampleBanks: [], articles: [] };
    const report = await seedContent(t.handle.db, content, { staticDir: STATIC_DIR });
    expect(report.skippedVideos).toEqual([]);
  });
  afterAll(() => t.close());

  it.each(['K1', 'K2', 'K3', 'K4'])('the list of %s holds its lessons in order', async (type) => {
    const res = await t.app.inject({ method: 'POST', url: '/appzlvr/video/list.php', payload: { type } });
    const wanted = LESSONS.filter((l) => l.subject.toUpperCase() === type);
    expect(res.json().code).toBe(200);
    expect(res.json().data).toEqual(
      wanted.map((l) => ({
        title: l.title,
        cover: `${ORIGIN}/zlvr-wdhtgl/video/${l.id}.jpg`,
        content: `${ORIGIN}/zlvr-wdhtgl/video/${l.id}.mp4`,
      })),
    );
  });

  const clip = demo.videos[0].url;
  const file = staticFileOf(STATIC_DIR, clip)!;

  it('answers a range in the middle of a clip with 206 and exactly those bytes', async () => {
    const size = statSync(file).size;
    const start = Math.floor(size / 2) - 1000;
    const end = start + 65535;
    const res = await t.app.inject({ url: clip, headers: { range: `bytes=${start}-${end}` } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(readFileSync(file).subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    const size = statSync(file).size;
    const res = await t.app.inject({ url: clip, headers: { range: `bytes=${size + 10}-${size + 20}` } });
    expect(res.statusCode).toBe(416);
  });

  it.each([
    ['.mp4', 'video/mp4'],
    ['.vtt', 'text/vtt'],
    ['.jpg', 'image/jpeg'],
  ])('sends the %s file whole with the type %s', async (ext, type) => {
    const url = clip.replace(/\.mp4$/, ext);
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type']).split(';')[0]).toBe(type);
    expect(res.rawPayload.equals(readFileSync(staticFileOf(STATIC_DIR, url)!))).toBe(true);
  });
});
