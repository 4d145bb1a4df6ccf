import { describe, expect, it } from 'vitest';
import type { Question } from '../bank/question';
import {
  composePaper,
  drawPaper,
  paperRule,
  parseWrongIds,
  RECOVERY_PAPERS,
  redoPaper,
  shuffled,
} from './paper';

let nextId = 1;
/** a bank of `tf` true/false, `single` single-choice and `multi` multi-choice questions */
function bank(tf: number, single: number, multi: number): Question[] {
  const make = (type: number, n: number) =>
    Array.from({ length: n }, () => ({ id: nextId++, type, issue: `q${nextId}` }) as Question);
  return [...make(3, multi), ...make(1, tf), ...make(2, single)];
}
const types = (paper: Question[]) => paper.map((q) => Number(q.type));
const countOf = (paper: Question[], t: number) => types(paper).filter((x) => x === t).length;

describe('paper composition', () => {
  it.each([
    // subject, model, bank (tf, single, multi), paper (tf, single, multi)
    ['k1', 'cart', [50, 70, 10], [40, 60, 0]],
    ['k1', 'truck', [30, 70, 0], [30, 60, 0]],
    ['k1', 'mtc', [50, 70, 0], [20, 30, 0]],
    ['manfen', 'mtc', [50, 70, 0], [20, 30, 0]],
    ['manfen', 'bus', [50, 70, 30], [40, 40, 20]],
    ['manfen', 'cart', [50, 70, 30], [40, 60, 0]],
    ['sl', 'cart', [10, 30, 5], [0, 20, 0]],
    ['sl', 'cart', [10, 12, 5], [0, 12, 0]],
    ['k4', 'bus', [30, 30, 20], [20, 20, 10]],
    ['k2', 'cart', [50, 70, 30], [0, 0, 0]],
    ['k1', 'tractor', [50, 70, 30], [0, 0, 0]],
  ] as const)('%s %s: bank %j gives %j in type order', (subject, model, [tf, si, mu], want) => {
    const paper = drawPaper(bank(tf, si, mu), subject, model, { random: () => 0.37 });
    expect([countOf(paper, 1), countOf(paper, 2), countOf(paper, 3)]).toEqual(want);
    expect(types(paper)).toEqual([...types(paper)].sort());
  });

  it('tops a k4 paper short of multi-choice questions up to 50 from the rest of the shuffled bank', () => {
    const b = bank(30, 30, 5);
    const paper = drawPaper(b, 'k4', 'cart', { random: () => 0.61 });
    expect(paper).toHaveLength(50);
    expect(types(paper.slice(0, 45))).toEqual([
      ...Array(20).fill(1),
      ...Array(20).fill(2),
      ...Array(5).fill(3),
    ]);
    expect(new Set(paper).size).toBe(50);
    // the five extra questions are the first unused ones in shuffled order
    const order = shuffled(b, () => 0.61);
    expect(paper.slice(45)).toEqual(order.filter((q) => !paper.slice(0, 45).includes(q)).slice(0, 5));
  });

  it('a small k4 bank gives all its questions, no repeats', () => {
    const paper = drawPaper(bank(10, 10, 3), 'k4', 'mtc');
    expect(paper).toHaveLength(23);
    expect(new Set(paper).size).toBe(23);
  });

  it('takes the first questions of each type from the shuffled bank', () => {
    const b = bank(3, 3, 0);
    const order = shuffled(b, () => 0.2);
    const paper = composePaper(order, { counts: { 1: 2, 2: 1, 3: 0 } });
    expect(paper).toEqual([
      ...order.filter((q) => q.type === 1).slice(0, 2),
      order.find((q) => q.type === 2),
    ]);
  });

  it('recovery paper: 20 true/false and 30 single, never topped up', () => {
    const rule = paperRule('manfen', 'bus', RECOVERY_PAPERS);
    expect(composePaper(bank(40, 40, 10), rule).map((q) => q.type)).toEqual([
      ...Array(20).fill(1),
      ...Array(30).fill(2),
    ]);
    expect(composePaper(bank(20, 25, 10), rule)).toHaveLength(45);
  });

  it('reads numeric-text types', () => {
    const b = [
      { id: 1, type: '2' },
      { id: 2, type: 'x' },
    ] as Question[];
    expect(drawPaper(b, 'sl', 'cart')).toEqual([b[0]]);
  });
});

describe('the shuffle', () => {
  it('swaps each position from the last down to 1 with one at or below it', () => {
    // draws: t=3 -> j=floor(0.5*4)=2, t=2 -> j=floor(0*3)=0, t=1 -> j=floor(0.99*2)=1
    const draws = [0.5, 0, 0.99];
    const out = shuffled(['a', 'b', 'c', 'd'], () => draws.shift()!);
    // [a,b,c,d] -> swap 3,2 -> [a,b,d,c] -> swap 2,0 -> [d,b,a,c] -> swap 1,1
    expect(out).toEqual(['d', 'b', 'a', 'c']);
    expect(draws).toEqual([]);
  });

  it('uses one draw per position and leaves the input alone', () => {
    const input = [1, 2, 3, 4, 5, 6];
    let calls = 0;
    const out = shuffled(input, () => (calls++, 0.999999));
    expect([out, input, calls]).toEqual([[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6], 5]);
  });

  it('is a permutation under Math.random', () => {
    const input = Array.from({ length: 100 }, (_, i) => i);
    expect([...shuffled(input)].sort((a, b) => a - b)).toEqual(input);
  });
});

describe('wrong-redo paper', () => {
  const b = [
    { id: 7, type: 1 },
    { id: '12', type: 2 },
    { id: 12, type: 3 },
    { id: 30, type: 1 },
  ] as Question[];

  it('walks the ids in order, first match wins, missing ids skipped', () => {
    expect(redoPaper(b, parseWrongIds('12,7,99'))).toEqual([b[1], b[0]]);
  });

  it.each([
    ['12,7,99', [12, 7, 99]],
    [' 3 , x,,5', [3, 5]],
    ['', []],
  ])('parses %j as %j', (text, ids) => {
    expect(parseWrongIds(text)).toEqual(ids);
  });

  it('an id given twice gives its question once', () => {
    expect(redoPaper(b, [30, 30, 7])).toEqual([b[3], b[0]]);
  });
});
