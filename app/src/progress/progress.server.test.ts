// @vitest-environment node
// The answer history against the real server in process: answers given on the question screens
// reach the learner's history once (also when a reply is lost), and what is read back from it
// (chapter progress, review states, the exams' mistakes in the wrong set, the readiness report)
// follows from what the learner did.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type Learner, type TestServer } from '../../../server/src/test/context';
import { createFakePlatform, injectHttp, type FakePlatform } from '../platform/testing';
import { TransportError, type Http } from '../platform/types';
import { createOutbox, memoryOutboxStorage } from '../net/outbox';
import { addError, errorList } from '../records/client';
import { createPracticePage } from '../screens/practice/Practice';
import { createMockExamPage } from '../exam/mockExam';
import { createReviewPracticePage } from '../screens/review-practice/ReviewPractice';
import { keepOrder } from '../question/testing';
import { KEY } from '../store/keys';
import { loadChapterProgress, loadReport } from './api';
import { reportView } from './reportView';
import { DAY_MS } from './schedule';

let server: TestServer;
let p: FakePlatform;
let learner: Learner;
/** requests whose reply is dropped after the server has answered them */
let loseReplies = 0;

beforeAll(async () => {
  server = await createTestServer('sqlite');
  p = createFakePlatform({ siteBase: 'http://zelvora.local' });
  const real: Http = injectHttp(server.app);
  p.http = {
    ...real,
    async request(req) {
      const res = await real.request(req);
      if (loseReplies > 0 && req.url.includes('/api/progress/answers')) {
        loseReplies--;
        throw new TransportError('connection reset', 'network');
      }
      return res;
    },
  };
  p.outbox = createOutbox(p, { storage: memoryOutboxStorage(), timers: p.clock });
  await p.outbox.ready;
});
afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  // a learner of their own for every test, the server's clock on the app's
  learner = await server.learner();
  server.clock.now = Math.floor(p.clock.now() / 1000);
  p.store.clear();
  p.store.set(KEY.token, learner.token);
  p.store.set(KEY.userInfo, { id: learner.user.id });
  p.store.set(KEY.isOne, 1);
});

/** time passes for the app and the server alike */
function advance(ms: number) {
  p.clock.advance(ms);
  server.clock.now = Math.floor(p.clock.now() / 1000);
}

const settle = async () => {
  await p.flush();
  await p.outbox.idle(60_000);
  await p.flush();
};

/** the practice screen on a chapter of the car's k1 bank, loaded */
async function practice(columnid: number) {
  const page = createPracticePage(p, { random: keepOrder });
  page.onLoad({ model: 'cart', subject: 'k1', columnid: String(columnid) });
  page.onShow();
  await settle();
  page.state.settingOptions.autoNext = false;
  return page;
}

/** taps the option of question `id` on the screen: its right one, or another */
function answer(page: ReturnType<typeof createPracticePage>, id: number, right: boolean) {
  const i = page.state.questionlist.findIndex((q) => Number(q.id) === id);
  page.go(i);
  const q = page.state.questionlist[i];
  if (Number(q.type) === 3) {
    for (const l of right ? (q.answer_new ?? []) : ['D']) page.setMulChoice(l);
    page.checkAnswer();
    return;
  }
  const rightAt = (q.opts_new ?? []).findIndex((o) => 'answer' in o && o.answer === 1);
  page.tapOption(right ? rightAt : (rightAt + 1) % (q.opts_new ?? []).length);
}

const wrongSet = async () =>
  (await errorList(p, { model: 'cart', subject: 'k1' })).list.map((r) => Number(r.id));

