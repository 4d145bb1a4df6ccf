import { describe, expect, it } from 'vitest';
import type { Question } from '../bank/question';
import { parseQuery } from '../platform/pages';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { signIn } from '../question/testing';
import {
  buildResultQuery,
  deliverResult,
  notDone,
  parseResultQuery,
  passed,
  RESULT_DEFAULTS,
  wrongIdsOf,
  type ResultQuery,
} from './result';

const sample: ResultQuery = {
  score: 88,
  useTime: '10分5秒',
  wrongIds: '12,7',
  model: 'mtc',
  subject: 'k4',
  columnid: '601',
  totalCount: 50,
  rightCount: 44,
  errorCount: 2,
};

describe('result query', () => {
  it('survives the route: built, parsed back', () => {
    const text = buildResultQuery(sample);
    expect(text).toBe(
      'score=88&useTime=10%E5%88%865%E7%A7%92&wrongIds=12%2C7&model=mtc&subject=k4&columnid=601' +
        '&totalCount=50&rightCount=44&errorCount=2',
    );
    expect(parseResultQuery(parseQuery(text))).toEqual(sample);
  });

  it('missing values and values that are not numbers take the defaults', () => {
    expect(parseResultQuery({})).toEqual(RESULT_DEFAULTS);
    expect(parseResultQuery({ score: 'abc', totalCount: '', rightCount: '3x', useTime: '' })).toEqual(
      RESULT_DEFAULTS,
    );
  });

  it.each([
    [90, true],
    [89, false],
  ])('score %i passes: %s', (score, want) => {
    expect(passed({ ...sample, score })).toBe(want);
  });

  it('100 questions, 80 right, 5 wrong: 15 not done', () => {
    expect(notDone({ ...sample, totalCount: 100, rightCount: 80, errorCount: 5 })).toBe(15);
  });

  it('wrong ids in paper order, empty ids dropped', () => {
    const paper = [{ id: 5 }, { id: '12' }, { id: '' }, { id: 7 }, { id: 9 }] as Question[];
    expect(wrongIdsOf(paper, [1, 2, 2, 2, 0])).toBe('12,7');
  });
});

describe('handing over to the result screen', () => {
  const run = { model: 'cart', subject: 'k1', score: 90, right: 90, wrong: 10, total: 100, timecost: 605 };
  const route = '/pages/zlvrmnkztksjb/result';

  it('signed in: the record first, the result screen 500 ms after it completed', async () => {
    const p = signIn(createFakePlatform(), { id: 8 }, 't');
    let release!: () => void;
    p.fakeHttp.on('save_score.php', () => new Promise((r) => (release = () => r({ body: { code: 200 } }))));
    p.ui.showLoading('提交中...');
    const done = deliverResult(p, { run, query: sample, route });
    await p.flush();
    p.clock.advance(2000);
    expect(p.navs).toEqual([]);
    release();
    await p.flush();
    p.clock.advance(499);
    expect(p.navs).toEqual([]);
    p.clock.advance(1);
    await done;
    expect(p.navs).toEqual([{ op: 'push', url: route + '?' + buildResultQuery(sample) }]);
    expect(p.shown.loading).toBeNull();
    expect(p.fakeHttp.last('save_score.php').form?.user_id).toBe(8);
  });

  it('a failed save still opens the result', async () => {
    const p = createFakePlatform();
    p.store.set('userInfo', { id: 8 });
    p.fakeHttp.on('save_score.php', new TransportError('down', 'network'));
    const done = deliverResult(p, { run, query: sample, route });
    await p.flush();
    p.clock.advance(500);
    await done;
    expect(p.navs).toHaveLength(1);
  });

  it('signed out: nothing stored, the result after 500 ms', async () => {
    const p = createFakePlatform();
    p.store.set('token', 't');
    const done = deliverResult(p, { run, query: sample, route });
    await p.flush();
    p.clock.advance(500);
    await done;
    expect([p.fakeHttp.calls.length, p.navs.length]).toEqual([0, 1]);
  });

  it('a failed push shows "跳转失败"', async () => {
    const p = createFakePlatform();
    p.nav.push = () => Promise.reject(new Error('no such page'));
    const done = deliverResult(p, { run, query: sample, route });
    await p.flush();
    p.clock.advance(500);
    await done;
    expect(p.lastToast).toBe('跳转失败');
  });
});
