// Scoring and the early submit prompt, as tables: the first row whose subject and model match
// decides.

export const FULL_MARKS = 100;
export const PASS_MARK = 90;

export interface ScoreRule {
  subjects?: readonly string[];
  models?: readonly string[];
  /** points per right answer; absent: the share of right answers in whole points */
  perRight?: number;
}

/** The mock exam. */
export const MOCK_SCORING: readonly ScoreRule[] = [
  { subjects: ['sl'], perRight: 5 },
  { subjects: ['k1', 'manfen'], models: ['mtc'], perRight: 2 },
  {},
];

/** The exam room (its motorcycle 满分 paper counts by share, which is also 2 a question on 50). */
export const EXAM_ROOM_SCORING: readonly ScoreRule[] = [
  { subjects: ['sl'], perRight: 5 },
  { subjects: ['k1'], models: ['mtc'], perRight: 2 },
  {},
];

/** The cancellation-recovery test. */
export const RECOVERY_SCORING: readonly ScoreRule[] = [{}];

const matches = (r: { subjects?: readonly string[]; models?: readonly string[] }, s: string, m: string) =>
  (!r.subjects || r.subjects.includes(s)) && (!r.models || r.models.includes(m));

/** n / d rounded to the nearest integer, halves upwards, in integer arithmetic (d > 0). */
export function roundHalfUp(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}

/** The score of `right` right answers on a paper of `total` questions. */
export function examScore(
  right: number,
  total: number,
  subject: string,
  model: string,
  table: readonly ScoreRule[] = MOCK_SCORING,
): number {
  const rule = table.find((r) => matches(r, subject, model)) ?? {};
  if (rule.perRight != null) return rule.perRight * right;
  return total > 0 ? roundHalfUp(FULL_MARKS * right, total) : 0;
}

export const isPass = (score: number) => score >= PASS_MARK;

export interface PromptRule {
  subjects?: readonly string[];
  models?: readonly string[];
  /** the number of wrong answers at which the submit dialog opens; absent: never */
  at?: number;
}

/**
 * The mock exam's early submit prompt: on a "k4" or a motorcycle paper at the fifth wrong
 * answer, once per run.
 */
export const MOCK_PROMPT: readonly PromptRule[] = [
  { subjects: ['k4'], at: 5 },
  { models: ['mtc'], at: 5 },
  {},
];

/** The exam room's thresholds; its dialog opens again on every further wrong answer. */
export const EXAM_ROOM_PROMPT: readonly PromptRule[] = [
  { subjects: ['sl'], at: 4 },
  { subjects: ['k1'], models: ['mtc'], at: 5 },
  { subjects: ['k1'], at: 11 },
  { subjects: ['k4'], at: 6 },
  { subjects: ['manfen'], at: 11 },
  {},
];

/** The threshold of (subject, model), or null when the paper has no early prompt. */
export function promptThreshold(
  subject: string,
  model: string,
  table: readonly PromptRule[] = MOCK_PROMPT,
): number | null {
  return table.find((r) => matches(r, subject, model))?.at ?? null;
}
