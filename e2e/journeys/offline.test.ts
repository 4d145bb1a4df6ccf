// The app with the network gone: installed by its service worker it opens and practises off line,
// keeps every answer and collection in its outbox across a reload and sends them once when the
// network returns; before any service worker, a screen whose code cannot load says so and
// offers "重新加载"; a score that cannot be saved says "成绩未保存" and reaches the server later.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  type Learner,
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  topRoute,
  useJourney,
  waitRoute,
} from '../harness.js';
import { CHAPTERS, EXAM, HOME, PRACTICE, RESULT } from '../routes.js';

const journey = useJourney();

const notice = (page: Page) => page.locator('.z-net__pill:visible');
const current = (page: Page) => screen(page, PRACTICE).locator('.qtrack__page.is-current');

async function records(learner: Learner, act: string) {
  const res = await fetch(`${journey.server.url}/appzlvr/error_api.php?act=${act}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + learner.token },
    body: JSON.stringify({ user_id: learner.user.id, subject: 'k1', model: 'cart' }),
  });
  return (await res.json()) as { count: number; list: { id: number }[] };
}

/** the first chapter of the car's subject one, as the server sends it */
async function chapter(learner: Learner) {
  const res = await fetch(
    `${journey.server.url}/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=301`,
    {
      headers: { token: learner.token, Authorization: 'Bearer ' + learner.token },
    },
  );
  return ((await res.json()) as { data: { questionlist: { id: number; opts: string; answer: string }[] } })
    .data.questionlist;
}

async function scores(learner: Learner) {
  const res = await fetch(`${journey.server.url}/appzlvr/score_api.php?act=score_list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + learner.token },
    body: JSON.stringify({ user_id: learner.user.id, subject: 'k1', model: 'cart' }),
  });
  return ((await res.json()) as { list: { score: number }[] }).list;
}

/** Waits until the service worker controls the page (it has precached the app by then). */
async function installed(page: Page) {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 30000 })
    .toBe(true);
  const precached = () =>
    page.evaluate(async () => (await caches.keys()).some((n) => n.includes('precache')));
  expect(await precached()).toBe(true);
}

/** Waits until the worker keeps the picture `name` of the image base. */
async function kept(page: Page, name: string) {
  await expect
    .poll(
      () =>
        page.evaluate(
          async (n) =>
            !!(await (
              await caches.open('zelvora-media-v1')
            ).match(location.origin + '/zlvr-wdhtgl/png/' + n)),
          name,
        ),
      { timeout: 20000 },
    )
    .toBe(true);
}

async function openChapter(page: Page) {
  await openFromHash(page, `${CHAPTERS}?model=cart&subject=k1`);
  const cells = screen(page, CHAPTERS).locator('.chapters__cell');
  await expect.poll(() => cells.count(), { timeout: 10000 }).toBeGreaterThan(0);
  await cells.first().click();
  await expect.poll(() => topRoute(page)).toMatch(new RegExp(`^${PRACTICE}\\?`));
  const tip = screen(page, PRACTICE).getByText('我知道了');
  if (await tip.isVisible().catch(() => false)) await tip.click();
  await expect.poll(() => current(page).locator('.qopt').count(), { timeout: 10000 }).toBeGreaterThan(0);
}

/** Opens a route the way a link would, through the app's own stack. */
async function openFromHash(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__zelvora.stack.push(u), url);
  await waitRoute(page, new RegExp('^' + url.split('?')[0]));
}

async function offline(context: BrowserContext, page: Page, off: boolean) {
  await context.setOffline(off);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!off);
}

