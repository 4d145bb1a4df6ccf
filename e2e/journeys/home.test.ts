import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  storeValue,
  topRoute,
  useJourney,
  waitRoute,
} from '../harness.js';

const journey = useJourney();

const home = (page: Page) => screen(page, 'pages/index/index');
const toast = (page: Page) => page.locator('.van-toast:visible');

async function chooseModel(page: Page, classes: string) {
  await home(page).locator('.home-models__item', { hasText: classes }).click();
}
async function chooseSubject(page: Page, label: string) {
  await home(page).getByRole('tab', { name: label }).click();
}
async function openCell(page: Page, label: string) {
  await home(page).locator('.home-grid__cell', { hasText: label }).click();
}

describe('home tab', () => {
  it('first start: the car, "科一" and the login picture', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/');
    await expect
      .poll(() => home(page).locator('.home-declare').textContent(), { timeout: 10000 })
      .toContain('正版一四题库 认准Zelvora');
    await expect
      .poll(() => home(page).locator('.home-models__item.is-on').textContent())
      .toContain('C1/C2/C3');
    expect(await home(page).locator('.home-subjects__item.is-on').textContent()).toContain('科一');
    const login = home(page).locator('.home-head__login img');
    expect(await login.getAttribute('src')).toBe(journey.server.url + '/zlvr-wdhtgl/png/vap01.png');
    await expect.poll(() => home(page).locator('.home-banner .van-swipe-item').count()).toBe(3);
    await expect.poll(() => home(page).locator('.home-notice__text').textContent()).toContain('欢迎使用');
    await settle(page);
    await shot(page, 'home-signed-out');

    // a subject needs a sign-in
    await chooseSubject(page, '满分');
    await waitRoute(page, 'pages/login/login');
    await context.close();
  });

  it('a signed-in learner: bus, "满分", "顺序练习", then a chapter', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await expect
      .poll(() => home(page).locator('.home-head__name').textContent(), { timeout: 10000 })
      .toBeTruthy();
    await settle(page);
    await shot(page, 'home-signed-in');

    await chooseModel(page, 'A1/A3/B1');
    await expect.poll(() => toast(page).textContent()).toBe('已切换至大车');
    expect(await home(page).locator('.home-subjects__item.is-on').textContent()).toContain('科一');
    await chooseSubject(page, '满分');
    await expect.poll(() => toast(page).textContent()).toBe('已切换至 满分');
    expect(await storeValue(page, 'curCat')).toBe('bus');
    expect(await storeValue(page, 'curSub')).toBe('k12');

    await openCell(page, '顺序练习');
    await waitRoute(
      page,
      'pages/zlvrxinxoelx/zlvrxinxoelx?model=bus&subject=a1b1-k12&title=' + encodeURIComponent('满分练习'),
    );
    const list = screen(page, 'pages/zlvrxinxoelx/zlvrxinxoelx');
    await expect.poll(() => list.locator('.z-navbar__title').textContent()).toBe('满分/顺序练习');
    const cells = list.locator('.chapters__cell');
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await list.locator('.chapters__tips').textContent()).toContain('1.练习顺序练习全部题库');
    await settle(page);
    await shot(page, 'chapter-list');

    const title = (await cells.first().locator('.chapters__title').textContent())!.trim();
    await cells.first().click();
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/zlvrtikulxym\/zlvrtikulxym\?/);
    const q = new URLSearchParams((await topRoute(page)).split('?')[1]);
    expect(q.get('model')).toBe('bus');
    expect(q.get('subject')).toBe('a1b1-k12');
    expect(Number(q.get('columnid'))).toBeGreaterThan(0);
    expect(q.get('title')).toBe('满分/' + title);

    // back on the home tab the choice is still there
    await page.goBack();
    await page.goBack();
    await waitRoute(page, 'pages/index/index');
    expect(await home(page).locator('.home-models__item.is-on').textContent()).toContain('A1/A3/B1');
    expect(await home(page).locator('.home-subjects__item.is-on').textContent()).toContain('满分');
    await context.close();
  });

  it('the truck\'s "地方专题" in subject four opens the cart bank k4_4; the motorcycle has toasts', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await chooseModel(page, 'A2/B2');
    await chooseSubject(page, '科四');
    await openCell(page, '地方专题');
    await waitRoute(page, 'pages/zlvrxunxlx/zlvrxunxlx?model=cart&subject=k4_4');
    const list = screen(page, 'pages/zlvrxunxlx/zlvrxunxlx');
    await expect.poll(() => list.locator('.z-navbar__title').textContent()).toBe('科四/顺序练习');
    await expect.poll(() => list.locator('.chapters__cell').count(), { timeout: 10000 }).toBeGreaterThan(0);

    await page.goBack();
    await waitRoute(page, 'pages/index/index');
    await chooseModel(page, 'D/E/F');
    await openCell(page, '地方专题');
    await expect.poll(() => toast(page).textContent()).toBe('摩托车暂无地方题库');
    await openCell(page, '视频课程');
    await expect.poll(() => toast(page).textContent()).toBe('暂无相关科目视频');
    expect(await topRoute(page)).toBe('pages/index/index');
    await context.close();
  });

  it('a search from the home box finds questions, and a signed-in learner tries one', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await home(page).getByPlaceholder('请输入题目').fill('安全带');
    await home(page).getByRole('button', { name: '搜索' }).click();
    await waitRoute(
      page,
      `pages/searchResult/searchResult?key=${encodeURIComponent('安全带')}&model=cart&subject=k1`,
    );
    const search = screen(page, 'pages/searchResult/searchResult');
    const items = search.locator('.search-item');
    await expect.poll(() => items.count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await search.getByPlaceholder('请输入题目或答案').inputValue()).toBe('安全带');
    const first = items.first();
    expect(await first.locator('.search-item__issue').textContent()).toMatch(/^1\. .*安全带/);
    await first.locator('.search-opt').first().click();
    await expect.poll(() => first.locator('.search-verdict').textContent()).toMatch(/你的答案：A/);
    const verdict = (await first.locator('.search-verdict').textContent())!;
    expect(verdict.includes('✅ 正确') || verdict.includes('❌ 正确答案：')).toBe(true);
    await settle(page);
    await shot(page, 'search');

    // a keyword that nothing matches
    await search.getByPlaceholder('请输入题目或答案').fill('没有这样的题目zzz');
    await search.getByPlaceholder('请输入题目或答案').press('Enter');
    await expect
      .poll(() => search.locator('.search-status').textContent(), { timeout: 10000 })
      .toContain('未搜索到相关题目');
    await context.close();
  });

  it('signed out, the search hides the options until the learner signs in', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/#/pages/searchResult/searchResult?key=' + encodeURIComponent('安全带'));
    const search = screen(page, 'pages/searchResult/searchResult');
    await expect.poll(() => search.locator('.search-item').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await search.locator('.search-opt').count()).toBe(0);
    expect(await search.locator('.search-locked').first().textContent()).toContain('请登录后查看答案与选项');
    await toast(page).waitFor({ state: 'hidden' });
    await shot(page, 'search-signed-out');
    await context.close();
  });

  it('an expired token on showing the home tab empties the store and opens login after one second', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await context.clock.install();
    await openSignedIn(page, {
      username: 'x',
      password: 'x',
      token: 'expired-token',
      user: { id: 99, nickname: 'Old' },
    });
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toBe('登录已失效，请重新登录');
    expect(await storeValue(page, 'token')).toBe('expired-token');
    await page.clock.runFor(1000);
    await waitRoute(page, 'pages/login/login');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('z:')))).toEqual(
      [],
    );
    await context.close();
  });
});
