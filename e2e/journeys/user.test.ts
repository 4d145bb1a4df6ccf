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
  useJourney,
  waitRoute,
} from '../harness.js';
import { PROFILE, SETTINGS, USER } from '../routes.js';

const journey = useJourney({ CONTACT_TEXT: '客服微信：zelvora_88（工作日 9:00-18:00）' });

const row = (page: Page, route: string, label: string) =>
  screen(page, route).locator('.u-row', { has: page.locator('.u-row__label', { hasText: label }) });
const toast = (page: Page) => page.locator('.van-toast:visible');

describe('user centre, profile and settings', () => {
  it('a learner renames themself, sees it on "我的", and signs out keeping the model choice', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);

    // a model choice on the home tab, which signing out must not forget
    await screen(page, 'pages/index/index').locator('.home-models__item', { hasText: 'A2/B2' }).click();
    expect(await storeValue(page, 'curCat')).toBe('truck');

    await page.locator('.z-tabbar__item', { hasText: '我的' }).click();
    await waitRoute(page, USER);
    const centre = screen(page, USER);
    await expect
      .poll(() => centre.locator('.uc-head__name').textContent(), { timeout: 10000 })
      .toBe(learner.user.nickname);
    expect(await centre.locator('.uc-head__id').textContent()).toBe('ID:' + learner.user.id);
    await settle(page);
    await shot(page, 'user-centre');

    // the contact pop-up shows the teacher's text and copies the WeChat id in it
    await row(page, USER, '联系客服').click();
    await expect
      .poll(() => centre.locator('.uc-contact__text').textContent())
      .toBe('客服微信：zelvora_88（工作日 9:00-18:00）');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await centre.getByRole('button', { name: '复制微信号' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('微信号已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('zelvora_88');

    // the profile, where the nickname is changed
    await centre.locator('.uc-head').click();
    await waitRoute(page, PROFILE);
    const nickname = row(page, PROFILE, '用户名').locator('.u-row__value');
    await expect.poll(() => nickname.textContent()).toBe(learner.user.nickname);
    await settle(page);
    await shot(page, 'user-profile');

    const renamed = '紫色学员 & 01';
    await row(page, PROFILE, '用户名').click();
    const input = screen(page, PROFILE).getByPlaceholder('请输入用户名');
    await expect.poll(() => input.inputValue()).toBe(learner.user.nickname);
    await input.fill(renamed);
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
    await shot(page, 'user-profile-edit');
    await screen(page, PROFILE).getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('保存成功');
    await expect.poll(() => nickname.textContent()).toBe(renamed);
    await expect.poll(() => input.isVisible()).toBe(false);

    // back on the user centre, which refreshes from the backend
    await page.locator(`section.z-page[data-route="${PROFILE}"] .z-navbar__btn`).click();
    await waitRoute(page, USER);
    await expect.poll(() => centre.locator('.uc-head__name').textContent()).toBe(renamed);
    await expect.poll(async () => ((await storeValue(page, 'userInfo')) as any)?.nickname).toBe(renamed);

    // settings: the cache size, then signing out
    await row(page, USER, '设置').click();
    await waitRoute(page, SETTINGS);
    await expect
      .poll(() => row(page, SETTINGS, '清理缓存').locator('.u-row__value').textContent())
      .toMatch(/^\d+(\.\d\d)?[KMG]B$/);
    await settle(page);
    await shot(page, 'user-settings');

    await row(page, SETTINGS, '退出登录').click();
    const dialog = screen(page, SETTINGS).getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定要退出当前账号吗？');
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
    await shot(page, 'user-settings-logout');
    await dialog.getByRole('button', { name: '确认' }).click();
    await waitRoute(page, 'pages/login/login');
    expect(await page.evaluate(() => (window as any).__zelvora.stack.stack.length)).toBe(1);
    expect(await storeValue(page, 'token')).toBe('');
    expect(await storeValue(page, 'userInfo')).toBe('');
    expect(await storeValue(page, 'curCat')).toBe('truck');
    await context.close();
  });

  it('a picked picture becomes the avatar on the profile and on "我的"', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner, USER);
    await waitRoute(page, USER);
    await screen(page, USER).locator('.uc-head').click();
    await waitRoute(page, PROFILE);
    // a small picture drawn by the browser itself
    const dataUrl = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 96;
      const g = c.getContext('2d')!;
      g.fillStyle = '#7803a9';
      g.fillRect(0, 0, 96, 96);
      g.fillStyle = '#ffd84d';
      g.beginPath();
      g.arc(48, 48, 28, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png');
    });
    const chooser = page.waitForEvent('filechooser');
    await row(page, PROFILE, '头像').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
    });
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toContain('头像更新成功');
    const avatar = screen(page, PROFILE).locator('.ui-avatar img');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/zlvr-wdhtgl\/uploads\/[0-9a-f]{32}\.jpg$/);
    const src = await avatar.getAttribute('src');
    expect(((await storeValue(page, 'userInfo')) as any).avatar).toBe(src);
    // the picture is served back
    expect((await page.request.get(src!)).status()).toBe(200);

    await page.locator(`section.z-page[data-route="${PROFILE}"] .z-navbar__btn`).click();
    await waitRoute(page, USER);
    await expect.poll(() => screen(page, USER).locator('.uc-head__avatar img').getAttribute('src')).toBe(src);
    await context.close();
  });
});
