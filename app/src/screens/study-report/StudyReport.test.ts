import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { signIn } from '../../question/testing';
import { KEY } from '../../store/keys';
import { createStudyReportPage } from './StudyReport';

const BASE = 'https://zelvora.test';
const REPORT = '/api/progress/report';

const days = (answers: number[]) =>
  answers.map((n, i) => ({ day: `2023-11-${String(i + 1).padStart(2, '0')}`, answers: n, correct: n - 1 }));

const report = {
  coverage: { total: 1500, seen: 1188 },
  recent: { answers: 200, correct: 168 },
  scores: [
    { score: 92, created: 1_699_900_000 },
    { score: 84, created: 1_699_800_000 },
  ],
  days: days([0, 3, 5, 10, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7]),
  chapters: [
    { columnid: 301, title: '法规', total: 100, seen: 90, answers: 120, correct: 60 },
    { columnid: 302, title: '信号', total: 50, seen: 5, answers: 9, correct: 0 },
    { columnid: 303, title: '安全', total: 80, seen: 80, answers: 100, correct: 90 },
    { columnid: 304, title: '全对', total: 20, seen: 20, answers: 30, correct: 30 },
  ],
};

function setup(reply: Reply | (() => Reply), signedIn = true) {
  const p = createFakePlatform({ siteBase: BASE });
  if (signedIn) signIn(p, {}, 'tk');
  p.store.set(KEY.curCat, 'bus');
  p.store.set(KEY.curSub, 'k12');
  p.fakeHttp.on(REPORT, reply);
  const page = createStudyReportPage(p);
  return { p, page };
}

describe('the study report', () => {
  it('reads the exam bank of the home tab’s model and subject and says what is missing', async () => {
    const { p, page } = setup({ body: { code: 200, data: report } });
    page.onLoad({});
    page.onShow();
    await p.flush();
    const q = new URL(p.fakeHttp.last(REPORT).url).searchParams;
    expect([q.get('model'), q.get('subject'), q.get('user_id'), page.setName()]).toEqual([
      'bus',
      'manfen',
      '56',
      '大车 · 满分练习',
    ]);
    const v = page.state.view!;
    expect([page.state.load, v.verdict.text, v.verdict.reasons]).toEqual([
      'ready',
      '暂不建议预约考试',
      // the newest exam passed: four more
      ['还需再通过 4 次模拟考试', '还有 312 题未练习'],
    ]);
    expect([v.coverage.percent, v.accuracy, v.lastFive, v.average]).toEqual([79, 84, [92, 84], 88]);
    // weakest: at least 10 answers and something missed, lowest accuracy first
    expect(v.weakest.map((c) => [c.title, c.accuracy])).toEqual([
      ['法规', 50],
      ['安全', 90],
    ]);
    // the last 14 days, today last; the scores oldest first
    expect([v.bars.length, v.bars.at(-1), v.points.map((pt) => pt.score)]).toEqual([
      14,
      { label: '11/16', right: 6, wrong: 1 },
      [84, 92],
    ]);
  });

  it('opens the drill of a weak chapter with the chapter of the exam bank and the wrong set of the subject', async () => {
    const { p, page } = setup({ body: { code: 200, data: report } });
    page.onLoad({ model: 'cart', subject: 'k1' });
    page.onShow();
    await p.flush();
    page.openDrill(page.state.view!.weakest[0]);
    await p.flush();
    expect(p.navs.at(-1)?.url).toBe(
      'pages/report/drill?model=cart&subject=k1&bank=k1&columnid=301&title=' + encodeURIComponent('法规'),
    );
  });

  it('tells a report that did not load apart, and "重试" reads it again', async () => {
    let reply: Reply = { status: 500, body: { code: 500, msg: '服务器繁忙' } };
    const { p, page } = setup(() => reply);
    page.onLoad({});
    page.onShow();
    await p.flush();
    expect([page.state.load, page.state.view]).toEqual(['failed', null]);
    reply = { body: { code: 200, data: report } };
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect(page.state.load).toBe('ready');
  });

  it('asks a signed-out learner to sign in and reads nothing', async () => {
    const { p, page } = setup({ body: { code: 200, data: report } }, false);
    page.onLoad({});
    page.onShow();
    await p.flush();
    expect([page.state.signedIn, p.fakeHttp.calls]).toEqual([false, []]);
  });

  it('switching the subject reads that subject’s report', async () => {
    const { p, page } = setup({ body: { code: 200, data: report } });
    page.onLoad({ model: 'cart', subject: 'k1' });
    page.onShow();
    await p.flush();
    page.chooseSubject('k4');
    await p.flush();
    expect(p.fakeHttp.calls.map((c) => new URL(c.url).searchParams.get('subject'))).toEqual(['k1', 'k4']);
  });
});
