import { describe, expect, it } from 'vitest';
import {
  EXAM_ROOM_PROMPT,
  EXAM_ROOM_SCORING,
  examScore,
  isPass,
  promptThreshold,
  RECOVERY_SCORING,
  roundHalfUp,
} from './scoring';
import { minutesPaddedSeconds, minutesSeconds, timecost, timerText } from './time';

describe('scoring', () => {
  it.each([
    // right, total, subject, model, score
    [18, 20, 'sl', 'cart', 90],
    [17, 20, 'sl', 'cart', 85],
    [12, 12, 'sl', 'cart', 60],
    [45, 50, 'manfen', 'mtc', 90],
    [45, 50, 'k1', 'mtc', 90],
    [45, 50, 'k4', 'mtc', 90],
    [81, 90, 'k1', 'cart', 90],
    [80, 90, 'k1', 'cart', 89],
    [1, 8, 'k4', 'cart', 13],
    [2, 3, 'manfen', 'bus', 67],
    [0, 0, 'k1', 'cart', 0],
    [0, 0, 'k2', 'cart', 0],
  ])('mock exam: %i of %i on %s %s scores %i', (right, total, subject, model, score) => {
    expect(examScore(right, total, subject, model)).toBe(score);
  });

  it.each([
    [45, 50, 'manfen', 'mtc', EXAM_ROOM_SCORING, 90],
    [44, 49, 'manfen', 'mtc', EXAM_ROOM_SCORING, 90],
    [44, 49, 'k1', 'mtc', EXAM_ROOM_SCORING, 88],
    [45, 50, 'manfen', 'cart', RECOVERY_SCORING, 90],
    [44, 50, 'manfen', 'cart', RECOVERY_SCORING, 88],
    [41, 45, 'manfen', 'cart', RECOVERY_SCORING, 91],
  ] as const)('variant table: %i of %i on %s %s', (right, total, subject, model, table, score) => {
    expect(examScore(right, total, subject, model, table)).toBe(score);
  });

  it('rounds halves up in exact arithmetic', () => {
    expect([roundHalfUp(1, 2), roundHalfUp(5, 2), roundHalfUp(275, 3), roundHalfUp(-1, 2)]).toEqual([
      1, 3, 92, 0,
    ]);
  });

  it('passes at 90, not at 89', () => {
    expect([isPass(90), isPass(89), isPass(100)]).toEqual([true, false, true]);
  });

  it.each([
    ['k4', 'cart', 5],
    ['k1', 'mtc', 5],
    ['sl', 'mtc', 5],
    ['k1', 'cart', null],
    ['sl', 'cart', null],
    ['manfen', 'bus', null],
  ])('mock exam prompt on %s %s: %j', (subject, model, at) => {
    expect(promptThreshold(subject, model)).toBe(at);
  });

  it.each([
    ['sl', 'cart', 4],
    ['k1', 'mtc', 5],
    ['k1', 'cart', 11],
    ['k4', 'mtc', 6],
    ['manfen', 'mtc', 11],
  ])('exam room prompt on %s %s: %i', (subject, model, at) => {
    expect(promptThreshold(subject, model, EXAM_ROOM_PROMPT)).toBe(at);
  });
});

describe('exam clock', () => {
  it.each([
    [2700, '45:00'],
    [2699, '44:59'],
    [61, '01:01'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds left show %s', (left, text) => {
    expect(timerText(left)).toBe(text);
  });

  it('10 minutes 5 seconds used: 10分5秒, timecost 605', () => {
    const left = 2700 - 605;
    expect([timecost(left), minutesSeconds(timecost(left)), minutesPaddedSeconds(timecost(left))]).toEqual([
      605,
      '10分5秒',
      '10分05秒',
    ]);
  });

  it.each([
    [0, 2700, '45分0秒'],
    [2700, 0, '0分0秒'],
  ])('%i seconds left: timecost %i, %s', (left, cost, text) => {
    expect([timecost(left), minutesSeconds(timecost(left))]).toEqual([cost, text]);
  });
});
