// The review schedule of the wrong set: a question answered wrong is due again at once; each
// right answer in a row puts it off for longer (1, 3, 7, then 14 days); a wrong answer starts it
// over. After as many right answers in a row as the learner chose ("答对几次移出错题本") the
// question leaves the wrong set.

export const DAY_MS = 86400000;

/** Days until a question is due again after its 1st, 2nd, 3rd and each further right answer. */
export const REVIEW_INTERVAL_DAYS = [1, 3, 7, 14] as const;

/** How a question of the wrong set stands. */
export interface ReviewState {
  question_id: number;
  /** right answers in a row since its last wrong one */
  streak: number;
  /** its last answer (or when it joined the set), ms since the epoch */
  lastAt: number;
}

/** An answer folded into a state. */
export interface AnsweredOnce {
  question_id: number;
  right: boolean;
  /** ms since the epoch */
  at: number;
}

/** Days a question waits after `streak` right answers in a row (0 after a wrong one). */
export function intervalDays(streak: number): number {
  if (streak <= 0) return 0;
  return REVIEW_INTERVAL_DAYS[Math.min(streak, REVIEW_INTERVAL_DAYS.length) - 1];
}

/** When the question is due again, ms since the epoch. */
export const dueAt = (s: ReviewState) => s.lastAt + intervalDays(s.streak) * DAY_MS;

/** The state after an answer. */
export function afterAnswer(s: ReviewState, a: AnsweredOnce): ReviewState {
  return {
    question_id: s.question_id,
    streak: a.right ? s.streak + 1 : 0,
    lastAt: Math.max(s.lastAt, a.at),
  };
}

/** The last moment of the local day that `now` falls in. */
export function endOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(23, 59, 59, 999);
  return d.getTime();
}

/** The questions due by the end of today, the longest waiting first. */
export function dueToday(states: readonly ReviewState[], now: number): ReviewState[] {
  const end = endOfLocalDay(now);
  return states
    .filter((s) => dueAt(s) <= end)
    .sort((a, b) => dueAt(a) - dueAt(b) || a.question_id - b.question_id);
}

/** A right answer that makes `streak` right answers in a row takes the question out. */
export const leavesWrongSet = (streak: number, rightsToLeave: number) => streak >= Math.max(1, rightsToLeave);