describe('off line', () => {
  it('practises a chapter opened before, keeps the answers and collections across a reload, sends them once', async () => {
    const learner = await registerLearner(journey.server);
    const [first] = await chapter(learner);
    const wrongAt = first.opts.split('-').findIndex((o) => o !== first.answer);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await installed(page);
    // a chapter opened once, on line
    await openChapter(page);
    await page.waitForTimeout(800);
    await page.evaluate(() => (window as any).__zelvora.stack.relaunch('pages/index/index'));
    await waitRoute(page, HOME);

    await offline(context, page, true);
    await expect.poll(() => notice(page).textContent()).toContain('当前处于离线状态');
    await settle(page).catch(() => {});
    await shot(page, 'offline-home-notice');

    // the chapter again, off line: collect the first question and answer it wrong
    await openChapter(page);
    const collect = current(page).locator('.qtool').first();
    await collect.click();
    await expect.poll(() => collect.textContent()).toContain('已收藏');
    await current(page).locator('.qopt').nth(wrongAt).click();
    await expect.poll(() => current(page).locator('.qopt.is-right').count()).toBe(1);
    await expect.poll(() => notice(page).textContent()).toBe('当前处于离线状态 · 2 项更改待同步');
    await shot(page, 'offline-practice-queued');

    // a reload off line opens the app where it was: the question still collected, the changes waiting
    await page.reload();
    await waitRoute(page, new RegExp(`^${PRACTICE}\\?`));
    await expect
      .poll(() => notice(page).textContent(), { timeout: 10000 })
      .toBe('当前处于离线状态 · 2 项更改待同步');
    await expect.poll(() => current(page).locator('.qtool').first().textContent()).toContain('已收藏');
    // started afresh off line: the home tab, with the notice
    await page.goto('/');
    await waitRoute(page, HOME);
    await expect
      .poll(() => notice(page).textContent(), { timeout: 10000 })
      .toBe('当前处于离线状态 · 2 项更改待同步');
    await settle(page).catch(() => {});
    await shot(page, 'offline-reload-home');
    const queued = await page.evaluate(() =>
      (window as any).__zelvora.platform.outbox.entries().map((w: any) => [w.meta.act, w.meta.question_id]),
    );
    expect(queued).toEqual([
      ['add_collect', first.id],
      ['add_error', first.id],
    ]);

    // on line again: sent, in order, once
    await offline(context, page, false);
    await expect.poll(() => notice(page).count(), { timeout: 15000 }).toBe(0);
    const wrongSet = await records(learner, 'error_list');
    const collected = await records(learner, 'collect_list');
    expect([wrongSet.list.map((r) => r.id), collected.list.map((r) => r.id)]).toEqual([
      [first.id],
      [first.id],
    ]);
    await context.close();
  });

  it('is installable: the page links a manifest whose icons load, and a service worker controls it', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, journey.server.url + '/').href;
    const res = await fetch(manifestUrl);
    expect(res.headers.get('content-type')).toMatch(/manifest\+json|json/);
    const manifest = (await res.json()) as Record<string, any>;
    expect(manifest).toMatchObject({
      name: 'Zelvora 驾考',
      short_name: 'Zelvora',
      display: 'standalone',
      start_url: './',
      theme_color: '#7803a9',
    });
    const sizes = manifest.icons.map(
      (i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`,
    );
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const png = await fetch(new URL(icon.src, manifestUrl));
      expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    await installed(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    await context.close();
  });

  it('opens a screen never visited off line once the service worker is installed', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await installed(page);
    await offline(context, page, true);
    await page.reload();
    await waitRoute(page, HOME);
    await openFromHash(page, 'pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    const hub = screen(page, 'pages/zlvrmonikosh/zlvrmonikosh');
    await expect.poll(() => hub.locator('.hub-lines').count(), { timeout: 10000 }).toBe(1);
    expect(await page.locator('.z-load-failed:visible').count()).toBe(0);
    await context.close();
  });

  it('reloaded off line, the tab bar draws every icon, the selected ones too', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/');
    await installed(page);
    await offline(context, page, true);
    await page.reload();
    await waitRoute(page, HOME);
    const drawn = () =>
      page
        .locator('.z-tabbar__icon')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0 && i.src.split('/').pop()),
        );
    await expect.poll(drawn, { timeout: 10000 }).toEqual(['2.jpg', '5.jpg', '3.jpg', '7.jpg']);
    // the icons of the other state of each tab were never shown before going off line
    await page.locator('.z-tabbar__item').nth(2).click();
    await waitRoute(page, 'pages/zlvrxhxzj/zlvrxhxzj');
    await expect.poll(drawn, { timeout: 10000 }).toEqual(['1.jpg', '5.jpg', '4.jpg', '7.jpg']);
    await context.close();
  });

  it('before any service worker, a screen whose code cannot load offers "重新加载", which works once the network is back', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server, {});
    await context.route('**/sw.js', (route) => route.abort());
    await openSignedIn(page, learner);
    await waitRoute(page, HOME);
    await offline(context, page, true);
    await openFromHash(page, 'pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    const failed = page.locator('.z-load-failed:visible');
    await expect.poll(() => failed.count(), { timeout: 10000 }).toBe(1);
    expect(await failed.textContent()).toContain('页面加载失败');
    await shot(page, 'offline-code-failed');
    await offline(context, page, false);
    await failed.getByRole('button', { name: '重新加载' }).click();
    // the screen, either at once or after the app started afresh on the same address
    await expect
      .poll(
        () =>
          page
            .locator('section.z-page[data-route="pages/zlvrmonikosh/zlvrmonikosh"] .hub-lines:visible')
            .count(),
        { timeout: 15000 },
      )
      .toBe(1);
    await context.close();
  });

  it('a mock exam whose score cannot be saved says "成绩未保存", and the score reaches the server later', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await installed(page);
    await openFromHash(page, `${EXAM}?model=cart&subject=k1&columnid=1&mtype=mnks`);
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect
      .poll(() => screen(page, EXAM).locator('.exam-foot__counter').textContent(), { timeout: 10000 })
      .toContain('1/100');

    // the app's own pictures are kept once it has been opened (the result's illustration too)
    await kept(page, 'v78.png');
    // the network drops as the paper is handed in
    await offline(context, page, true);
    await screen(page, EXAM).locator('.exam-foot__submit').click();
    await page.locator('.exam-submit:visible').getByRole('button', { name: '交卷' }).click();
    await waitRoute(page, new RegExp('^' + RESULT + '\\?'));
    const result = screen(page, RESULT);
    await expect.poll(() => result.locator('.score-unsaved').textContent()).toContain('成绩未保存');
    await settle(page).catch(() => {});
    await shot(page, 'offline-score-unsaved');
    expect(await scores(learner)).toEqual([]);

    await offline(context, page, false);
    await expect.poll(() => result.locator('.score-unsaved').count(), { timeout: 15000 }).toBe(0);
    expect((await scores(learner)).map((s) => s.score)).toEqual([0]);
    await context.close();
  });
});
