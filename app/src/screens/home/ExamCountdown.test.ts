import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { signIn } from '../../question/testing';
import { KEY } from '../../store/keys';
import { createHomePage } from './Home';

const BASE = 'https://zelvora.test';
const COVERAGE = '/api/progress/coverage';
// the fake clock's day
const today = new Date(1_700_000_000_000);
const inDays = (n: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function setup(
  examDate: string,
  coverage: Reply = { body: { code: 200, data: { total: 1500, seen: 1188 } } },
) {
  const p = createFakePlatform({ siteBase: BASE });
  signIn(p, {}, 'tk');
  if (examDate) p.store.set(KEY.examDate, examDate);
  p.fakeHttp.on(COVERAGE, coverage);
  const page = createHomePage(p);
  return { p, page };
}

describe('the home header’s exam countdown', () => {
  it('counts the days to the exam and shares the unanswered questions over them', async () => {
    const { p, page } = setup(inDays(5));
    page.onLoad();
    page.onShow();
    await p.flush();
    expect([page.state.countdown, page.state.target]).toEqual(['距离考试还有 5 天', '今日目标：新做 63 题']);
    expect(p.fakeHttp.last(COVERAGE).url).toBe(`${BASE}${COVERAGE}?user_id=56&model=cart&subject=k1`);
  });

  it('reads the bank of the chosen model and subject: the full-marks practice is the manfen bank', async () => {
    const { p, page } = setup(inDays(10));
    page.onLoad();
    page.onShow();
    await p.flush();
    page.chooseModel('bus');
    page.chooseSubject(4);
    await p.flush();
    expect(new URL(p.fakeHttp.last(COVERAGE).url).search).toBe('?user_id=56&model=bus&subject=manfen');
  });

  it.each([
    ['no exam date', '', ['', '']],
    ['an exam date gone by', inDays(-1), ['', '']],
    ['the exam today', inDays(0), ['今天考试，加油！', '今日目标：新做 312 题']],
  ])('%s', async (_, date, shown) => {
    const { p, page } = setup(date);
    page.onLoad();
    page.onShow();
    await p.flush();
    expect([page.state.countdown, page.state.target]).toEqual(shown);
  });

  it('shows the countdown without a target when the coverage cannot be read', async () => {
    const { p, page } = setup(inDays(3), new Error('offline'));
    page.onLoad();
    page.onShow();
    await p.flush();
    expect([page.state.countdown, page.state.target]).toEqual(['距离考试还有 3 天', '']);
  });
});
