import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type Learner,
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  useJourney,
  waitRoute,
} from '../harness.js';
import { COLLECTION, RECORDS_HUB, SAMPLE, SAMPLE_TAB, WRONG } from '../routes.js';

const journey = useJourney();

const toast = (page: Page) => page.locator('.van-toast:visible');

/** the count shown on a panel of the hub, such as "2道" */
const countOf = async (hub: ReturnType<typeof screen>, panel: 'wrong' | 'collect') =>
  ((await hub.locator(`.hub-panel--${panel} .hub-card__count`).textContent()) ?? '').replace(/\s+/g, '');

interface WireQuestion {
  id: number;
  type: number;
  opts: string;
  answer: string;
}

async function post(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(journey.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** a records act as the learner */
async function record(learner: Learner, act: string, questionId: number) {
  const body = { user_id: learner.user.id, question_id: questionId, subject: 'k1', model: 'cart' };
  const reply = await post('/appzlvr/error_api.php?act=' + act, body, learner.token);
  expect(reply.code, act + ' ' + JSON.stringify(reply)).toBe(200);
}

/** the position of the right option of a true/false or single-choice question */
const rightOption = (q: WireQuestion) => q.opts.split('-').indexOf(q.answer);

/** taps the right option of the current slide of a question screen */
async function answerRight(page: Page, route: string, q: WireQuestion) {
  await screen(page, route).locator('.qtrack__page.is-current .qopt').nth(rightOption(q)).click();
}

describe('wrong and collected questions', () => {
  it('the hub counts both sets, practises them and empties the wrong set', async () => {
    const learner = await registerLearner(journey.server);
    // questions of the cart k1 bank, taken from its sample set: two wrong ones, one collected
    const bank = await post('/appzlvr/free_api.php', { model: 'cart', subject: 'k1' });
    const plain: WireQuestion[] = bank.data.filter((q: WireQuestion) => q.type !== 3);
    expect(plain.length).toBeGreaterThanOrEqual(3);
    const [w1, w2, c1] = plain;
    await record(learner, 'add_error', w1.id);
    await record(learner, 'add_error', w2.id);
    await record(learner, 'add_collect', c1.id);

    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await screen(page, 'pages/index/index').locator('.home-grid__cell', { hasText: '错题收藏' }).click();
    await waitRoute(page, RECORDS_HUB);
    const hub = screen(page, RECORDS_HUB);
    await expect.poll(() => countOf(hub, 'wrong')).toBe('2道');
    await settle(page);
    await shot(page, 'records-hub-wrong');
    await hub.getByRole('tab', { name: '收藏题' }).click();
    await expect.poll(() => countOf(hub, 'collect')).toBe('1道');
    await shot(page, 'records-hub-collect');

    // the wrong set: answering the first question right takes it out of the set
    await hub.getByRole('tab', { name: '错题' }).click();
    await hub.getByRole('button', { name: '全部错题' }).click();
    await waitRoute(page, WRONG);
    const wrong = screen(page, WRONG);
    await expect.poll(() => wrong.locator('.qscreen__counter').textContent()).toContain('1/2');
    expect(await wrong.locator('.qscreen__title').textContent()).toBe('我的错题');
    await answerRight(page, WRONG, w1);
    await expect.poll(() => wrong.locator('.qscreen__counter').textContent()).toContain('2/2');
    await wrong.locator('.qscreen__move', { hasText: '上一题' }).click();
    await expect
      .poll(() => wrong.locator('.qtrack__page.is-current .qslide__lines').textContent())
      .toContain('正确答案:');
    await settle(page);
    await shot(page, 'records-wrong-practice');
    await wrong.locator('.qscreen__icon[aria-label="返回"]').click();
    await waitRoute(page, RECORDS_HUB);
    await expect.poll(() => countOf(hub, 'wrong')).toBe('1道');

    // the collection: a wrong answer here joins the wrong set; the question stays collected
    await hub.getByRole('tab', { name: '收藏题' }).click();
    await hub.getByRole('button', { name: '全部收藏' }).click();
    await waitRoute(page, COLLECTION);
    const collection = screen(page, COLLECTION);
    await expect.poll(() => collection.locator('.qscreen__counter').textContent()).toContain('1/1');
    await expect
      .poll(() => collection.locator('.qtrack__page.is-current .qtool.is-on').textContent())
      .toContain('已收藏');
    const wrongOption = rightOption(c1) === 0 ? 1 : 0;
    await collection.locator('.qtrack__page.is-current .qopt').nth(wrongOption).click();
    await expect.poll(() => collection.locator('.qtrack__page.is-current .qopt.is-wrong').count()).toBe(1);
    // the skill pop-up that a wrong answer opens
    await page.locator('.qexplain__btn', { hasText: '关闭' }).first().click();
    await settle(page);
    await shot(page, 'records-collection-practice');
    await collection.locator('.qscreen__icon[aria-label="返回"]').click();
    await waitRoute(page, RECORDS_HUB);
    await hub.getByRole('tab', { name: '错题' }).click();
    await expect.poll(() => countOf(hub, 'wrong')).toBe('2道');

    // emptying the wrong set
    await hub.getByRole('button', { name: '清空错题' }).click();
    await expect
      .poll(() => page.locator('.van-dialog:visible').textContent())
      .toContain('确定要清空当前车型的错题吗？');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已清空');
    expect(await countOf(hub, 'wrong')).toBe('0道');
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    const list = await post(
      '/appzlvr/error_api.php?act=error_list',
      { user_id: learner.user.id, subject: 'k1', model: 'cart' },
      learner.token,
    );
    expect([list.code, list.count]).toEqual([200, 0]);
    await shot(page, 'records-hub-cleared');
    await page.waitForTimeout(1600);
    await hub.getByRole('button', { name: '全部错题' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('暂无错题');
    await context.close();
  });

  it('with empty sets the practice screens show their empty views', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner, WRONG + '?subject=k4&model=cart');
    const wrong = screen(page, WRONG);
    await expect.poll(() => wrong.locator('.recscreen__text').textContent()).toBe('暂无错题，继续加油！');
    await expect.poll(() => toast(page).textContent()).toContain('暂无错题');
    await toast(page).waitFor({ state: 'hidden' });
    await settle(page);
    await shot(page, 'records-wrong-empty');
    // "重新加载" asks again
    const asked = page.waitForRequest((r) => r.url().includes('act=error_list'));
    await wrong.getByRole('button', { name: '重新加载' }).click();
    await asked;

    await page.evaluate(
      (url) => (window as any).__zelvora.stack.push(url),
      COLLECTION + '?subject=k4&model=cart',
    );
    await waitRoute(page, COLLECTION);
    const collection = screen(page, COLLECTION);
    await expect.poll(() => collection.locator('.recscreen__text').textContent()).toBe('暂无收藏题目');
    await expect.poll(() => toast(page).textContent()).toContain('暂无收藏');
    expect(await collection.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await toast(page).waitFor({ state: 'hidden' });
    await settle(page);
    await shot(page, 'records-collection-empty');
    await context.close();
  });

  it('the sample bank tab opens its practice, where a question is answered', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    await page.locator('.z-tabbar__item', { hasText: '免费试用' }).click();
    await waitRoute(page, SAMPLE_TAB);
    const tab = screen(page, SAMPLE_TAB);
    await expect.poll(() => tab.locator('.sample-banner .van-swipe-item').count()).toBeGreaterThan(0);
    await settle(page);
    await shot(page, 'records-sample-tab');

    await tab.getByRole('button', { name: '科目一体验' }).click();
    await waitRoute(page, SAMPLE);
    const sample = screen(page, SAMPLE);
    await expect.poll(() => sample.locator('.qscreen__title').textContent()).toBe('科目一/免费体验');
    await expect
      .poll(() => sample.locator('.qscreen__counter').textContent(), { timeout: 10000 })
      .toMatch(/^1\/\d+$/);
    // the load at the first showing and the one 500 ms after opening have both arrived
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(700);
    // the first-use tip of the other question screens is not shown here
    expect(await page.locator('.qtip:visible').count()).toBe(0);
    const bank = await post('/appzlvr/free_api.php', { model: 'cart', subject: 'k1' });
    const first: WireQuestion = bank.data[0];
    if (first.type === 3) {
      const letters = first.answer.split('-').map((a) => first.opts.split('-').indexOf(a));
      for (const k of letters) await sample.locator('.qtrack__page.is-current .qopt').nth(k).click();
      await sample.locator('.qtrack__page.is-current .qslide__confirm').click();
    } else await answerRight(page, SAMPLE, first);
    // a right answer moves on by itself
    await expect.poll(() => sample.locator('.qscreen__counter').textContent()).toMatch(/^2\//);
    await sample.locator('.qscreen__move', { hasText: '上一题' }).click();
    await expect
      .poll(() => sample.locator('.qtrack__page.is-current .qopt.is-right').count())
      .toBeGreaterThan(0);
    await settle(page);
    await shot(page, 'records-sample-practice');

    // a wrong answer opens the skill pop-up
    await sample.locator('.qscreen__move', { hasText: '下一题' }).click();
    const second: WireQuestion = bank.data[1];
    if (second.type !== 3) {
      const wrongOption = rightOption(second) === 0 ? 1 : 0;
      await sample.locator('.qtrack__page.is-current .qopt').nth(wrongOption).click();
      await expect
        .poll(() => page.locator('.qexplain:visible .qexplain__title').first().textContent())
        .toBe('答题技巧');
      await settle(page);
      await shot(page, 'records-sample-skill');
    }
    await context.close();
  });
});
