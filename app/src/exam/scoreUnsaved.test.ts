import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { signIn } from '../question/testing';
import { createExamResultPage } from '../screens/mock-exam/MockExamResult';
import { buildResultQuery, deliverResult, type ResultQuery } from './result';

const run = { model: 'cart', subject: 'k1', score: 92, right: 46, wrong: 4, total: 50, timecost: 1500 };
const query: ResultQuery = {
  score: 92,
  useTime: '25分0秒',
  wrongIds: '3,9',
  model: 'cart',
  subject: 'k1',
  columnid: '301',
  totalCount: 50,
  rightCount: 46,
  errorCount: 4,
};
const route = 'pages/zlvrmnkztksjb/result';

/** Submits the run, then opens its result screen with the query the exam screen pushed. */
async function submit(reply: Parameters<ReturnType<typeof createFakePlatform>['fakeHttp']['on']>[1]) {
  const p = signIn(createFakePlatform(), {}, 'tok');
  p.fakeHttp.on('save_score.php', reply);
  p.confirmAnswers.push(false); // "稍后" when asked to sign in again
  const done = deliverResult(p, { run, query, route });
  await p.flush();
  p.clock.advance(500);
  await done;
  const pushed = p.navs.find((n) => n.url?.startsWith(route))?.url ?? '';
  const page = createExamResultPage(p);
  page.onLoad(Object.fromEntries(new URLSearchParams(pushed.split('?')[1])));
  return { p, page, pushed };
}

describe('a score record that did not reach the server', () => {
  it('is told with "成绩未保存", kept, shown on the result screen until the network returns', async () => {
    const { p, page, pushed } = await submit(new TransportError('offline', 'network'));
    expect(pushed).toBe(`${route}?${buildResultQuery(query)}`);
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['成绩未保存']);
    expect(page.scoreUnsaved()).toBe('offline');

    p.fakeHttp.on('save_score.php', { body: { code: 200, msg: '保存成功', data: { id: 1 } } });
    await p.outbox.flush();
    expect(page.scoreUnsaved()).toBe(false);
    expect(
      p.fakeHttp.calls.filter((c) => c.url.includes('save_score.php')).map((c) => c.form?.created),
    ).toEqual([1_700_000_000, 1_700_000_000]);
  });

  it('with an expired session says the learner must sign in again, and is sent after that', async () => {
    const { p, page } = await submit({ status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } });
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['成绩未保存']);
    expect(page.scoreUnsaved()).toBe('login');
    expect(p.shown.confirms.map((c) => c.content)).toEqual(['登录已失效，请重新登录']);
    signIn(p, {}, 'tok-again');
    p.fakeHttp.on('save_score.php', { body: { code: 200, msg: '保存成功' } });
    await p.outbox.flush();
    expect([page.scoreUnsaved(), p.fakeHttp.last('save_score.php').headers?.Authorization]).toEqual([
      false,
      'Bearer tok-again',
    ]);
  });

  it('stored at once: no notice', async () => {
    const { p, page } = await submit({ body: { code: 200, msg: '保存成功' } });
    expect([p.shown.toasts, page.scoreUnsaved()]).toEqual([[], false]);
  });

  it('refused by the server: "成绩未保存", nothing kept', async () => {
    const { p, page } = await submit({ body: { code: 400, msg: '用时不能超过考试时长' } });
    expect([p.shown.toasts.map((t) => t.title), page.scoreUnsaved(), p.outbox.entries()]).toEqual([
      ['成绩未保存'],
      false,
      [],
    ]);
  });
});