describe('the answer history against the real server', () => {
  it('counts a chapter practised on the practice screen, once even when the batch’s reply was lost', async () => {
    const page = await practice(301);
    answer(page, 101, true);
    answer(page, 102, false);
    answer(page, 103, true);
    loseReplies = 1;
    page.onUnload();
    await settle();
    p.outbox.setOnline(true);
    await settle();
    expect(p.outbox.entries()).toEqual([]);
    const chapters = await loadChapterProgress(p, 'cart', 'k1');
    expect(chapters?.map((c) => [c.columnid, c.seen, c.total, c.answers, c.correct])).toEqual([
      [301, 3, 3, 3, 2],
      // 101 belongs to the second chapter too
      [302, 1, 3, 1, 1],
      [303, 0, 0, 0, 0],
    ]);
  });

  it.each([
    [1, [[102], [], []]],
    [2, [[102], [102], []]],
  ])(
    'with "答对几次移出错题本" at %i a question leaves the wrong set after that many right answers in a row',
    async (rightsToLeave, sets) => {
      p.store.set(KEY.rightsToLeaveWrongBook, rightsToLeave);
      await addError(p, { model: 'cart', subject: 'k1' }, 102);
      const seen = [await wrongSet()];
      for (let run = 0; run < 2; run++) {
        const page = await practice(301);
        answer(page, 102, true);
        await settle();
        page.onUnload();
        await settle();
        seen.push(await wrongSet());
      }
      expect(seen).toEqual(sets);
    },
  );

  it('a wrong answer in between starts the count again', async () => {
    p.store.set(KEY.rightsToLeaveWrongBook, 2);
    for (const right of [false, true, false, true, true]) {
      const page = await practice(301);
      answer(page, 101, right);
      await settle();
      page.onUnload();
      await settle();
    }
    expect(await wrongSet()).toEqual([]);
    // the third answer broke the run: one right answer after it was not enough
    const page = await practice(301);
    answer(page, 101, false);
    answer(page, 101, true);
    page.onUnload();
    await settle();
    expect(await wrongSet()).toEqual([101]);
  });

  it('puts a mock exam’s mistakes into the wrong set, unless the learner switched it off', async () => {
    const exam = async () => {
      const page = createMockExamPage(p, { random: keepOrder });
      page.onLoad({ model: 'cart', subject: 'k1', columnid: '1' });
      await settle();
      // the paper: true/false 101 and 104, then the single choices 102 and 105
      expect(page.state.questionlist.map((q) => Number(q.id))).toEqual([101, 104, 102, 105]);
      page.tapOption(1); // 101: "×" is wrong
      page.onUnload();
      await settle();
    };
    await exam();
    expect(await wrongSet()).toEqual([101]);
    await server.app.inject({
      method: 'POST',
      url: '/appzlvr/error_api.php?act=clear_error',
      headers: learner.auth,
      payload: { user_id: learner.user.id, model: 'cart', subject: 'k1' },
    });
    p.store.set(KEY.examMistakesToWrongBook, 0);
    await exam();
    expect(await wrongSet()).toEqual([]);
    // the answers are in the history either way
    const report = await loadReport(p, 'cart', 'k1');
    expect(report?.recent).toEqual({ answers: 2, correct: 0 });
  });

  it('reviews the wrong set’s questions due today, those waiting longest first', async () => {
    p.store.set(KEY.rightsToLeaveWrongBook, 3);
    // 102 and 104 wrong, then 104 right once: 104 is put off by a day, 102 is due
    let page = await practice(302);
    answer(page, 104, false);
    page.onUnload();
    page = await practice(301);
    answer(page, 102, false);
    page.onUnload();
    await settle();
    advance(3600_000);
    page = await practice(302);
    answer(page, 104, true);
    page.onUnload();
    await settle();
    expect((await wrongSet()).sort()).toEqual([102, 104]);

    advance(60_000);
    const review = createReviewPracticePage(p);
    review.onLoad({ model: 'cart', subject: 'k1' });
    review.onShow();
    await settle();
    expect([review.state.questionlist.map((q) => Number(q.id)), review.dueText()]).toEqual([
      [102],
      '今日待复习 1 题',
    ]);
    review.tapOption(0);
    expect(review.dueText()).toBe('今日待复习 0 题');
    review.onUnload();
    await settle();
    // a day later 104 is due again, then 102 (right a minute later)
    advance(DAY_MS);
    const later = createReviewPracticePage(p);
    later.onLoad({ model: 'cart', subject: 'k1' });
    later.onShow();
    await settle();
    expect(later.state.questionlist.map((q) => Number(q.id))).toEqual([104, 102]);
    later.onUnload();
  });

  it('tells the learner what is missing before the exam', async () => {
    const page = await practice(301);
    answer(page, 101, true);
    page.onUnload();
    await settle();
    const report = await loadReport(p, 'cart', 'k1');
    const view = reportView(report!);
    expect([view.verdict.text, view.verdict.reasons, view.coverage]).toEqual([
      '暂不建议预约考试',
      ['还需再通过 5 次模拟考试', '还有 4 题未练习'],
      { seen: 1, total: 5, percent: 20 },
    ]);
    expect(view.bars.at(-1)).toMatchObject({ right: 1, wrong: 0 });
  });
});
