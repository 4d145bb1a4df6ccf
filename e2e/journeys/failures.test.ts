// Loads that fail are told apart from empty lists, with "重试"; papers that did not load have no
// clock; a running exam survives a reload and asks before it is left; the search takes several
// picks on a multi-choice result; toasts turn with a landscape page; a missing site page reads.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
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
import { EXAM, PRACTICE, SCORES, SEARCH, TERMINAL } from '../routes.js';

const journey = useJourney();

const FAILED = '加载失败，请检查网络后重试';

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').trim();
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * A phone on which the first-use tip is already dismissed. The service worker is kept out: these
 * journeys are about what the screens do with the replies they get.
 */
async function phone(landscape = false): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPhone(journey.browser, journey.server, { landscape });
  await context.route('**/sw.js', (route) => route.abort());
  await page.addInitScript(() => localStorage.setItem('z:isOne', JSON.stringify({ v: 1 })));
  return { page, context };
}

/** waits until no toast or loading box is left on screen (nor fading), for a steady screenshot */
async function quiet(page: Page) {
  const shown = () =>
    page
      .locator('.van-toast')
      .evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').length);
  await expect.poll(shown, { timeout: 4000 }).toBe(0);
  await settle(page);
}

/** answers the requests of `pattern` with a server refusal until the returned function is called */
async function refuse(page: Page, pattern: string, how: 'refuse' | 'offline' = 'refuse') {
  const seen: string[] = [];
  await page.route(pattern, (route) => {
    seen.push(route.request().url());
    if (how === 'offline') return route.abort('internetdisconnected');
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务繁忙' }),
    });
  });
  return { seen, stop: () => page.unroute(pattern) };
}

describe('failed loads', () => {
  it('the server refusing a chapter: one request, "重试", and "重试" loads it', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    const bank = await refuse(page, '**/zlvr-tpzs/zlvr_jktikuzb.php?*');
    await openSignedIn(page, learner, `${PRACTICE}?model=cart&subject=k1&columnid=301`);
    const practice = screen(page, PRACTICE);
    const failed = practice.locator('.z-failed');
    await expect.poll(() => failed.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await failed.locator('.z-failed__text').textContent()).toBe(FAILED);
    // the opening loads once, also past its 500 ms
    await page.waitForTimeout(800);
    expect(bank.seen).toHaveLength(1);
    // controls that need questions are off
    expect(await practice.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true);
    await quiet(page);
    await shot(page, 'failures-practice');

    await bank.stop();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect
      .poll(() => practice.locator('.qscreen__counter').textContent(), { timeout: 10000 })
      .toMatch(/^1\/\d+$/);
    expect(await failed.count()).toBe(0);
    expect(await practice.getByRole('button', { name: '下一题' }).isDisabled()).toBe(false);
    await context.close();
  });

  it('score history and leaderboard that cannot be read say so instead of "暂无…"', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    await refuse(page, '**/appzlvr/score_api.php?*', 'offline');
    await openSignedIn(page, learner, SCORES);
    const scores = screen(page, SCORES);
    await expect.poll(() => scores.locator('.z-failed').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await scores.getByText('暂无考试记录').count()).toBe(0);
    await quiet(page);
    await shot(page, 'failures-scores');

    await refuse(page, '**/appzlvr/rank_api.php?*');
    await page.evaluate(() => (window as any).__zelvora.stack.switchTab('pages/zlvrxhxzj/zlvrxhxzj'));
    const rank = screen(page, 'pages/zlvrxhxzj/zlvrxhxzj');
    await expect.poll(() => rank.locator('.z-failed').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await rank.getByText('暂无排名数据').count()).toBe(0);
    await quiet(page);
    await shot(page, 'failures-leaderboard');
    await page.unroute('**/appzlvr/rank_api.php?*');
    await rank.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => rank.locator('.z-failed').count(), { timeout: 10000 }).toBe(0);
    await context.close();
  });
});

