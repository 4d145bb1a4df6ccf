import { describe, expect, it } from 'vitest';
import { NOT_READY_TEXT, readiness, READY_TEXT } from './readiness';

describe('the readiness verdict', () => {
  // scores newest first; coverage as seen of total
  it.each([
    ['five passes averaging 95, 90 % seen', [95, 96, 94, 95, 95], 900, 1000, READY_TEXT, []],
    ['five passes, all seen, a sixth older failure', [100, 98, 97, 96, 99, 40], 1000, 1000, READY_TEXT, []],
    [
      'no exam yet, nothing seen',
      [],
      0,
      1000,
      NOT_READY_TEXT,
      ['还需再通过 5 次模拟考试', '还有 1000 题未练习'],
    ],
    ['the newest exam failed', [88, 99, 99, 99, 99], 1000, 1000, NOT_READY_TEXT, ['还需再通过 5 次模拟考试']],
    [
      'a failure three exams back',
      [96, 97, 70, 99, 99],
      950,
      1000,
      NOT_READY_TEXT,
      ['还需再通过 3 次模拟考试'],
    ],
    ['three passes so far', [96, 97, 98], 1000, 1000, NOT_READY_TEXT, ['还需再通过 2 次模拟考试']],
    [
      'five passes averaging below 95',
      [92, 96, 94, 95, 95],
      1000,
      1000,
      NOT_READY_TEXT,
      ['近五次模拟考试平均 94.4 分，需达到 95 分'],
    ],
    [
      'ready scores, 312 questions never answered',
      [99, 99, 99, 99, 99],
      1188,
      1500,
      NOT_READY_TEXT,
      ['还有 312 题未练习'],
    ],
    [
      'ready scores, just under 90 % seen',
      [99, 99, 99, 99, 99],
      899,
      1000,
      NOT_READY_TEXT,
      ['还有 101 题未练习'],
    ],
    ['a pass at exactly 90 counts, 89 does not', [90, 100, 100, 95, 95], 1000, 1000, READY_TEXT, []],
    ['89 is a failure', [100, 89, 100, 100, 100], 1000, 1000, NOT_READY_TEXT, ['还需再通过 4 次模拟考试']],
    ['an empty bank', [99, 99, 99, 99, 99], 0, 0, NOT_READY_TEXT, ['题库暂无题目']],
  ])('%s', (_, scores, seen, total, text, reasons) => {
    const v = readiness({ scores, seen, total });
    expect([v.text, v.reasons, v.ready]).toEqual([text, reasons, reasons.length === 0]);
  });
});
