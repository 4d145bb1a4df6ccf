// The lesson videos in a real browser: a signed-in learner opens 科二 from the home tab, sees the
// covers and titles, plays 倒车入库 (the player advances and shows the subtitles), seeks to the
// middle, and "关闭播放" ends playback; every subject's list shows its lessons, and each lesson
// plays with its subtitles.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  useJourney,
  waitRoute,
} from '../harness.js';
import { VIDEO } from '../routes.js';

const journey = useJourney();

const lessons = (page: Page) => screen(page, VIDEO);

const TITLES: Record<string, string[]> = {
  k1: ['交通标志的分类与识读', '记分与处罚要点'],
  k2: ['倒车入库', '侧方停车', '坡道定点停车与起步', '直角转弯', '曲线行驶'],
  k3: ['夜间灯光模拟', '起步与靠边停车', '变更车道与超车', '通过路口与掉头'],
  k4: ['恶劣天气与紧急情况处置', '事故现场与伤员急救'],
};

/** What the player is doing: time, length, whether it plays, and the subtitle shown now. */
function playerState(video: Locator) {
  return video.evaluate((v: HTMLVideoElement) => {
    const track = v.textTracks[0];
    const cue = track?.activeCues?.[0] as VTTCue | undefined;
    return {
      time: v.currentTime,
      duration: v.duration,
      playing: !v.paused && !v.ended && v.readyState > 2,
      mode: track?.mode ?? '',
      cue: cue?.text ?? '',
      cues: track?.cues?.length ?? 0,
      error: v.error?.code ?? 0,
    };
  });
}

/** Covers that have loaded, by their natural width. */
const loadedCovers = (page: Page) =>
  lessons(page)
    .locator('.video-card__img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);

describe('lesson videos', () => {
  it('科二: covers and titles; 倒车入库 plays with subtitles, seeks to the middle, and "关闭播放" stops it', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await screen(page, 'pages/index/index').getByRole('tab', { name: '科二' }).click();
    await waitRoute(page, VIDEO);
    const cards = lessons(page).locator('.video-card');
    await expect.poll(() => cards.locator('.video-card__title').allInnerTexts()).toEqual(TITLES.k2);
    await expect.poll(() => loadedCovers(page)).toBe(TITLES.k2.length);
    await settle(page);
    await shot(page, 'videos-k2-grid');

    await cards.filter({ hasText: '倒车入库' }).click();
    await expect(lessons(page).locator('.video-pop__title').innerText()).resolves.toBe('倒车入库');
    const video = lessons(page).locator('.video-pop__player');
    // it starts by itself and moves on, with the subtitles on by default
    await expect.poll(async () => (await playerState(video)).time, { timeout: 20000 }).toBeGreaterThan(2.5);
    const started = await playerState(video);
    expect(started).toMatchObject({ playing: true, mode: 'showing', error: 0 });
    expect(started.cues).toBeGreaterThan(10);
    expect(started.duration).toBeGreaterThan(60);
    await expect.poll(async () => (await playerState(video)).cue, { timeout: 10000 }).not.toBe('');
    await shot(page, 'videos-k2-playing');

    // seek to the middle: the player goes on from there, with the subtitle of that moment
    const middle = started.duration / 2;
    await video.evaluate((v: HTMLVideoElement, at: number) => (v.currentTime = at), middle);
    await expect
      .poll(async () => (await playerState(video)).time, { timeout: 15000 })
      .toBeGreaterThan(middle + 1);
    const after = await playerState(video);
    expect(after.time).toBeLessThan(middle + 8);
    expect(after.playing).toBe(true);
    // the subtitle shown is the cue of the subtitles file that holds the moment
    const vtt = await (await fetch(journey.server.url + '/zlvr-wdhtgl/video/k2-reverse-parking.vtt')).text();
    const cues = [...vtt.matchAll(/(\d\d):(\d\d):(\d\d\.\d{3}) --> (\d\d):(\d\d):(\d\d\.\d{3})\n(.+)/g)].map(
      (m) => ({
        start: +m[1] * 3600 + +m[2] * 60 + +m[3],
        end: +m[4] * 3600 + +m[5] * 60 + +m[6],
        text: m[7],
      }),
    );
    const shown = await expect
      .poll(async () => (await playerState(video)).cue, { timeout: 10000 })
      .not.toBe('')
      .then(() => playerState(video));
    const holding = cues.find((c) => c.start <= shown.time + 0.2 && shown.time - 0.2 <= c.end);
    expect(shown.cue).toBe(holding?.text);
    await shot(page, 'videos-k2-middle');

    await lessons(page).getByRole('button', { name: '关闭播放' }).click();
    await expect.poll(() => lessons(page).locator('.video-pop__player').count()).toBe(0);
    await expect.poll(() => lessons(page).locator('.video-pop').isVisible()).toBe(false);
    await context.close();
  });

  it.each(['k1', 'k2', 'k3', 'k4'])(
    'the %s list shows its lessons, and each plays with its subtitles from a frame near its middle',
    async (subject) => {
      const learner = await registerLearner(journey.server);
      const { page, context } = await newPhone(journey.browser, journey.server);
      await openSignedIn(page, learner, `${VIDEO}?model=cart&subject=${subject}`);
      await waitRoute(page, VIDEO);
      await expect
        .poll(() => lessons(page).locator('.video-card__title').allInnerTexts())
        .toEqual(TITLES[subject]);
      await expect.poll(() => loadedCovers(page)).toBe(TITLES[subject].length);
      await settle(page);
      await shot(page, `videos-${subject}-grid`);
      for (const [n, title] of TITLES[subject].entries()) {
        await lessons(page).locator('.video-card').nth(n).click();
        const video = lessons(page).locator('.video-pop__player');
        await expect
          .poll(async () => (await playerState(video)).time, { timeout: 20000 })
          .toBeGreaterThan(0.5);
        const { duration } = await playerState(video);
        await video.evaluate((v: HTMLVideoElement, at: number) => (v.currentTime = at), duration * 0.45);
        await expect
          .poll(
            async () => {
              const st = await playerState(video);
              return st.playing && st.mode === 'showing' && st.cue !== '' && st.time > duration * 0.45;
            },
            { timeout: 20000 },
          )
          .toBe(true);
        expect(await lessons(page).locator('.video-pop__title').innerText()).toBe(title);
        await shot(page, `videos-${subject}-${n + 1}-playing`);
        await lessons(page).getByRole('button', { name: '关闭播放' }).click();
        await expect.poll(() => lessons(page).locator('.video-pop__player').count()).toBe(0);
      }
      await context.close();
    },
  );
});
