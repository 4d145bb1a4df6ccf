import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store';
import {
  addId,
  addRecord,
  addWholeRecord,
  containsId,
  isCollectedLocally,
  mirrorCollect,
  mirrorKeys,
  mirrorRightAnswer,
  mirrorWrongAnswer,
  readMirror,
  removeId,
  removeRecord,
} from './mirrors';

const K = 'errorquestioncartk156';

describe('id mirrors', () => {
  it('adds newest first, ignores an id already present (keeping its place), removes the first occurrence', () => {
    const s = createMemoryStore();
    addId(s, K, 1);
    addId(s, K, 2);
    addId(s, K, '1');
    expect(readMirror(s, K)).toEqual([2, 1]);
    expect(s.get(K)).toBe('[2,1]');
    expect([containsId(s, K, '2'), containsId(s, K, 3)]).toEqual([true, false]);
    removeId(s, K, 2);
    removeId(s, K, 9);
    expect(readMirror(s, K)).toEqual([1]);
  });

  it.each([
    [10000, 10001, 0],
    [10001, 10001, 1],
  ])('holding %i ids, an add leaves %i and drops the oldest %i', (n, after, dropped) => {
    const s = createMemoryStore();
    const ids = Array.from({ length: n }, (_, i) => n - i); // newest first: n … 1
    s.set(K, JSON.stringify(ids));
    addId(s, K, 0);
    const list = readMirror<number>(s, K);
    expect(list.length).toBe(after);
    expect(list[0]).toBe(0);
    expect(list.includes(1)).toBe(dropped === 0);
  });

  it('an unreadable or missing value reads as empty', () => {
    const s = createMemoryStore();
    s.set(K, '{not json');
    expect(readMirror(s, K)).toEqual([]);
    expect(readMirror(s, 'nothing')).toEqual([]);
  });
});

describe('record mirrors', () => {
  it('add record is by id and unlimited; remove record takes the first with that id', () => {
    const s = createMemoryStore();
    const key = 'errorquestionlistcartk156';
    addRecord(s, key, { id: 1, issue: 'a' });
    addRecord(s, key, { id: '1', issue: 'changed' });
    addRecord(s, key, { id: 2, issue: 'b' });
    expect(readMirror(s, key)).toEqual([
      { id: 2, issue: 'b' },
      { id: 1, issue: 'a' },
    ]);
    removeRecord(s, key, { id: 1 });
    expect(readMirror(s, key)).toEqual([{ id: 2, issue: 'b' }]);
  });

  it('the whole-record list keeps every wrong answer, duplicates included, within the limit', () => {
    const s = createMemoryStore();
    const key = 'errorquestion_cart_k1_30156';
    addWholeRecord(s, key, { id: 5 });
    addWholeRecord(s, key, { id: 5 });
    expect(readMirror(s, key)).toEqual([{ id: 5 }, { id: 5 }]);
    s.set(key, JSON.stringify(Array.from({ length: 10001 }, (_, i) => ({ id: i }))));
    addWholeRecord(s, key, { id: -1 });
    const list = readMirror<{ id: number }>(s, key);
    expect([list.length, list[0].id, list[list.length - 1].id]).toEqual([10001, -1, 9999]);
  });
});

describe('answer checks and collect toggles', () => {
  const scope = { model: 'cart', family: 'k4', subject: 'manfen', columnid: 0, uid: 56 };

  it('uses the prefix + model + family + uid keys and the chapter list key', () => {
    expect(mirrorKeys(scope)).toEqual({
      collectIds: 'collectquestioncartk456',
      collectRecords: 'collectquestionlistcartk456',
      errorIds: 'errorquestioncartk456',
      errorRecords: 'errorquestionlistcartk456',
      wrongAnswers: 'errorquestion_cart_manfen_056',
    });
  });

  it('a wrong answer fills three lists; a right one empties the two mirrors and leaves the history', () => {
    const s = createMemoryStore();
    const q = { id: 812, issue: 'x' };
    mirrorWrongAnswer(s, scope, q);
    mirrorRightAnswer(s, scope, q);
    mirrorWrongAnswer(s, scope, q);
    expect(s.dump()).toEqual({
      errorquestioncartk456: '[812]',
      errorquestionlistcartk456: JSON.stringify([q]),
      errorquestion_cart_manfen_056: JSON.stringify([q, q]),
    });
    mirrorRightAnswer(s, scope, q);
    expect([readMirror(s, 'errorquestioncartk456'), readMirror(s, 'errorquestionlistcartk456')]).toEqual([
      [],
      [],
    ]);
  });

  it('collect toggles', () => {
    const s = createMemoryStore();
    mirrorCollect(s, scope, { id: 3 }, true);
    expect(isCollectedLocally(s, scope, '3')).toBe(true);
    expect(isCollectedLocally(s, { ...scope, family: 'k1' }, 3)).toBe(false);
    mirrorCollect(s, scope, { id: 3 }, false);
    expect([isCollectedLocally(s, scope, 3), readMirror(s, 'collectquestionlistcartk456')]).toEqual([
      false,
      [],
    ]);
  });
});
