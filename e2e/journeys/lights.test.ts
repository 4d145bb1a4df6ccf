import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newPhone,
  openSignedIn,
  registerLearner,
  settle,
  shot,
  storeValue,
  useJourney,
  waitRoute,
} from '../harness.js';
import { BANK, DRILL } from '../routes.js';

const journey = useJourney();

const IDLE = '点击练习模式开始练习';

const stage = (page: Page) => page.locator('.lights-stage');
const line = (page: Page) => page.locator('.lights-line');
const control = (page: Page, key: string) => page.locator(`.lights-ctl--${key}`);

/** the dashboard layers still sit on their boxes: nothing has slid the drawing */
async function layersInPlace(page: Page) {
  const at = await page.evaluate(() => {
    const stage = document.querySelector<HTMLElement>('.lights-stage')!;
    const layer = document.querySelector<HTMLElement>('.lights-layer[src$="/v15.png"]')!;
    return {
      scroll: stage.scrollTop + stage.scrollLeft,
      top: Math.round((layer.offsetTop / stage.clientHeight) * 100),
      left: Math.round((layer.offsetLeft / stage.clientWidth) * 100),
    };
  });
  expect(at).toEqual({ scroll: 0, top: 28, left: 17 });
}

const toastsGone = (page: Page) => page.locator('.van-toast').first().waitFor({ state: 'hidden' });

/** opens the drill signed in, with the page's clock under the test's control */
async function openDrill() {
  const learner = await registerLearner(journey.server);
  const { page, context } = await newPhone(journey.browser, journey.server);
  await page.clock.install();
  await openSignedIn(page, learner, DRILL);
  await waitRoute(page, DRILL);
  await expect.poll(() => line(page).innerText()).toBe(IDLE);
  return { page, context };
}

/**
 * Starts a practice run: the mode tip plays (real time, about 12 s), the first situation shows,
 * and the clock stops so the countdown moves only when the test says.
 */
async function startPractice(page: Page) {
  await page.locator('.lights-mode--practise').click();
  await expect.poll(() => line(page).innerText(), { timeout: 40000 }).toBe('请开启前照灯');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  await expect(page.locator('.lights-mode--practise').innerText()).resolves.toBe('练习中');
}

/** the situation's voice has played to its end */
const voiceEnded = (page: Page) =>
  expect.poll(() => stage(page).getAttribute('data-voice'), { timeout: 20000 }).toBe('idle');

