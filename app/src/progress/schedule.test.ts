import { describe, expect, it } from 'vitest';
import {
  afterAnswer,
  DAY_MS,
  dueAt,
  dueToday,
  endOfLocalDay,
  intervalDays,
  leavesWrongSet,
  type ReviewState,
} from './schedule';

const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();
const state = (question_id: number, streak: number, daysAgo: number, hours = 0): ReviewState => ({
  question_id,
  streak,
  lastAt: NOON - daysAgo * DAY_MS + hours * 3600000,
});

describe('the review schedule', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 7],
    [4, 14],
    [5, 14],
    [9, 14],
  ])('after %i right answers in a row a question waits %i days', (streak, days) => {
    expect(intervalDays(streak)).toBe(days);
    expect(dueAt(state(1, streak, 0))).toBe(NOON + days * DAY_MS);
  });

  it('a right answer moves it one step on, a wrong one back to the start and due at once', () => {
    let s = state(7, 0, 0);
    const steps: number[] = [];
    for (const right of [true, true, true, false, true]) {
      s = afterAnswer(s, { question_id: 7, right, at: s.lastAt + DAY_MS });
      steps.push((dueAt(s) - s.lastAt) / DAY_MS);
    }
    expect(steps).toEqual([1, 3, 7, 0, 1]);
    expect(s.streak).toBe(1);
  });

  it('keeps the later time when an older answer is folded in', () => {
    const s = afterAnswer(state(3, 2, 0), { question_id: 3, right: true, at: NOON - DAY_MS });
    expect([s.streak, s.lastAt]).toEqual([3, NOON]);
  });

  it('lists what falls due by the end of today, the longest waiting first', () => {
    const states = [
      state(1, 1, 1, 11), // answered yesterday at 23:00: due tonight at 23:00
      state(2, 2, 2), // due tomorrow at noon
      state(3, 0, 5), // wrong five days ago: waiting the longest
      state(4, 3, 7), // due today at noon
      state(5, 4, 13), // due tomorrow
    ];
    expect(dueToday(states, NOON).map((s) => s.question_id)).toEqual([3, 4, 1]);
    expect(endOfLocalDay(NOON)).toBe(new Date(2026, 2, 10, 23, 59, 59, 999).getTime());
    expect(dueToday(states, NOON + DAY_MS).map((s) => s.question_id)).toEqual([3, 4, 1, 2, 5]);
  });

  it.each([
    [1, 1, true],
    [0, 1, false],
    [1, 2, false],
    [2, 2, true],
    [4, 5, false],
    [5, 5, true],
    [6, 5, true],
  ])(
    '%i right answers in a row with the setting at %i: leaves the wrong set %s',
    (streak, setting, leaves) => {
      expect(leavesWrongSet(streak, setting)).toBe(leaves);
    },
  );
});
