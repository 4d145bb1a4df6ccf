import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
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
import { EXAM, RESULT } from '../routes.js';

const journey = useJourney();
/** the right option's text of each car and motorcycle k1 question, by question text */
let answers: Map<string, string>;

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').trim();

beforeAll(async () => {
  const bank = async (model: string) => {
    const res = await fetch(`${journey.server.url}/appzlvr/${model}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model, subject: 'k1' }),
    });
    return ((await res.json()) as any).data.questionlist as any[];
  };
  const list = [...(await bank('cart')), ...(await bank('mtc'))];
  answers = new Map(
    list.map((q) => [
      stripTags(String(q.issue)),
      Number(q.type) === 1 ? (q.answer === '√' ? '正确' : '错误') : stripTags(String(q.answer)),
    ]),
  );
});

/** the current question of the exam screen on top */
const slide = (page: Page) => screen(page, EXAM).locator('.qtrack__page.is-current .qslide');

async function currentIssue(page: Page): Promise<string> {
  const text = (await slide(page).locator('.qslide__issue').textContent()) ?? '';
  return text.replace(/^\d+\./, '').trim();
}

/** taps the right option of the current question, or a wrong one */
async function answer(page: Page, right: boolean) {
  const want = answers.get(await currentIssue(page));
  expect(want, 'question in the bank').toBeTruthy();
  const options = slide(page).locator('.qopt');
  const texts = (await options.locator('.qopt__text').allTextContents()).map((t) => t.trim());
  const k = right ? texts.indexOf(want!) : texts.findIndex((t) => t !== want);
  expect(k).toBeGreaterThanOrEqual(0);
  await options.nth(k).click();
}

const counter = (page: Page) => screen(page, EXAM).locator('.exam-foot__counter');
const timer = (page: Page) => screen(page, EXAM).locator('.exam-bar__clock');
const dialog = (page: Page) => page.locator('.exam-submit:visible');

async function submit(page: Page, text: string) {
  await screen(page, EXAM).locator('.exam-foot__submit').click();
  await expect.poll(() => dialog(page).locator('.exam-submit__text').textContent()).toBe(text);
  await dialog(page).getByRole('button', { name: '交卷' }).click();
  await waitRoute(page, new RegExp('^' + RESULT + '\\?'));
}

async function resultFigures(result: Locator) {
  return {
    score: (await result.locator('.result-score__value strong').textContent())?.trim(),
    banner: (await result.locator('.result-hero__banner').textContent())?.trim(),
    facts: (await result.locator('.result-score__facts li').allTextContents()).map((t) => t.trim()),
    counts: (await result.locator('.result-counts li').allTextContents()).map((t) => t.replace(/\s+/g, '')),
  };
}

describe('mock exam', () => {
  it('from the hub: answer, submit, see the result, redo the wrong ones, find both on the score history', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.clock.install();
    await openSignedIn(page, learner);

    // home → exam hub → mock exam
    const home = screen(page, 'pages/index/index');
    await home.locator('.home-grid__cell', { hasText: '模拟考试' }).click();
    await waitRoute(page, 'pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    const hub = screen(page, 'pages/zlvrmonikosh/zlvrmonikosh');
    expect((await hub.locator('.hub-lines').innerText()).replace(/\s+/g, '')).toBe(
      '考试类型:科目一考试题库:小车题库考试标准:100题/45分钟合格标准:90分合格出题规则:交管局出题规则',
    );
    await settle(page);
    await shot(page, 'exam-hub');
    await hub
      .locator('.hub-entry', { hasText: '模拟考试' })
      .getByRole('button', { name: '开始考试' })
      .click();
    await waitRoute(page, EXAM + '?model=cart&subject=k1&columnid=1&mtype=mnks');

    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => counter(page).textContent(), { timeout: 10000 }).toContain('1/100');
    expect(await timer(page).textContent()).toMatch(/4[45]:\d\d/);

    // right, wrong, right, wrong, wrong: a right answer moves on by itself
    const wrongIssues: string[] = [];
    for (const right of [true, false, true, false, false]) {
      const before = (await counter(page).textContent())!.trim();
      if (!right) wrongIssues.push(await currentIssue(page));
      await answer(page, right);
      if (right) {
        await expect.poll(() => counter(page).textContent()).not.toBe(before);
      } else {
        await expect.poll(() => slide(page).locator('.exam-skill h3').textContent()).toBe('答题技巧');
        if (wrongIssues.length === 1) {
          await settle(page);
          await shot(page, 'exam-wrong-answer');
        }
        await screen(page, EXAM).getByRole('button', { name: '下一题' }).click();
      }
    }
    await expect.poll(() => screen(page, EXAM).locator('.exam-bar__counts').innerText()).toMatch(/2\s+3/);

    // ten minutes on the clock
    await page.clock.runFor(600_000);
    await expect.poll(() => timer(page).textContent()).toMatch(/3[45]:\d\d/);
    await submit(page, '当前还有题目未做完，确定要提交吗？');
    const result = screen(page, RESULT);
    const first = await resultFigures(result);
    expect(first.score).toBe('2');
    expect(first.banner).toBe('抱歉,测试未通过');
    expect(first.facts.slice(0, 2)).toEqual(['满分: 100', '合格: 90']);
    expect(first.facts[2]).toMatch(/^用时: 10分\d+秒$/);
    expect(first.counts).toEqual(['总题数：100题', '正确：2题', '错误：3题', '未做：95题']);
    expect(await result.locator('.result-motto').textContent()).toBe('学车之路，任重而道远！');
    await settle(page);
    await shot(page, 'exam-result-fail');

    // the three wrong questions, in paper order, answered right this time
    await result.getByRole('button', { name: '错题重做' }).click();
    await waitRoute(page, /wrongIds=\d+%2C\d+%2C\d+$/);
    await expect.poll(() => counter(page).textContent(), { timeout: 10000 }).toContain('1/3');
    expect(await timer(page).textContent()).toMatch(/4[45]:\d\d/);
    for (let i = 0; i < 3; i++) {
      expect(await currentIssue(page)).toBe(wrongIssues[i]);
      await answer(page, true);
      if (i < 2) await expect.poll(() => counter(page).textContent()).toContain(`${i + 2}/3`);
    }
    await page.clock.runFor(65_000);
    await submit(page, '题目已全部完成,您确定要交卷吗？');
    const second = await resultFigures(screen(page, RESULT));
    expect([second.score, second.banner, second.counts]).toEqual([
      '100',
      '老司机认证',
      ['总题数：3题', '正确：3题', '错误：0题', '未做：0题'],
    ]);
    expect(second.facts[2]).toMatch(/^用时: 1分\d+秒$/);
    await settle(page);
    await shot(page, 'exam-result-pass');
    await screen(page, RESULT).getByRole('button', { name: '错题重做' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('恭喜你，没有错题！');
    await page.clock.runFor(2000);

    // home, then the hub's score history
    await screen(page, RESULT).getByRole('button', { name: '返回首页' }).click();
    await waitRoute(page, 'pages/index/index');
    await screen(page, 'pages/index/index').locator('.home-grid__cell', { hasText: '模拟考试' }).click();
    await screen(page, 'pages/zlvrmonikosh/zlvrmonikosh').getByRole('button', { name: '模拟成绩' }).click();
    await waitRoute(page, 'pages/mncj/mncj');
    const scores = screen(page, 'pages/mncj/mncj');
    await expect.poll(() => scores.locator('.scores-list tbody tr').count(), { timeout: 10000 }).toBe(2);
    const rows = await scores
      .locator('.scores-list tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())),
      );
    const used = (f: { facts: string[] }) => f.facts[2].replace('用时: ', '');
    expect(rows.map((r) => r.join(' ')).sort()).toEqual(
      [`小车 科目一 100 ${used(second)}`, `小车 科目一 2 ${used(first)}`].sort(),
    );
    const seconds = (t: string) => {
      const m = t.match(/^(\d+)分(\d+)秒$/)!;
      return Number(m[1]) * 60 + Number(m[2]);
    };
    const total = seconds(used(first)) + seconds(used(second));
    const figures = (await scores.locator('.scores-figures b').allTextContents()).map((t) => t.trim());
    expect(figures).toEqual([`${Math.floor(total / 60)}分${total % 60}秒`, '2次', '51分', '100分']);
    expect((await scores.locator('.scores-best__text').textContent())!.replace(/\s+/g, '')).toBe(
      '最高成绩100分',
    );
    expect(await scores.locator('.gauge').getAttribute('aria-label')).toBe('通过率50%');
    await settle(page);
    // the pointer's swing is a CSS transition
    await page.waitForTimeout(600);
    await shot(page, 'score-history');

    // another subject has no records
    await scores.getByRole('button', { name: '科目四' }).click();
    await expect.poll(() => scores.locator('.scores-list tbody tr').count()).toBe(0);
    expect(await scores.locator('.gauge').getAttribute('aria-label')).toBe('通过率0%');
    await context.close();
  });

  it('a countdown run to 00:00 opens the submit dialog; "继续考试" goes on', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.clock.install();
    await openSignedIn(page, learner, EXAM + '?model=mtc&subject=k1&columnid=1601&mtype=mnks');
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => counter(page).textContent(), { timeout: 10000 }).toContain('1/50');

    await page.clock.runFor(2_700_000);
    await expect.poll(() => timer(page).textContent()).toContain('00:00');
    await expect.poll(() => dialog(page).locator('.exam-submit__title').textContent()).toBe('温馨提示');
    await settle(page);
    await shot(page, 'exam-time-out');
    await dialog(page).getByRole('button', { name: '继续考试' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    await answer(page, true);
    await expect.poll(() => counter(page).textContent()).toContain('2/50');
    await page.clock.runFor(5_000);
    expect(await timer(page).textContent()).toContain('00:00');
    expect(await topRoute(page)).toBe(EXAM + '?model=mtc&subject=k1&columnid=1601&mtype=mnks');
    await context.close();
  });
});