describe('light drill', () => {
  it('draws the dashboard turned for a sideways phone, runs situations and judges the lights', async () => {
    const { page, context } = await openDrill();
    await settle(page);

    // every picture loaded, and every control is the element under its own centre
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.lights img')]
        .filter((i) => !i.naturalWidth)
        .map((i) => i.src),
    );
    expect(broken).toEqual([]);
    const keys = ['far', 'near', 'alternate', 'knob', 'left', 'right', 'hazard', 'help'];
    const hits = await page.evaluate(
      (ks) =>
        ks.map((k) => {
          const el = document.querySelector(`.lights-ctl--${k}`)!;
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return [k, top?.closest('.lights-ctl') === el, Math.round(Math.min(r.width, r.height))];
        }),
      keys,
    );
    for (const [k, onTop, size] of hits) {
      expect(onTop, `${k} is tappable`).toBe(true);
      // the pictures' own boxes; the tap areas reach at least 44 px around them
      expect(size as number, `${k} size`).toBeGreaterThanOrEqual(k === 'help' ? 24 : 30);
    }
    // the landscape drawing fills the portrait screen turned a quarter clockwise
    const frame = await page.locator('.lights').boundingBox();
    expect(frame).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const head = await page.locator('.lights-head').boundingBox();
    expect(head!.x).toBeGreaterThan(300); // the header runs down the right edge
    await shot(page, 'lights-idle');

    // nothing happens to the lights while no run is under way
    await control(page, 'far').click();
    expect(await control(page, 'far').locator('img').getAttribute('src')).toMatch(/\/v47\.png$/);

    await startPractice(page);
    expect(await page.locator('.lights-count').innerText()).toBe('剩余 5 秒');
    await voiceEnded(page);

    // "请开启前照灯": the near beam shows on but nothing is held; off and on again answers it
    await control(page, 'near').click();
    expect(await control(page, 'near').locator('img').getAttribute('src')).toMatch(/\/v50\.png$/);
    await control(page, 'near').click();
    await page.clock.runFor(2000);
    expect(await page.locator('.lights-count').innerText()).toBe('剩余 3 秒');
    await page.clock.runFor(3000);
    await expect.poll(() => line(page).innerText()).toBe('夜间通过急弯、坡路');

    // "夜间通过急弯、坡路": two alternations (the default), the left indicator ticking meanwhile
    await voiceEnded(page);
    await control(page, 'left').click();
    await control(page, 'alternate').click();
    await control(page, 'alternate').click();
    expect(await control(page, 'alternate').locator('img').getAttribute('src')).toMatch(/\/v52\.png$/);
    await control(page, 'knob').click();
    await settle(page);
    await layersInPlace(page);
    expect(await page.locator('.lights-layer[src$="/v27.gif"]').count()).toBe(1);
    expect(await page.locator('.lights-layer[src$="/v17.png"]').count()).toBe(1);
    await shot(page, 'lights-running');
    await page.clock.runFor(5000);
    await expect.poll(() => line(page).innerText()).toBe('夜间通过坡路、拱桥');

    // "夜间通过坡路、拱桥" left unanswered: the run fails and the lights are cleared
    await voiceEnded(page);
    await page.clock.runFor(5000);
    await expect.poll(() => line(page).innerText()).toBe(IDLE);
    await page.clock.resume();
    await page.locator('.van-toast', { hasText: '操作错误 不及格' }).waitFor({ state: 'visible' });
    await shot(page, 'lights-failed');
    expect(await page.locator('.lights-count').count()).toBe(0);
    expect(await page.locator('.lights-mode--practise').innerText()).toBe('练习模式');
    expect(await page.locator('.lights-layer[src$="/v27.gif"]').count()).toBe(0);
    expect(await control(page, 'near').locator('img').getAttribute('src')).toMatch(/\/v49\.png$/);

    // a press while the voice plays fails the run at once (the recording is held back so the
    // voice is sure to be still on)
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/t1.mp3', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await startPractice(page);
    expect(await stage(page).getAttribute('data-voice')).toBe('playing');
    await control(page, 'far').click();
    await expect.poll(() => line(page).innerText()).toBe(IDLE);
    release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.clock.resume();
    await page.locator('.van-toast', { hasText: '未按规定操作，不合格' }).waitFor({ state: 'visible' });

    // the help picture opens over the drill and closes on a tap
    await control(page, 'help').click();
    await page.locator('.lights-help img').waitFor({ state: 'visible' });
    await page.locator('.lights-help').click();
    expect(await page.locator('.lights-help').count()).toBe(0);
    await context.close();
  });

  it('uses the situations chosen on the bank page, in the order they were ticked', async () => {
    const { page, context } = await openDrill();
    await page.locator('.lights-mode--setting').click();
    await page.locator('.lights-setting').waitFor({ state: 'visible' });
    expect(await page.locator('.lights-setting__bank').count()).toBe(0);
    await page.locator('.lights-choice', { hasText: '随机练习' }).click();
    await page.locator('.lights-setting__btn', { hasText: '确认' }).click();
    expect(await storeValue(page, 'lightSetting')).toEqual({
      practiceMode: 'random',
      alternateCount: 2,
      questionCount: 8,
    });

    await page.locator('.lights-mode--setting').click();
    await page.locator('.lights-setting__btn', { hasText: '题库选择' }).click();
    await waitRoute(page, BANK);
    const bank = page.locator(`section.z-page[data-route="${BANK}"]`);
    const confirm = bank.locator('.bank-foot__btn');
    const picks = [
      '夜间通过没有交通信号灯控制的路口',
      '夜间通过坡路、拱桥',
      '夜间超越前方车辆',
      '夜间在道路上发生故障妨碍交通又难以移动',
    ];
    for (const q of picks) await bank.locator('.bank-row', { hasText: q }).click();
    expect(await bank.locator('.bank-foot__count').innerText()).toBe('已选：4 题');
    expect(await confirm.isDisabled()).toBe(true);
    await bank.locator('.bank-row', { hasText: '请开启前照灯' }).click();
    expect(await confirm.isDisabled()).toBe(false);
    await toastsGone(page);
    await settle(page);
    await shot(page, 'lights-bank');
    await confirm.click();
    await page.locator('.van-toast', { hasText: '选择成功' }).waitFor({ state: 'visible' });
    await page.clock.runFor(1000);
    await waitRoute(page, DRILL);
    expect(((await storeValue(page, 'selectedQuestionBank')) as { q: string }[]).map((r) => r.q)).toEqual([
      ...picks,
      '请开启前照灯',
    ]);

    // the settings pop-up names the chosen bank; a tap outside closes it
    await page.locator('.lights-mode--setting').click();
    expect(await page.locator('.lights-setting__bank').innerText()).toBe('当前已选题库：5 题');
    await toastsGone(page);
    await layersInPlace(page);
    await shot(page, 'lights-setting');
    await page.mouse.click(370, 40);
    await page.locator('.lights-setting').waitFor({ state: 'hidden' });

    // the practice run opens with the headlights, then follows the ticking order
    await startPractice(page);
    await voiceEnded(page);
    await control(page, 'far').click();
    await control(page, 'near').click();
    await page.clock.runFor(5000);
    await expect.poll(() => line(page).innerText()).toBe(picks[0]);
    await voiceEnded(page);
    await page.clock.resume();
    // its own button stops the run
    await page.locator('.lights-mode--practise').click();
    await expect.poll(() => line(page).innerText()).toBe(IDLE);
    await context.close();
  });
});
