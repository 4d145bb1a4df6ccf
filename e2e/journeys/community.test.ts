import { describe, expect, it } from 'vitest';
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

const journey = useJourney();

/** a finished subject-one mock exam, as the exam screens post it */
async function postScore(learner: Learner, score: number, timecost: number) {
  const fields = {
    user_id: learner.user.id,
    model: 'cart',
    subject: 'k1',
    score,
    total_score: 100,
    correct: score,
    total: 100,
    error: 100 - score,
    timecost,
    timetotal: 2700,
    created: Math.floor(Date.now() / 1000),
  };
  const res = await fetch(journey.server.url + '/appzlvr/save_score.php', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer ' + learner.token,
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

describe('community', () => {
  it('the leaderboard tab lists learners by their results after two of them post scores', async () => {
    const [first, second] = [await registerLearner(journey.server), await registerLearner(journey.server)];
    await postScore(first, 92, 1230);
    await postScore(second, 98, 75);

    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.goto('/');
    await page.locator('.z-tabbar__item', { hasText: '学员成绩' }).click();
    await waitRoute(page, 'pages/zlvrxhxzj/zlvrxhxzj');
    const board = screen(page, 'pages/zlvrxhxzj/zlvrxhxzj');
    const rows = board.locator('.rank-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`^1\\s*学员${second.user.id}\\s*98分\\s*耗时01:15$`)),
      expect.stringMatching(new RegExp(`^2\\s*学员${first.user.id}\\s*92分\\s*耗时20:30$`)),
    ]);
    expect(
      await rows
        .first()
        .locator('.rank-row__pos')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 0, 0)');
    expect(Number(await board.locator('.rank-head__count').textContent())).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => board.locator('.rank-head__line').textContent())
      .toMatch(/^截至\d{4}年\d\d月\d\d日，累积会员数$/);
    await settle(page);
    await shot(page, 'community-leaderboard');

    // subject four has no results yet; subject one comes back as it was
    await board.getByRole('tab', { name: '科目四' }).click();
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(0);
    await board.getByRole('tab', { name: '科目一' }).click();
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
    await context.close();
  });

  it('a signed-in learner sends a text from the tool menu chat and sees the staff reply', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await page.locator('.home-tools__item', { hasText: '在线客服' }).click();
    await waitRoute(page, 'pages/webview/zxkf');
    expect(await topRoute(page)).toBe(`pages/webview/zxkf?uid=${learner.user.id}`);
    const chat = screen(page, 'pages/webview/zxkf');
    await expect
      .poll(() => chat.locator('.chat-empty').textContent(), { timeout: 10000 })
      .toContain('暂无消息，开始聊天吧');

    await chat.getByRole('button', { name: '表情' }).click();
    await chat.locator('.chat-emoji__item', { hasText: '👍' }).click();
    await expect.poll(() => chat.locator('.chat-emoji').count()).toBe(0);
    const input = chat.getByPlaceholder('发消息...');
    await input.fill('你好，我想问一下科目一怎么预约？' + (await input.inputValue()));
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => input.inputValue()).toBe('');
    const mine = chat.locator('.chat-msg--mine');
    await expect
      .poll(() => mine.last().textContent(), { timeout: 10000 })
      .toContain('你好，我想问一下科目一怎么预约？👍');

    const replied = await journey.server.cli([
      'reply',
      String(learner.user.id),
      '您好，科目一可在交管平台<b>预约考试</b>。',
    ]);
    expect(replied.code).toBe(0);
    const staff = chat.locator('.chat-msg--kefu');
    await expect.poll(() => staff.count(), { timeout: 10000 }).toBe(1);
    expect(await staff.locator('.chat-msg__bubble b').textContent()).toBe('预约考试');
    await settle(page);
    await shot(page, 'community-chat');
    await context.close();
  });

  it('the text-answer entry opens the text-answer page in the web view', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    const answerPage = page.waitForResponse((r) =>
      r.url().startsWith(journey.server.url + '/wdwdzzl/k1k4.html'),
    );
    await screen(page, 'pages/index/index').locator('.home-grid__cell', { hasText: '文字答案' }).click();
    await waitRoute(page, 'pages/common/webviewk');
    const view = screen(page, 'pages/common/webviewk');
    expect(await view.locator('.z-navbar__title').textContent()).toBe('文字答案');
    expect(await view.locator('iframe').getAttribute('src')).toBe(journey.server.url + '/wdwdzzl/k1k4.html');
    expect((await answerPage).status()).toBe(200);
    const frame = page.frameLocator('section[data-route="pages/common/webviewk"] iframe');
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 10000 }).not.toBe('');
    await settle(page);
    await shot(page, 'community-text-answers');
    await context.close();
  });
});
