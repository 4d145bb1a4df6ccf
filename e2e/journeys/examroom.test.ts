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
} from '../harness.js';
import { EXAM, RECOVERY, ROOM, ROOM_RESULT, TERMINAL } from '../routes.js';

const journey = useJourney();

interface BankQuestion {
  type: number;
  opts: string[];
  answer: string;
}
/** every question of the banks these exams draw from, by its plain text */
const bank = new Map<string, BankQuestion>();

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').trim();

beforeAll(async () => {
  for (const [path, subject] of [
    ['cart', 'k1'],
    ['sl', 'sl'],
    ['manfen', 'manfen'],
  ]) {
    const res = await fetch(`${journey.server.url}/appzlvr/${path}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'cart', subject }),
    });
    for (const q of ((await res.json()) as any).data.questionlist as any[])
      bank.set(stripTags(String(q.issue)), {
        type: Number(q.type),
        opts: String(q.opts).split('-'),
        answer: String(q.answer),
      });
  }
});
const waitRoute = (page: Page, route: string | RegExp) =>
  typeof route === 'string'
    ? expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(route)
    : expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(route);
const flat = async (l: Locator) => ((await l.innerText()) ?? '').replace(/\s+/g, '');

// ---- the terminal

const terminal = (page: Page) => screen(page, TERMINAL);
const cells = (page: Page) => terminal(page).locator('.term-cell');
const tip = (page: Page) => terminal(page).locator('.term-foot__tip');
const errorPop = (page: Page) => page.locator('.term-error:visible');
const roomDialog = (page: Page) => page.locator('.term-dialog:visible');

/** the terminal's current question in the bank */
async function terminalQuestion(page: Page): Promise<BankQuestion> {
  const text = ((await terminal(page).locator('.term-issue').textContent()) ?? '')
    .replace(/^\d+\./, '')
    .trim();
  const q = bank.get(text);
  expect(q, 'question in the bank: ' + text).toBeTruthy();
  return q!;
}

/** chooses the right option (by its text) or a wrong one (by the large button), then "下一题" */
async function confirmAnswer(page: Page, right: boolean) {
  const q = await terminalQuestion(page);
  const k = q.opts.indexOf(q.answer);
  if (right) await terminal(page).locator('.term-option').nth(k).click();
  else
    await terminal(page)
      .locator('.term-choice')
      .nth(k === 0 ? 1 : 0)
      .click();
  await terminal(page).getByRole('button', { name: '下一题' }).click();
  return q;
}

const currentCell = async (page: Page) =>
  Number(await terminal(page).locator('.term-cell.is-current').textContent());

describe('exam-room simulation', () => {
  it('hub → formal exam room → terminal: confirmed answers, the error pop-up, submit, the result', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server, { landscape: true });
    await page.clock.install();
    await openSignedIn(page, learner, 'pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1');
    await screen(page, 'pages/zlvrmonikosh/zlvrmonikosh')
      .locator('.hub-entry', { hasText: '真实考场' })
      .getByRole('button', { name: '开始考试' })
      .click();
    await waitRoute(page, ROOM + '?model=cart&subject=k1');
    const room = screen(page, ROOM);
    expect(await room.locator('.room-head__title').textContent()).toBe('驾驶人小车科目一/考题练习考试系统');
    expect(await room.locator('.room-rules__list li').count()).toBe(8);
    expect(await flat(room.locator('.room-desk__lines'))).toMatch(/^身份证号：XXXXXXXXXX考生姓名：.+$/);
    await settle(page);
    await shot(page, 'examroom-formal-room');

    await room.getByRole('button', { name: '开始考试' }).click();
    await waitRoute(page, TERMINAL + '?model=cart&subject=k1&columnid=301');
    await expect.poll(() => terminal(page).locator('.term-issue').count(), { timeout: 10000 }).toBe(1);
    expect(await cells(page).count()).toBe(100);
    expect(await terminal(page).locator('.term-clock__time').textContent()).toMatch(/^4[45]分\d\d秒$/);
    expect(await flat(terminal(page).locator('.term-candidate__lines'))).toMatch(
      /^姓名：.+性别：未知类型：小车科目：科目一$/,
    );
    expect(await flat(tip(page))).toMatch(/^提示：(判断题|单选题)请选择正确答案$/);

    // 1: right, confirmed — on to 2 at once
    const first = await terminalQuestion(page);
    const k = first.opts.indexOf(first.answer);
    await terminal(page).locator('.term-option').nth(k).click();
    expect(await flat(tip(page))).toContain(
      first.type === 1 ? (k === 0 ? '已选择：A（正确）' : '已选择：B（错误）') : '已选择：' + 'ABCD'[k],
    );
    await terminal(page).getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => currentCell(page)).toBe(2);
    expect(await cells(page).nth(0).getAttribute('class')).toContain('is-right');

    // 2: wrong — the pop-up shows both answers and closes itself after 10 seconds
    const second = await confirmAnswer(page, false);
    await expect.poll(() => errorPop(page).locator('.term-error__head').textContent()).toBe('这题选错了');
    const rightLetter = 'ABCD'[second.opts.indexOf(second.answer)];
    expect(await flat(errorPop(page))).toContain(`正确答案：${rightLetter}`);
    expect(await errorPop(page).locator('.term-error__count').textContent()).toBe('10秒后自动关闭');
    await page.clock.runFor(400); // the pop-up's fade
    await settle(page);
    await shot(page, 'examroom-error-popup');
    await page.clock.runFor(9_600);
    await expect.poll(() => errorPop(page).count()).toBe(0);
    expect(await currentCell(page)).toBe(3);
    expect(await cells(page).nth(1).getAttribute('class')).toContain('is-wrong');

    // 3: nothing chosen — moves on, unanswered; 4: right
    await terminal(page).getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => currentCell(page)).toBe(4);
    expect(await cells(page).nth(2).getAttribute('class')).toContain('is-none');
    await confirmAnswer(page, true);
    await expect.poll(() => currentCell(page)).toBe(5);

    // back on 2: both answers in the tip line, its choice can no longer change
    await cells(page).nth(1).click();
    await expect.poll(() => currentCell(page)).toBe(2);
    const wrongLetter = rightLetter === 'A' ? 'B' : 'A';
    expect(await flat(tip(page))).toContain(`你的答案：${wrongLetter}，正确答案：${rightLetter}`);
    await terminal(page).locator('.term-choice').nth(0).click();
    expect(await flat(tip(page))).toContain(`你的答案：${wrongLetter}`);
    await settle(page);
    await shot(page, 'examroom-terminal');

    // a cell beyond nothing: the grid is fixed; 交卷 through the dialog
    await page.clock.runFor(125_000);
    await terminal(page).getByRole('button', { name: '交卷' }).click();
    await expect
      .poll(() => roomDialog(page).locator('.term-dialog__text').textContent())
      .toBe('当前还有题目未做完，确定要提交吗？');
    await roomDialog(page).getByRole('button', { name: '交卷' }).click();
    await waitRoute(page, new RegExp('^' + ROOM_RESULT + '\\?score=2&useTime='));
    const result = screen(page, ROOM_RESULT);
    expect(await result.locator('.rres-left__status').textContent()).toBe('考试未通过');
    expect(await flat(result.locator('.rres-score'))).toBe('本次成绩2分');
    expect(await flat(result.locator('.rres-facts'))).toMatch(/^满分：100分,合格：90分,用时：2分\d\d秒$/);
    expect(
      (await result.locator('.rres-counts li').allTextContents()).map((t) => t.replace(/\s+/g, '')),
    ).toEqual(['总题数：100题', '正确：2题', '错误：1题', '未做：97题']);
    expect([
      await result.locator('.rres-tip').textContent(),
      await result.locator('.rres-motto').textContent(),
    ]).toEqual(['很遗憾，请继续努力！', '多练错题，下次一定过！']);
    await settle(page);
    await shot(page, 'examroom-result');

    await result.getByRole('button', { name: '重新考试' }).click();
    await waitRoute(page, 'pages/zlvrmonikosh/zlvrmonikosh?model=cart&subject=k1&columnid=301&mtype=mnks');
    await context.close();
  });

  it('three-abilities: a 20-question mock paper, then the terminal: prompt at the 4th wrong answer, time-out', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.clock.install();
    await openSignedIn(page, learner, 'pages/sanli/sanli?model=cart');
    const sanli = screen(page, 'pages/sanli/sanli');
    expect(await sanli.locator('.sanli-entry').count()).toBe(5);
    await settle(page);
    await shot(page, 'sanli');

    // the mock exam over the three-abilities paper
    await sanli.locator('.sanli-entry', { hasText: '模拟考试' }).click();
    await waitRoute(page, EXAM + '?model=cart&subject=sl&title=' + encodeURIComponent('三力测试题库'));
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect
      .poll(() => screen(page, EXAM).locator('.exam-foot__counter').textContent(), { timeout: 10000 })
      .toContain('1/20');
    expect(await screen(page, EXAM).locator('.qslide__type').first().textContent()).toBe('单选题');
    // leaving the running exam asks first
    await page.locator('.z-navbar__btn:visible').click();
    const leave = page.locator('.van-dialog:visible');
    await expect.poll(() => leave.locator('.van-dialog__message').textContent()).toBe('确定退出考试吗？');
    await leave.getByRole('button', { name: '确定' }).click();
    await waitRoute(page, 'pages/sanli/sanli?model=cart');

    // the exam room, landscape
    await page.setViewportSize({ width: 844, height: 390 });
    await sanli.locator('.sanli-entry', { hasText: '真实考场' }).click();
    await waitRoute(page, ROOM + '?model=cart&subject=sl&title=' + encodeURIComponent('三力测试题库'));
    expect(await screen(page, ROOM).locator('.room-head__title').textContent()).toBe(
      '驾驶人小车三力测试/考题练习考试系统',
    );
    await screen(page, ROOM).getByRole('button', { name: '开始考试' }).click();
    await waitRoute(page, TERMINAL + '?model=cart&subject=sl&columnid=301');
    await expect.poll(() => terminal(page).locator('.term-issue').count(), { timeout: 10000 }).toBe(1);
    expect([await cells(page).count(), await terminal(page).locator('.term-grid tbody tr').count()]).toEqual([
      20, 2,
    ]);
    expect(await flat(terminal(page).locator('.term-candidate__lines'))).toContain('科目：三力测试');

    for (let n = 1; n <= 4; n++) {
      await confirmAnswer(page, false);
      await expect.poll(() => errorPop(page).count()).toBe(1);
      if (n < 4) {
        expect(await roomDialog(page).count()).toBe(0);
        await errorPop(page).getByRole('button', { name: '确定' }).click();
        await expect.poll(() => currentCell(page)).toBe(n + 1);
      }
    }
    // the fourth wrong answer: the submit dialog under the error pop-up
    await expect.poll(() => roomDialog(page).count()).toBe(1);
    await page.clock.runFor(400);
    await settle(page);
    await shot(page, 'examroom-sanli-prompt');
    await errorPop(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => errorPop(page).count()).toBe(0);
    await roomDialog(page).getByRole('button', { name: '继续考试' }).click();
    await expect.poll(() => roomDialog(page).count()).toBe(0);

    // the time runs out: the paper submits itself
    await page.clock.runFor(2_701_000);
    await waitRoute(
      page,
      new RegExp('^' + ROOM_RESULT + '\\?score=0&useTime=' + encodeURIComponent('45分00秒')),
    );
    const result = screen(page, ROOM_RESULT);
    expect(
      (await result.locator('.rres-counts li').allTextContents()).map((t) => t.replace(/\s+/g, '')),
    ).toEqual(['总题数：20题', '正确：0题', '错误：4题', '未做：16题']);
    expect(await flat(result.locator('.rres-facts'))).toContain('用时：45分00秒');

    // the three-abilities score screen lists the run
    await page.setViewportSize({ width: 390, height: 844 });
    await result.getByRole('button', { name: '返回首页' }).click();
    await waitRoute(page, 'pages/index/index');
    await screen(page, 'pages/index/index').locator('.home-models__item--sanli').click();
    await screen(page, 'pages/sanli/sanli').locator('.sanli-entry', { hasText: '考试回顾' }).click();
    await waitRoute(page, 'pages/sanli/mncj?model=cart&subject=sanli&cur_subject=sanli');
    const scores = screen(page, 'pages/sanli/mncj');
    await expect.poll(() => scores.locator('.scores-list tbody tr').count(), { timeout: 10000 }).toBe(1);
    expect(await flat(scores.locator('.scores-list tbody tr'))).toBe('小车/摩托车三力测试045分0秒');
    expect(await scores.locator('.scores-chip').count()).toBe(0);
    await context.close();
  });

  it('cancellation recovery: the 50-question paper, submit, the result, redo the wrong one', async () => {
    const learner = await registerLearner(journey.server);
    const { page, context } = await newPhone(journey.browser, journey.server);
    await page.clock.install();
    await openSignedIn(page, learner);
    await screen(page, 'pages/index/index').locator('.home-grid__cell', { hasText: '注销恢复' }).click();
    await waitRoute(page, 'pages/zxhf/sanli');
    const entry = screen(page, 'pages/zxhf/sanli');
    expect(await flat(entry.locator('.recovery-hero'))).toBe('三天内连续2次模考90分以上，再去考试');
    await settle(page);
    await shot(page, 'recovery-entry');
    await entry.locator('.recovery-card').click();
    await waitRoute(
      page,
      RECOVERY + '?model=cart&subject=manfen&title=' + encodeURIComponent('注销恢复测试题库'),
    );

    const exam = screen(page, RECOVERY);
    await page.getByRole('button', { name: '我知道了' }).click();
    const counter = exam.locator('.exam-foot__counter');
    await expect.poll(() => counter.textContent(), { timeout: 10000 }).toContain('1/50');
    expect(await exam.locator('.exam-bar__clock').textContent()).toContain('45:00');
    const slide = exam.locator('.qtrack__page.is-current .qslide');
    // no collect toggle: only 读题 and 读题+
    expect((await slide.locator('.qtool').allTextContents()).map((t) => t.trim())).toEqual(['读题', '读题+']);
    expect(await slide.locator('.qslide__type').textContent()).toBe('判断题');

    // right, wrong, right
    let wrongIssue = '';
    for (const right of [true, false, true]) {
      const text = ((await slide.locator('.qslide__issue').textContent()) ?? '').replace(/^\d+\./, '').trim();
      const q = bank.get(text)!;
      expect(q, 'question in the bank').toBeTruthy();
      const want = q.type === 1 ? (q.answer === '√' ? '正确' : '错误') : q.answer;
      const texts = (await slide.locator('.qopt__text').allTextContents()).map((t) => t.trim());
      const before = (await counter.textContent())!.trim();
      await slide
        .locator('.qopt')
        .nth(right ? texts.indexOf(want) : texts.findIndex((t) => t !== want))
        .click();
      if (!right) {
        wrongIssue = text;
        await expect.poll(() => slide.locator('.exam-skill h3').textContent()).toBe('答题技巧');
        await exam.getByRole('button', { name: '下一题' }).click();
      }
      await expect.poll(() => counter.textContent()).not.toBe(before);
    }
    // the carousel slides with the Web Animations API, on real time
    await page.waitForTimeout(400);
    await settle(page);
    await shot(page, 'recovery-exam');

    await page.clock.runFor(727_000);
    await exam.locator('.exam-foot__submit').click();
    await page.locator('.exam-submit:visible').getByRole('button', { name: '交卷' }).click();
    await waitRoute(page, /^pages\/zxhf\/result\?score=4&useTime=/);
    const result = screen(page, 'pages/zxhf/result');
    expect(await result.locator('.rr-hero__banner').textContent()).toBe('马路杀手');
    expect(await result.locator('.rr-tip').textContent()).toBe('抱歉,测试未通过!');
    const facts = (await result.locator('.rr-score__facts li').allTextContents()).map((t) => t.trim());
    expect(facts.slice(0, 2)).toEqual(['注销恢复: 50', '合格: 90']);
    expect(facts[2]).toMatch(/^用时: 12分\d+秒$/);
    await settle(page);
    await shot(page, 'recovery-result');

    await result.getByRole('button', { name: '错题重做' }).click();
    await waitRoute(page, /^pages\/zxhf\/zxhf\?model=cart&subject=manfen&columnid=301&wrongIds=\d+$/);
    await expect.poll(() => counter.textContent(), { timeout: 10000 }).toContain('1/1');
    expect(((await slide.locator('.qslide__issue').textContent()) ?? '').replace(/^\d+\./, '').trim()).toBe(
      wrongIssue,
    );
    await context.close();
  });
});