describe('exams', () => {
  it('a paper that does not load has no clock and no "交卷"; "重试", a reload that resumes, leaving asks', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    const bank = await refuse(page, '**/appzlvr/cart.php', 'offline');
    await openSignedIn(page, learner);
    await waitRoute(page, 'pages/index/index');
    // opened from home, as its entry does: there is a page to go back to
    await page.evaluate(
      (url) => (window as any).__zelvora.stack.push(url),
      `${EXAM}?model=cart&subject=k1&columnid=1&mtype=mnks`,
    );
    const exam = screen(page, EXAM);
    await expect.poll(() => exam.locator('.z-failed').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await exam.locator('.exam-bar').count()).toBe(0);
    expect(await exam.getByRole('button', { name: '交卷' }).count()).toBe(0);
    await quiet(page);
    await shot(page, 'failures-exam-paper');

    await bank.stop();
    await exam.getByRole('button', { name: '重试' }).click();
    const clock = exam.locator('.exam-bar__clock');
    await expect.poll(() => clock.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await exam.locator('.exam-foot__submit').isVisible()).toBe(true);

    // the back arrow asks first; "取消" stays in the exam
    const ask = page.locator('.van-dialog:visible');
    await page.locator('.z-navbar .z-back').click();
    await expect.poll(() => ask.isVisible()).toBe(true);
    expect(await ask.locator('.van-dialog__message').textContent()).toBe('确定退出考试吗？');
    await quiet(page);
    await page.waitForTimeout(400);
    await shot(page, 'failures-exam-leave');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await topRoute(page)).toMatch(new RegExp('^' + EXAM));

    // two answers, then a reload: the same paper, the same answers, the same question
    const current = exam.locator('.qtrack__page.is-current .qslide');
    const issueOf = async () => stripTags((await current.locator('.qslide__issue').innerHTML()) ?? '');
    const first = await issueOf();
    await current.locator('.qopt').first().click();
    await page.waitForTimeout(400);
    if ((await issueOf()) === first) await exam.getByRole('button', { name: '下一题' }).click();
    await current.locator('.qopt').first().click();
    await page.waitForTimeout(400);
    const counts = await exam.locator('.exam-bar__counts').innerText();
    const where = await exam.locator('.exam-foot__counter').textContent();
    const shownIssue = await issueOf();
    await page.reload();
    await expect.poll(() => clock.isVisible(), { timeout: 10000 }).toBe(true);
    expect([
      await exam.locator('.exam-bar__counts').innerText(),
      await exam.locator('.exam-foot__counter').textContent(),
    ]).toEqual([counts, where]);
    expect(await issueOf()).toBe(shownIssue);

    // alone on the stack after the reload, the home button asks too; "确定" leaves for home
    await page.locator('.z-navbar button[aria-label="首页"]').click();
    await expect.poll(() => ask.isVisible()).toBe(true);
    await ask.getByRole('button', { name: '确定' }).click();
    await waitRoute(page, 'pages/index/index');
    await context.close();
  });

  it('toasts on the turned exam-room terminal turn with it', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    await openSignedIn(page, learner, `${TERMINAL}?model=cart&subject=k1&columnid=1`);
    const terminal = screen(page, TERMINAL);
    await expect.poll(() => terminal.locator('.term-issue').isVisible(), { timeout: 10000 }).toBe(true);
    await terminal.getByRole('button', { name: '上一题' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('当前是第一道题目!');
    // drawn inside the turned page: taller than wide on the upright phone
    expect(await terminal.locator('.van-toast').count()).toBe(1);
    const box = (await toast(page).boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    await page.waitForTimeout(300);
    await shot(page, 'failures-terminal-toast');
    await context.close();
  });
});

describe('search', () => {
  it('a multi-choice result takes several picks and "确定", and shows every right letter', async () => {
    const res = await fetch(`${journey.server.url}/appzlvr/cart.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'cart', subject: 'k4' }),
    });
    const list = ((await res.json()) as any).data.questionlist as any[];
    const multi = list.find((q) => Number(q.type) === 3 && stripTags(String(q.issue)).length >= 8);
    expect(multi, 'a multi-choice question in the car subject-four bank').toBeTruthy();
    const issue = stripTags(String(multi.issue));
    const opts = String(multi.opts).split('-');
    const rights = String(multi.answer).split('-');
    const letters = opts.flatMap((o, i) => (rights.includes(o) ? ['ABCDEF'[i]] : [])).join(',');

    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    await openSignedIn(page, learner, `${SEARCH}?key=${encodeURIComponent(issue.slice(0, 8))}`);
    const item = screen(page, SEARCH)
      .locator('.search-item', { hasText: issue.slice(0, 8) })
      .first();
    await expect.poll(() => item.isVisible(), { timeout: 10000 }).toBe(true);
    const confirm = item.getByRole('button', { name: '确定' });
    expect(await confirm.isDisabled()).toBe(true);
    // one right option too few: wrong, with all the right letters shown
    const options = item.locator('.search-opt');
    await options.nth(opts.indexOf(rights[0])).click();
    await confirm.click();
    expect((await item.locator('.search-verdict').innerText()).replace(/\s+/g, '')).toBe(
      rights.length > 1 ? `你的答案：${letters[0]}❌正确答案：${letters}` : `你的答案：${letters}✅正确`,
    );
    // a new try with every right option
    for (const r of rights) await options.nth(opts.indexOf(r)).click();
    await item.getByRole('button', { name: '确定' }).click();
    expect((await item.locator('.search-verdict').innerText()).replace(/\s+/g, '')).toBe(
      `你的答案：${letters}✅正确`,
    );
    await item.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'failures-search-multi');
    await context.close();
  });
});

describe('the page frame', () => {
  it('the back arrow works while a load is on its way, and the loading box goes with the page', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    let release: () => void = () => {};
    await page.route('**/zlvr-tpzs/zlvr_jktikuzb.php?*', async (route) => {
      await new Promise<void>((r) => (release = r));
      await route.continue().catch(() => {});
    });
    await openSignedIn(page, learner);
    await waitRoute(page, 'pages/index/index');
    await page.evaluate(
      (url) => (window as any).__zelvora.stack.push(url),
      `${PRACTICE}?model=cart&subject=k1&columnid=301`,
    );
    await expect.poll(() => toast(page).textContent(), { timeout: 10000 }).toBe('加载中...');
    await screen(page, PRACTICE).locator('.z-back').click();
    await waitRoute(page, 'pages/index/index');
    await expect.poll(() => toast(page).count()).toBe(0);
    release();
    await context.close();
  });

  it('a double tap on a home entry opens its page once', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await phone();
    await openSignedIn(page, learner);
    const entry = screen(page, 'pages/index/index').locator('.home-grid__cell', { hasText: '模拟考试' });
    await expect.poll(() => entry.isVisible(), { timeout: 10000 }).toBe(true);
    await entry.dblclick();
    await waitRoute(page, 'pages/zlvrmonikosh/zlvrmonikosh');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__zelvora.stack.stack.length)).toBe(2);
    await context.close();
  });
});

describe('site pages', () => {
  it('a missing site page opened in the browser reads "页面不存在"', async () => {
    const { page, context } = await phone();
    const res = await page.goto('/wdwdzzl/no-such-page.html');
    expect(res?.status()).toBe(404);
    expect(await page.locator('h1').textContent()).toBe('页面不存在');
    await settle(page);
    await shot(page, 'failures-missing-page');
    await context.close();
  });
});
