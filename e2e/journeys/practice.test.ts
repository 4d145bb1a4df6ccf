import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type Learner,
  newPhone,
  openSignedIn,
  registerLearner,
  settle,
  shot,
  storeValue,
  topRoute,
  useJourney,
} from '../harness.js';
import { CHAPTERS, PRACTICE } from '../routes.js';

const journey = useJourney();

const screen = (page: Page) => page.locator(`section.z-page[data-route="${PRACTICE}"]`);
const current = (page: Page) => screen(page).locator('.qtrack__page.is-current');
const counter = (page: Page) => screen(page).locator('.qscreen__counter');
const toast = (page: Page) => page.locator('.van-toast:visible');

interface ChapterQuestion {
  id: number;
  type: number;
  opts: string;
  answer: string;
}

/** the chapter as the journey.server sends it, to know the right answers */
async function chapter(learner: Learner, subject: string, columnid: number): Promise<ChapterQuestion[]> {
  const res = await fetch(
    `${journey.server.url}/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=${subject}&columnid=${columnid}`,
    { headers: { token: learner.token, Authorization: 'Bearer ' + learner.token } },
  );
  return ((await res.json()) as { data: { questionlist: ChapterQuestion[] } }).data.questionlist;
}

async function records(learner: Learner, act: string, body: Record<string, unknown>) {
  const res = await fetch(`${journey.server.url}/appzlvr/error_api.php?act=${act}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + learner.token },
    body: JSON.stringify({ user_id: learner.user.id, subject: 'k1', model: 'cart', ...body }),
  });
  return res.json() as Promise<Record<string, any>>;
}

/** the position of the right option (types 1 and 2) */
const rightAt = (q: ChapterQuestion) => q.opts.split('-').indexOf(q.answer);

async function openFirstChapter(page: Page) {
  const cells = page.locator(`section.z-page[data-route="${CHAPTERS}"] .chapters__cell`);
  await expect.poll(() => cells.count(), { timeout: 10000 }).toBeGreaterThan(0);
  await cells.first().click();
  await expect.poll(() => topRoute(page)).toMatch(new RegExp(`^${PRACTICE}\\?`));
}

describe('practice screen', () => {
  it('a chapter: right and wrong answers, a collection, the answer card, the resume prompt', async () => {
    const learner = await registerLearner(journey.server);
    const questions = await chapter(learner, 'k1', 301);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner, `${CHAPTERS}?model=cart&subject=k1`);
    await openFirstChapter(page);

    // the first-use tip, once
    const tip = screen(page).locator('.qtip');
    await expect.poll(() => tip.isVisible()).toBe(true);
    expect(await tip.textContent()).toContain('左右滑动可切换上下题');
    await tip.getByText('我知道了').click();
    expect(await storeValue(page, 'isOne')).toBe(1);
    await expect.poll(() => counter(page).textContent(), { timeout: 10000 }).toBe(`1/${questions.length}`);
    expect(await screen(page).locator('.qscreen__title').textContent()).toContain('科一/');
    // both loads (first show, 500 ms) have arrived before the first answer
    await page.waitForTimeout(1200);

    // a right answer moves on by itself
    const [first, second] = questions;
    expect(await current(page).locator('.qslide__type').textContent()).toBe(
      ['', '判断题', '单选题', '多选题'][first.type],
    );
    await current(page).locator('.qopt').nth(rightAt(first)).click();
    await expect.poll(() => counter(page).textContent()).toBe(`2/${questions.length}`);

    // a wrong answer: marks, the answer lines, the skill pop-up
    const wrongAt = rightAt(second) === 0 ? 1 : 0;
    await current(page).locator('.qopt').nth(wrongAt).click();
    const skill = page.locator('.qexplain', { hasText: '答题技巧' });
    await expect.poll(() => skill.isVisible()).toBe(true);
    await settle(page);
    await shot(page, 'practice-skill');
    await skill.getByText('关闭').click();
    await expect.poll(() => skill.isVisible()).toBe(false);
    expect(await current(page).locator('.qopt').nth(wrongAt).locator('.qopt__box').textContent()).toBe('X');
    expect(await current(page).locator('.qopt.is-right').count()).toBe(1);
    const letter = 'ABCDEFGHI'[rightAt(second)];
    expect(await current(page).locator('.qslide__lines').textContent()).toBe(
      `正确答案:${letter}您的选择:${'ABCDEFGHI'[wrongAt]}`,
    );
    expect(await counter(page).textContent()).toBe(`2/${questions.length}`);
    await settle(page);
    await shot(page, 'practice-answered');

    // the journey.server's wrong set holds the wrong one, not the right one
    await expect
      .poll(async () => ((await records(learner, 'error_list', {})).list ?? []).map((r: any) => Number(r.id)))
      .toEqual([Number(second.id)]);

    // collect the question
    const collect = current(page).locator('.qtool').first();
    expect(await collect.textContent()).toContain('收藏');
    await collect.click();
    await expect.poll(() => toast(page).textContent()).toBe('收藏成功');
    await expect.poll(() => collect.textContent()).toContain('已收藏');
    expect((await records(learner, 'check_collect', { question_id: Number(second.id) })).is_collect).toBe(1);

    // the answer card: counts and cells, then a jump
    await counter(page).click();
    const card = page.locator('.qcard');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.locator('.qcard__count.is-right').textContent()).toBe('1');
    expect(await card.locator('.qcard__count.is-wrong').textContent()).toBe('1');
    expect(await card.locator('.qcard__cell').nth(0).getAttribute('class')).toContain('is-right');
    expect(await card.locator('.qcard__cell').nth(1).getAttribute('class')).toContain('is-current');
    await settle(page);
    await shot(page, 'practice-card');
    await card.locator('.qcard__cell', { hasText: /^\s*10\s*$/ }).click();
    await expect.poll(() => counter(page).textContent()).toBe(`10/${questions.length}`);
    await expect.poll(() => card.isVisible()).toBe(false);

    // settings, recite mode and the official explanation, for the record
    await screen(page).getByLabel('设置').click();
    const sheet = page.locator('.qset');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await settle(page);
    await shot(page, 'practice-settings');
    await sheet.getByText('特大').click();
    await expect.poll(() => toast(page).textContent()).toBe('字体已设为26px');
    expect(await storeValue(page, 'questionFontSize')).toBe(26);
    await page.mouse.click(195, 120);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await screen(page).locator('.qscreen__tab', { hasText: '背题模式' }).click();
    await expect.poll(() => current(page).locator('.qopt.is-right').count()).toBe(1);
    await settle(page);
    await shot(page, 'practice-recite');
    await screen(page).locator('.qscreen__link', { hasText: '官方解释' }).click();
    const official = page.locator('.qexplain', { hasText: '官方解释' });
    await expect.poll(() => official.isVisible()).toBe(true);
    await settle(page);
    await shot(page, 'practice-official');
    await official.getByText('关闭').click();

    // leave, come back: the resume prompt offers question 10
    const key = `lastQuestionIndex_cart_k1_301_${learner.user.id}`;
    expect(await storeValue(page, key)).toBe(9);
    await screen(page).getByLabel('返回').click();
    await expect.poll(() => topRoute(page)).toMatch(new RegExp(`^${CHAPTERS}`));
    await openFirstChapter(page);
    const prompt = page.locator('.qresume');
    await expect.poll(() => prompt.isVisible()).toBe(true);
    expect(await prompt.textContent()).toContain('检测到您上次做到第10道题，是否跳转？');
    expect(await screen(page).locator('.qtip').count()).toBe(0);
    await page.waitForTimeout(1200);
    await settle(page);
    await shot(page, 'practice-resume');
    await prompt.getByText('确定').click();
    await expect.poll(() => counter(page).textContent()).toBe(`10/${questions.length}`);
    await context.close();
  });

  it('auto-read plays the recordings and moves on by itself', async () => {
    const learner = await registerLearner(journey.server);
    const questions = await chapter(learner, 'k1', 301);
    expect(questions[0]).toHaveProperty('question_mp3');
    const { page, context } = await newPhone(journey.browser, journey.server);
    // which recordings start, and that they play
    await page.addInitScript(`
      localStorage.setItem('z:isOne', JSON.stringify({ v: 1 }));
      window.__played = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        const src = this.src;
        this.addEventListener('playing', () => window.__played.push(src), { once: true });
        return play.call(this);
      };
    `);
    await openSignedIn(page, learner, `${PRACTICE}?model=cart&subject=k1&columnid=301`);
    await expect.poll(() => counter(page).textContent(), { timeout: 10000 }).toBe(`1/${questions.length}`);
    await page.waitForTimeout(1200);

    const tab = screen(page).locator('.qscreen__tab--auto');
    expect(await tab.textContent()).toContain('自动读题');
    await tab.click();
    await expect.poll(() => tab.textContent()).toContain('关闭读题');
    // the question is read, then marked with its skill shown, then the next one comes
    await expect
      .poll(() => page.evaluate('window.__played.slice()'), { timeout: 30000 })
      .toEqual([expect.stringMatching(/\/10001_question\.mp3$/)]);
    await expect
      .poll(() => page.locator('.qexplain', { hasText: '答题技巧' }).isVisible(), { timeout: 30000 })
      .toBe(true);
    // marked right by the playback: no choice of the learner's, so the letter stays beside the tick
    expect(await current(page).locator('.qopt.is-right .qopt__box').textContent()).toMatch(/^✓ [A-I]$/);
    await settle(page);
    await shot(page, 'practice-auto-read');
    await expect.poll(() => counter(page).textContent(), { timeout: 45000 }).toBe(`2/${questions.length}`);
    await expect
      .poll(() => page.evaluate('window.__played.length'), { timeout: 20000 })
      .toBeGreaterThanOrEqual(3);
    const played = (await page.evaluate('window.__played.slice(0, 3)')) as string[];
    expect(played.map((s) => s.split('/').pop())).toEqual([
      `${questions[0].id}_question.mp3`,
      `${questions[0].id}_explain.mp3`,
      `${questions[1].id}_question.mp3`,
    ]);
    // the first question was marked right on the way, through the journey.server's wrong set rules
    await counter(page).click();
    await expect.poll(() => page.locator('.qcard__count.is-right').textContent()).toBe('1');
    await page.mouse.click(195, 120);
    // closing the card leaves auto-read running; the tab stops it
    expect(await tab.textContent()).toContain('关闭读题');
    await tab.click();
    await expect.poll(() => tab.textContent()).toContain('自动读题');
    await context.close();
  });
});
