import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  useJourney,
  waitRoute,
} from '../harness.js';
import {
  CHAPTERS,
  EXAM,
  EXAM_HUB,
  HOME,
  PRACTICE,
  RECORDS_HUB,
  REPORT,
  RESULT,
  REVIEW,
  SETTINGS,
  USER,
} from '../routes.js';

const journey = useJourney();

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').trim();

/** the car's k1 bank: the right option's text of every question, by question text */
let answers: Map<string, string>;
/** questions in the car's k1 bank */
let bankSize = 0;

beforeAll(async () => {
  const res = await fetch(`${journey.server.url}/appzlvr/cart.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ model: 'cart', subject: 'k1' }),
  });
  const list = ((await res.json()) as any).data.questionlist as any[];
  bankSize = list.length;
  answers = new Map(
    list.map((q) => [
      questionKey(stripTags(String(q.issue)), String(q.image ?? '')),
      Number(q.type) === 1 ? (q.answer === '√' ? '正确' : '错误') : stripTags(String(q.answer)),
    ]),
  );
});

/** a question told apart by its text and its picture (several sign questions share a text) */
const questionKey = (issue: string, image: string) =>
  issue + '|' + (image ? new URL(image, 'http://x').pathname : '');

/** what the learner did to each question, by its text: answered, and how the last answer went */
class Done {
  readonly last = new Map<string, boolean>();
  readonly missed = new Set<string>();
  note(issue: string, right: boolean) {
    this.last.set(issue, right);
    if (!right) this.missed.add(issue);
  }
  /** in the wrong set, due today: missed, and missed again the last time */
  due() {
    return [...this.missed].filter((i) => this.last.get(i) === false).length;
  }
}

const slide = (page: Page, route: string) => screen(page, route).locator('.qtrack__page.is-current .qslide');

/** answers the current question of `route` right or wrong and notes it */
async function answer(page: Page, route: string, right: boolean, done: Done) {
  const issue = ((await slide(page, route).locator('.qslide__issue').textContent()) ?? '')
    .replace(/^\d+\./, '')
    .trim();
  const picture = slide(page, route).locator('.qslide__picture img');
  const image = (await picture.count()) ? ((await picture.getAttribute('src')) ?? '') : '';
  const key = questionKey(issue, image);
  const want = answers.get(key);
  expect(want, 'question in the bank: ' + key).toBeTruthy();
  const options = slide(page, route).locator('.qopt');
  const texts = (await options.locator('.qopt__text').allTextContents()).map((t) => t.trim());
  const k = right ? texts.indexOf(want!) : texts.findIndex((t) => t !== want);
  expect(k).toBeGreaterThanOrEqual(0);
  await options.nth(k).click();
  done.note(key, right);
}

/** a chapter of the sequence list: `pattern` of right and wrong answers, then back to the list */
async function practise(page: Page, chapter: number, pattern: boolean[], done: Done) {
  await screen(page, CHAPTERS).locator('.chapters__cell').nth(chapter).click();
  await waitRoute(page, new RegExp('^' + PRACTICE + '\\?'));
  const counter = screen(page, PRACTICE).locator('.qscreen__counter');
  await expect.poll(() => counter.textContent(), { timeout: 10000 }).toMatch(/^1\//);
  // the first-use tip, on the first question screen only
  const tip = screen(page, PRACTICE).locator('.qtip');
  if (await tip.isVisible()) await tip.getByText('我知道了').click();
  // the load of the first show and the opening's have both arrived
  await page.waitForTimeout(800);
  for (const [n, right] of pattern.entries()) {
    await answer(page, PRACTICE, right, done);
    if (right) await expect.poll(() => counter.textContent()).toMatch(new RegExp(`^${n + 2}/`));
    else {
      const skill = page.locator('.qexplain', { hasText: '答题技巧' });
      await expect.poll(() => skill.isVisible()).toBe(true);
      await skill.getByText('关闭').click();
      await screen(page, PRACTICE).getByRole('button', { name: '下一题' }).click();
      await expect.poll(() => counter.textContent()).toMatch(new RegExp(`^${n + 2}/`));
    }
  }
  await screen(page, PRACTICE).locator('.qscreen__icon[aria-label="返回"]').click();
  await waitRoute(page, new RegExp('^' + CHAPTERS));
}

/** a mock exam from the home tab: `pattern` of answers, submitted (it fails), back home */
async function mockExam(page: Page, pattern: boolean[], done: Done) {
  await screen(page, HOME).locator('.home-grid__cell', { hasText: '模拟考试' }).click();
  await waitRoute(page, new RegExp('^' + EXAM_HUB));
  await screen(page, EXAM_HUB)
    .locator('.hub-entry', { hasText: '模拟考试' })
    .getByRole('button', { name: '开始考试' })
    .click();
  await waitRoute(page, new RegExp('^' + EXAM + '\\?'));
  const counter = screen(page, EXAM).locator('.exam-foot__counter');
  await expect.poll(() => counter.textContent(), { timeout: 10000 }).toContain('1/100');
  for (const [n, right] of pattern.entries()) {
    await answer(page, EXAM, right, done);
    if (!right) await screen(page, EXAM).getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => counter.textContent()).toContain(`${n + 2}/100`);
  }
  await screen(page, EXAM).locator('.exam-foot__submit').click();
  await page.locator('.exam-submit:visible').getByRole('button', { name: '交卷' }).click();
  await waitRoute(page, new RegExp('^' + RESULT + '\\?'));
  await screen(page, RESULT).getByRole('button', { name: '返回首页' }).click();
  await waitRoute(page, HOME);
}

const lines = async (page: Page) =>
  (await screen(page, CHAPTERS).locator('.chapters__progress').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );

describe('progress, spaced review and readiness', () => {
  it('two chapters and two mock exams: chapter progress, exam mistakes in the wrong book, the review and a "not ready" report', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner);
    const done = new Done();

    // two chapters of the sequence practice
    await screen(page, HOME).locator('.home-grid__cell', { hasText: '顺序练习' }).click();
    await waitRoute(page, new RegExp('^' + CHAPTERS));
    await expect
      .poll(() => screen(page, CHAPTERS).locator('.chapters__cell').count(), { timeout: 10000 })
      .toBeGreaterThan(2);
    const totals = await Promise.all(
      [301, 302].map(async (columnid) => {
        const res = await fetch(
          `${journey.server.url}/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=${columnid}`,
          { headers: { Authorization: 'Bearer ' + learner.token } },
        );
        return ((await res.json()) as any).data.questionlist.length as number;
      }),
    );
    await practise(page, 0, [true, false, true, true], done);
    await practise(page, 1, [true, true, false], done);
    await expect
      .poll(() => lines(page), { timeout: 10000 })
      .toEqual(
        expect.arrayContaining([`已做 4/${totals[0]} · 正确率 75%`, `已做 3/${totals[1]} · 正确率 67%`]),
      );
    const progressLines = await lines(page);
    expect(progressLines.slice(0, 2)).toEqual([
      `已做 4/${totals[0]} · 正确率 75%`,
      `已做 3/${totals[1]} · 正确率 67%`,
    ]);
    expect(progressLines.slice(2).every((l) => /^已做 0\/\d+$/.test(l))).toBe(true);
    await settle(page);
    await shot(page, 'progress-chapter-list');
    await page.goBack();
    await waitRoute(page, HOME);

    // two mock exams, failed
    await mockExam(page, [true, false, false], done);
    await mockExam(page, [false, true, false], done);

    // the exam hub tells what is missing
    await screen(page, HOME).locator('.home-grid__cell', { hasText: '模拟考试' }).click();
    await waitRoute(page, new RegExp('^' + EXAM_HUB));
    const ready = screen(page, EXAM_HUB).locator('.hub-ready');
    await expect
      .poll(() => ready.locator('.ready__verdict').textContent(), { timeout: 10000 })
      .toBe('暂不建议预约考试');
    expect(await ready.locator('.ready__reasons li').first().textContent()).toBe('还需再通过 5 次模拟考试');
    await page.goBack();
    await waitRoute(page, HOME);

    // the wrong book holds the exams' mistakes too, all due for review today
    await screen(page, HOME).locator('.home-grid__cell', { hasText: '错题收藏' }).click();
    await waitRoute(page, new RegExp('^' + RECORDS_HUB));
    const hub = screen(page, RECORDS_HUB);
    expect(await hub.locator('.hub-set').textContent()).toBe('小车 · 科目一');
    const count = () => hub.locator('.hub-panel--wrong .hub-card__count').textContent();
    await expect
      .poll(async () => (await count())?.replace(/\s+/g, ''), { timeout: 10000 })
      .toBe(`${done.missed.size}道`);
    expect(done.missed.size).toBeGreaterThanOrEqual(5);
    await expect
      .poll(() => hub.locator('.hub-review__text span').textContent())
      .toBe(`今日待复习 ${done.due()} 题`);
    await settle(page);
    await shot(page, 'progress-records-hub');
    await hub.getByRole('button', { name: /错题复习/ }).click();
    await waitRoute(page, new RegExp('^' + REVIEW));
    const review = screen(page, REVIEW);
    await expect
      .poll(() => review.locator('.qscreen__counter').textContent(), { timeout: 10000 })
      .toBe(`1/${done.due()}`);
    expect(await review.locator('.qscreen__title').textContent()).toBe('错题复习');
    expect((await review.locator('.review-due').textContent())?.trim()).toBe(`今日待复习 ${done.due()} 题`);
    // the list has come: nothing is loading any more
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 8000 }).toBe(0);
    await settle(page);
    await shot(page, 'progress-review');
    // one answered right: one fewer to review today
    await answer(page, REVIEW, true, done);
    await expect
      .poll(() => review.locator('.review-due').textContent())
      .toContain(`今日待复习 ${done.due()} 题`);
    await review.locator('.qscreen__icon[aria-label="返回"]').click();
    await waitRoute(page, new RegExp('^' + RECORDS_HUB));
    await page.goBack();
    await waitRoute(page, HOME);

    // the study report, from the user centre
    await page.locator('.z-tabbar__item', { hasText: '我的' }).click();
    await waitRoute(page, USER);
    await screen(page, USER).getByRole('button', { name: '学习报告' }).click();
    await waitRoute(page, new RegExp('^' + REPORT));
    const report = screen(page, REPORT);
    await expect
      .poll(() => report.locator('.ready__verdict').textContent(), { timeout: 10000 })
      .toBe('暂不建议预约考试');
    expect(await report.locator('.ready__reasons li').allTextContents()).toEqual([
      '还需再通过 5 次模拟考试',
      `还有 ${bankSize - done.last.size} 题未练习`,
    ]);
    expect(await report.locator('.ready__figure em').first().textContent()).toBe(
      `${done.last.size}/${bankSize}`,
    );
    // the charts: today's answers as a bar, the two exams as points under the pass line
    const todayBar = report.locator('.bars__day').last();
    await expect.poll(() => todayBar.locator('.bars__value').textContent()).toBe(String(14));
    expect(await report.locator('.bars__right').count()).toBeGreaterThanOrEqual(1);
    expect(await report.locator('.line__dot circle.is-fail').count()).toBe(2);
    await settle(page);
    await shot(page, 'progress-report');
    await report.locator('.report-card').last().scrollIntoViewIfNeeded();
    await shot(page, 'progress-report-charts');
    await context.close();
  });

  it('answers given off line count once the network is back; until then the list says its progress did not load', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner, CHAPTERS + '?model=cart&subject=k1');
    await expect.poll(async () => (await lines(page)).length, { timeout: 10000 }).toBeGreaterThan(0);
    const total = (await lines(page))[0].split('/')[1];
    const done = new Done();
    await screen(page, CHAPTERS).locator('.chapters__cell').first().click();
    await waitRoute(page, new RegExp('^' + PRACTICE + '\\?'));
    const counter = screen(page, PRACTICE).locator('.qscreen__counter');
    await expect.poll(() => counter.textContent(), { timeout: 10000 }).toMatch(/^1\//);
    const tip = screen(page, PRACTICE).locator('.qtip');
    if (await tip.isVisible()) await tip.getByText('我知道了').click();
    await page.waitForTimeout(800);

    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await answer(page, PRACTICE, true, done);
    await expect.poll(() => counter.textContent()).toMatch(/^2\//);
    await answer(page, PRACTICE, false, done);
    await page.locator('.qexplain', { hasText: '答题技巧' }).getByText('关闭').click();
    await screen(page, PRACTICE).locator('.qscreen__icon[aria-label="返回"]').click();
    await waitRoute(page, new RegExp('^' + CHAPTERS));
    const failed = screen(page, CHAPTERS).locator('.chapters__progress-failed');
    await expect.poll(() => failed.textContent(), { timeout: 10000 }).toContain('学习进度未能加载');
    // the chapters themselves are the ones kept on the device
    expect(await screen(page, CHAPTERS).locator('.chapters__cell').count()).toBeGreaterThan(2);
    await shot(page, 'progress-chapter-list-offline');

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => lines(page), { timeout: 10000 }).toContain(`已做 2/${total} · 正确率 50%`);
    expect(await failed.count()).toBe(0);
    await context.close();
  });

  it('an exam date set in the settings: the home header counts down and sets the day’s target', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await openSignedIn(page, learner, SETTINGS);
    const settings = screen(page, SETTINGS);
    await settings.getByRole('button', { name: /考试日期/ }).click();
    const picker = page.locator('.van-picker:visible');
    await expect.poll(() => picker.locator('.van-picker__title').textContent()).toBe('选择考试日期');
    const columns = picker.locator('.van-picker-column');
    // the month after (at the year's end, the year after), on the same day where it has one
    const months = columns.nth(1).locator('.van-picker-column__item');
    if ((await months.count()) > 1) await months.nth(1).click();
    else await columns.nth(0).locator('.van-picker-column__item').nth(1).click();
    await page.waitForTimeout(500);
    await picker.getByRole('button', { name: '确认' }).click();
    const row = settings.getByRole('button', { name: /考试日期/ });
    await expect.poll(() => row.textContent()).toMatch(/\d{4}年\d+月\d+日/);
    const [, y, m, d] = (await row.textContent())!.match(/(\d{4})年(\d+)月(\d+)日/)!.map(Number);
    const left = await page.evaluate(
      ([y, m, d]) => {
        const now = new Date();
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
        return Math.round((new Date(y, m - 1, d).getTime() - today.getTime()) / 86400000);
      },
      [y, m, d],
    );
    expect(left).toBeGreaterThanOrEqual(28);
    expect(
      await settings.getByRole('switch', { name: '考试错题加入错题本' }).getAttribute('aria-checked'),
    ).toBe('true');
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(0);
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await settle(page);
    await shot(page, 'progress-settings');

    await page.goto('/');
    const head = screen(page, HOME).locator('.home-head__exam');
    await expect
      .poll(() => head.locator('.home-head__days').textContent(), { timeout: 10000 })
      .toBe(`距离考试还有 ${left} 天`);
    await expect
      .poll(() => head.locator('.home-head__target').textContent())
      .toBe(`今日目标：新做 ${Math.ceil(bankSize / left)} 题`);
    await settle(page);
    await shot(page, 'progress-home-countdown');
    await context.close();
  });
});
