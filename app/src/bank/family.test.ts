import { describe, expect, it } from 'vitest';
import { chapterListFamily, familyFor, modelLabel, type FamilyCaller } from './family';

describe('subject families', () => {
  // subject → [practice/sample, exam/recovery, exam room, list screens]
  const table: [string, string, string, string, string][] = [
    ['k1', 'k1', 'k1', 'k1', 'k1'],
    ['k1_3', 'k1', 'k1', 'k1', 'k1_3'],
    ['a1b1-k1', 'k1', 'k1', 'k1', 'a1b1-k1'],
    ['k4_2', 'k4', 'k4', 'k4', 'k4_2'],
    ['a2b2-k4_5', 'k4', 'k4', 'k4', 'a2b2-k4_5'],
    ['k12', 'k12', 'k1', 'k1', 'k12'],
    ['k12_3', 'k12', 'k1', 'k1', 'k12_3'],
    ['a1b1-k12', 'k1', 'k1', 'k1', 'a1b1-k12'],
    ['manfen', 'manfen', 'k4', 'manfen', 'manfen'],
    ['sl', 'sl', 'k4', 'sl', 'sl'],
    ['sanli', 'sanli', 'k4', 'sanli', 'sanli'],
  ];
  it.each(table)('%s', (subject, practice, exam, room, list) => {
    const got = (c: FamilyCaller) => familyFor(c, subject);
    expect([
      got('practice'),
      got('sample'),
      got('exam'),
      got('recovery'),
      got('examRoom'),
      got('list'),
    ]).toEqual([practice, practice, exam, exam, room, list]);
  });

  it.each([
    ['k4_3', 'k4', '科四'],
    ['a1b1-k12', 'k12', '满分'],
    ['k12', 'k12', '满分'],
    ['k1_2', 'k1', '科一'],
    ['sanli', 'k1', '科一'],
  ])('chapter list family of %s', (subject, family, label) => {
    expect(chapterListFamily(subject)).toEqual({ family, label });
  });

  it('labels the models', () => {
    expect(['cart', 'bus', 'truck', 'mtc', 'x'].map(modelLabel)).toEqual([
      '小车',
      '大车',
      '货车',
      '摩托车',
      '',
    ]);
  });
});
