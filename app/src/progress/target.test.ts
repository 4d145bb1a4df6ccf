import { describe, expect, it } from 'vitest';
import { countdownText, dailyTarget, daysUntil, parseDate, targetText } from './target';

const morning = new Date(2026, 2, 10, 8, 30).getTime();
const lateNight = new Date(2026, 2, 10, 23, 59).getTime();

describe('the exam countdown and the daily target', () => {
  it.each([
    ['2026-03-10', 0],
    ['2026-03-11', 1],
    ['2026-04-09', 30],
    ['2027-03-10', 365],
    ['2026-03-09', -1],
  ])('%s is %i days away, whatever the hour', (date, days) => {
    expect([daysUntil(date, morning), daysUntil(date, lateNight)]).toEqual([days, days]);
  });

  it.each(['', '2026-3-1', '2026-02-30', 'tomorrow'])('"%s" is no date', (text) => {
    expect([parseDate(text), daysUntil(text, morning)]).toEqual([null, null]);
  });

  it.each([
    [312, 5, 63],
    [300, 5, 60],
    [1, 30, 1],
    [312, 0, 312],
    [0, 10, 0],
  ])('%i questions left over %i days: %i a day', (unseen, days, target) => {
    expect(dailyTarget(unseen, days)).toBe(target);
  });

  it('says it in the header’s words', () => {
    expect([countdownText(12), countdownText(0)]).toEqual(['距离考试还有 12 天', '今天考试，加油！']);
    expect([targetText(312, 5), targetText(0, 5)]).toEqual([
      '今日目标：新做 63 题',
      '题库已全部练过，多做模拟考试',
    ]);
  });
});
