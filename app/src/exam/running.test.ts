import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { numbered } from '../question/testing';
import { runningExamKeys } from '../store/keys';
import { createExamKeeper, queryText, secondsLeft } from './running';

const SCREEN = 'pages/x/exam';
const KEYS = runningExamKeys(SCREEN);
const QUERY = { subject: 'k1', model: 'cart' };

function kept() {
  const p = createFakePlatform();
  const keeper = createExamKeeper(p, SCREEN);
  const paper = numbered(1, 3, 1) as never[];
  keeper.start(QUERY, paper, 5_000);
  keeper.save({
    questionlist: paper,
    resultList: [1, 2, 0],
    selectList: [[0], [1], []],
    rightnum: 1,
    errornum: 1,
    index: 2,
  });
  return { p, keeper };
}

describe('a kept exam', () => {
  it('is found again by the same query, whatever the order of its keys', () => {
    const { p } = kept();
    const run = createExamKeeper(p, SCREEN).resume({ model: 'cart', subject: 'k1' });
    expect(run).toMatchObject({ deadline: 5_000, resultList: [1, 2, 0], index: 2, rightnum: 1, errornum: 1 });
    expect(run!.questionlist.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(queryText({ b: '1', a: '2' })).toBe(queryText({ a: '2', b: '1' }));
  });

  it.each([
    ['answers of another length', { resultList: [1], selectList: [[0]] }],
    ['a result that is not 0, 1 or 2', { resultList: [1, 7, 0] }],
    ['a question beyond the paper', { index: 3 }],
    ['the answers of another paper', { deadline: 9_999 }],
  ])('with %s: the paper with no answers yet', (_n, bad) => {
    const { p } = kept();
    p.store.set(KEYS.progress, { ...(p.store.get(KEYS.progress) as object), ...bad });
    const run = createExamKeeper(p, SCREEN).resume(QUERY);
    expect([run?.resultList, run?.rightnum, run?.index]).toEqual([[0, 0, 0], 0, 0]);
  });

  it.each([
    ['another query', () => {}, { subject: 'k4', model: 'cart' }],
    [
      'a paper that is not a list',
      (p: ReturnType<typeof kept>['p']) => p.store.set(KEYS.paper, { paper: 'x' }),
      QUERY,
    ],
    ['nothing kept', (p: ReturnType<typeof kept>['p']) => p.store.remove(KEYS.paper), QUERY],
  ])('with %s: nothing, and what was kept is dropped', (_n, spoil, query) => {
    const { p } = kept();
    spoil(p);
    expect(createExamKeeper(p, SCREEN).resume(query)).toBeNull();
    expect([p.store.get(KEYS.paper), p.store.get(KEYS.progress)]).toEqual(['', '']);
  });

  it('drop forgets paper and answers; the seconds left never go below 0', () => {
    const { p, keeper } = kept();
    keeper.drop();
    expect([p.store.get(KEYS.paper), p.store.get(KEYS.progress)]).toEqual(['', '']);
    expect(secondsLeft(p, p.clock.now() + 1_500)).toBe(2);
    expect(secondsLeft(p, p.clock.now() - 1)).toBe(0);
  });
});
