import { describe, expect, it } from 'vitest';
import { newPhone, shot, topRoute, useJourney } from '../harness.js';

const journey = useJourney();

describe('app frame', () => {
  it('opens on the home tab, switches tabs, and follows the phone back action and deep links', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/');
    const tabs = page.locator('.z-tabbar').getByRole('tab');
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 10000 })
      .toEqual(['驾考', '免费试用', '学员成绩', '我的']);
    expect(await topRoute(page)).toBe('pages/index/index');
    await expect
      .poll(() => page.evaluate(() => (window as any).__zelvora.platform.globals.loginType))
      .toBe(1);
    await shot(page, 'frame-home');

    await tabs.nth(2).click();
    expect(await topRoute(page)).toBe('pages/zlvrxhxzj/zlvrxhxzj');
    await expect
      .poll(() => page.locator('.z-navbar__title:visible').textContent(), { timeout: 10000 })
      .toBe('排行榜');
    await tabs.nth(0).click();
    expect(await topRoute(page)).toBe('pages/index/index');

    // a pushed page is closed by the browser's back action
    await page.evaluate(() => (window as any).__zelvora.stack.push('pages/mncj/mncj'));
    expect(await topRoute(page)).toBe('pages/mncj/mncj');
    await expect
      .poll(() => page.locator('.z-navbar__title:visible').textContent(), { timeout: 10000 })
      .toBe('我的成绩');
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/index/index');

    // a link to another route while the app is open relaunches at that route
    await page.goto('/#/pages/mncj/mncj');
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/mncj/mncj');
    expect(await page.evaluate(() => (window as any).__zelvora.stack.stack.length)).toBe(1);

    // a deep link opens its route
    const deep = await context.newPage();
    await deep.goto('/#/pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    await expect
      .poll(() => topRoute(deep), { timeout: 10000 })
      .toBe('pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    await context.close();
  });
});
