import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openSignedIn, registerLearner, screen, shot, useJourney, waitRoute } from '../harness.js';
import { PASSWORD, SETTINGS } from '../routes.js';

const journey = useJourney();

const row = (page: Page, route: string, label: string) =>
  screen(page, route).locator('.u-row', { has: page.locator('.u-row__label', { hasText: label }) });

/** Whether the server still takes `token`. */
async function tokenLive(token: string): Promise<boolean> {
  const res = await fetch(`${journey.server.url}/zlvr-wxdl/zlvr_getvipinfo.php`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { code: number }).code === 200;
}

async function login(username: string, password: string): Promise<{ code: number; token?: string }> {
  const res = await fetch(`${journey.server.url}/zlvr-wxdl/zlvr_zhdl.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return (await res.json()) as { code: number; token?: string };
}

/** Records every Content-Security-Policy violation the page reports. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    (window as any).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}
const violations = (page: Page) => page.evaluate(() => (window as any).__violations as string[]);

describe('sessions on the server', () => {
  it('"退出登录" ends the token on the server too', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await watchPolicy(page);
    const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await openSignedIn(page, learner, SETTINGS);
    const policy = (await served).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    await waitRoute(page, SETTINGS);
    expect(await tokenLive(learner.token)).toBe(true);

    await row(page, SETTINGS, '退出登录').click();
    const dialog = screen(page, SETTINGS).getByRole('dialog', { name: '提示' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await waitRoute(page, 'pages/login/login');
    await expect.poll(() => tokenLive(learner.token), { timeout: 10000 }).toBe(false);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('"修改密码" changes the password and ends the other sign-ins', async () => {
    const learner = await registerLearner(journey.server);
    const elsewhere = await login(learner.username, learner.password);
    expect(elsewhere.code).toBe(1);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await watchPolicy(page);
    await openSignedIn(page, learner, SETTINGS);
    await waitRoute(page, SETTINGS);
    await row(page, SETTINGS, '修改密码').click();
    await waitRoute(page, PASSWORD);
    const form = screen(page, PASSWORD);
    await expect.poll(() => page.locator('.z-navbar__title:visible').textContent()).toBe('修改密码');
    await form.locator('input[name="oldPassword"]').fill(learner.password);
    await form.locator('input[name="password"]').fill('brand-new-77');
    await form.locator('input[name="repassword"]').fill('brand-new-77');
    await shot(page, 'user-password-change');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect
      .poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 10000 })
      .toContain('密码已修改');
    // back on the settings page, still signed in here
    await waitRoute(page, SETTINGS);
    expect(await tokenLive(learner.token)).toBe(true);
    expect(await tokenLive(elsewhere.token!)).toBe(false);
    expect((await login(learner.username, learner.password)).code).toBe(400);
    expect((await login(learner.username, 'brand-new-77')).code).toBe(1);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
