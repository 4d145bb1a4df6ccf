import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPhone,
  shot,
  startServer,
  storeValue,
  topRoute,
  type TestServer,
} from '../harness.js';

let server: TestServer;
let wechatServer: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, wechatServer, browser] = await Promise.all([
    startServer(),
    startServer({ APPCHECK: '0' }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.stop(), wechatServer?.stop()]);
});

const toast = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast', { hasText: text }).count(), { timeout: 10000 })
    .toBeGreaterThan(0);

describe('login and registration', () => {
  it('registers a new learner, signs in, lands on the home tab signed in and stays so after a reload', async () => {
    const { page, context } = await newPhone(browser, server);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto('/');
    await page.locator('.home-head__login').click();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/login/login');

    const form = page.locator('.z-login__form');
    await form.waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator('.z-login__name').textContent(), { timeout: 10000 }).not.toBe('');
    // the header shows the site's logo, completed to the site base
    const logo = await page.evaluate(async () => {
      const res = await fetch('/zlvr-tpzs/zlvr_gglhtpzs.php');
      return new URL((await res.json()).data.SiteLogo, location.origin).href;
    });
    await expect.poll(() => requested.includes(logo), { timeout: 10000 }).toBe(true);
    await shot(page, 'login-account');

    // registration
    await page.getByRole('button', { name: '注册账户' }).click();
    const username = `e2e${Date.now() % 1e8}`;
    await page.getByPlaceholder('请输入6-16位数字账号').fill(username);
    await page.getByPlaceholder('请输入密码').fill('secret12');
    await page.getByPlaceholder('确认密码').fill('secret12');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await toast(page, '请勾选用户协议');
    await page.locator('.z-login__agree').click({ position: { x: 20, y: 22 } });
    expect(await page.locator('.z-login__tick').textContent()).toBe('✓');
    await shot(page, 'login-register');
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await toast(page, '注册成功');
    await expect.poll(() => page.getByPlaceholder('请输入账号名称').inputValue()).toBe('');

    // login
    await page.getByPlaceholder('请输入账号名称').fill(username);
    await page.getByPlaceholder('请输入密码').fill('secret12');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '登录成功');
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/index/index');
    await page.locator('.home-head__user').waitFor({ timeout: 10000 });
    const token = await storeValue(page, 'token');
    const user = (await storeValue(page, 'userInfo')) as Record<string, unknown>;
    expect(typeof token === 'string' && token.length > 10).toBe(true);
    expect(Number(user.id)).toBeGreaterThan(0);
    await shot(page, 'login-home-signed-in');

    await page.reload();
    await page.locator('.home-head__user').waitFor({ timeout: 10000 });
    expect(await storeValue(page, 'token')).toBe(token);
    expect(Number(((await storeValue(page, 'userInfo')) as Record<string, unknown>).id)).toBe(
      Number(user.id),
    );
    await context.close();
  });

  it('a wrong password is refused with the server message and the inputs stay', async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto('/#/pages/login/login');
    await page.locator('.z-login__form').waitFor({ timeout: 10000 });
    await page.locator('.z-login__tick').click();
    await page.getByPlaceholder('请输入账号名称').fill('nobody123');
    await page.getByPlaceholder('请输入密码').fill('wrongpass');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').last().textContent(), { timeout: 10000 }).not.toBe('');
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('pages/login/login');
    expect(await page.getByPlaceholder('请输入账号名称').inputValue()).toBe('nobody123');
    expect(await storeValue(page, 'token')).toBe('');
    await context.close();
  });

  it('offers the WeChat button when start-up says so; in a browser the authorisation fails', async () => {
    const { page, context } = await newPhone(browser, wechatServer);
    await page.goto('/#/pages/login/login');
    const button = page.getByRole('button', { name: '微信登录' });
    await button.waitFor({ timeout: 10000 });
    expect(await page.locator('.z-login__form').count()).toBe(0);
    await expect.poll(() => page.locator('.z-login__name').textContent(), { timeout: 10000 }).not.toBe('');
    await shot(page, 'login-wechat');
    await page.locator('.z-login__tick').click();
    await button.click();
    await toast(page, '微信授权失败');
    expect(await topRoute(page)).toBe('pages/login/login');
    await context.close();
  });

  it('opens the agreements from the agreement row', async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto('/#/pages/login/login');
    await page.locator('.z-login__form').waitFor({ timeout: 10000 });
    const served = page.waitForResponse((r) => r.url().includes('/zlvr-tzchz/yshzch.html'), {
      timeout: 10000,
    });
    await page.getByText('隐私政策', { exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/info/info?type=yszc');
    const frame = page.locator('iframe.z-info__frame');
    await frame.waitFor({ timeout: 10000 });
    expect(await frame.getAttribute('src')).toMatch(/\/zlvr-wdhtgl\/zlvr-tzchz\/yshzch\.html\?t=\d{13}$/);
    await expect
      .poll(() => page.locator('.z-navbar__title:visible').textContent(), { timeout: 10000 })
      .toBe('隐私政策');
    const box = await frame.boundingBox();
    expect(box!.height).toBeGreaterThan(700);
    // the agreement itself comes from the site
    expect((await served).status()).toBe(200);
    await shot(page, 'login-agreement');
    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/login/login');
    expect(await page.locator('.z-login__tick').textContent()).toBe('');
    await context.close();
  });
});
