// Whether the learner is ready to book the exam of a subject, and if not, what is missing:
// the last five mock exams must all pass and average at least 95, and at least 90 % of the
// bank must have been answered at least once.

export const READY_RULE = {
  /** mock exams that count, the newest */
  exams: 5,
  passMark: 90,
  average: 95,
  /** share of the bank answered at least once */
  coverage: 0.9,
} as const;

export const READY_TEXT = '可以预约考试';
export const NOT_READY_TEXT = '暂不建议预约考试';

export interface ReadinessInput {
  /** questions of the bank, and of them answered at least once */
  total: number;
  seen: number;
  /** the subject's mock-exam scores, newest first */
  scores: readonly number[];
}

export interface Verdict {
  ready: boolean;
  /** "可以预约考试" or "暂不建议预约考试" */
  text: string;
  /** what is missing, one line each ("还需再通过 2 次模拟考试", "还有 312 题未练习") */
  reasons: string[];
}

/** The average of the last five scores, to one decimal; null with none. */
export function recentAverage(scores: readonly number[]): number | null {
  const last = scores.slice(0, READY_RULE.exams);
  if (last.length === 0) return null;
  return Math.round((last.reduce((a, b) => a + b, 0) / last.length) * 10) / 10;
}

export function readiness(input: ReadinessInput): Verdict {
  const reasons: string[] = [];
  const last = input.scores.slice(0, READY_RULE.exams);
  // the newest passes in a row: that many of the last five already stand
  let passing = 0;
  while (passing < last.length && last[passing] >= READY_RULE.passMark) passing++;
  const needed = READY_RULE.exams - passing;
  if (needed > 0) reasons.push(`还需再通过 ${needed} 次模拟考试`);
  else {
    const sum = last.reduce((a, b) => a + b, 0);
    if (sum < READY_RULE.average * READY_RULE.exams)
      reasons.push(`近五次模拟考试平均 ${recentAverage(last)} 分，需达到 ${READY_RULE.average} 分`);
  }
  if (input.total <= 0) reasons.push('题库暂无题目');
  else if (input.seen < READY_RULE.coverage * input.total)
    reasons.push(`还有 ${input.total - Math.min(input.seen, input.total)} 题未练习`);
  const ready = reasons.length === 0;
  return { ready, text: ready ? READY_TEXT : NOT_READY_TEXT, reasons };
}
