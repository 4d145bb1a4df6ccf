// The exam date's countdown and the daily target of the home header: the questions not yet
// answered, shared over the days left.

const DAY_MS = 86400000;

/** "YYYY-MM-DD" as a local calendar date, or null when it is not one. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** Calendar days from the day of `now` to the exam date (0 on the day, below 0 after it). */
export function daysUntil(examDate: string, now: number): number | null {
  const exam = parseDate(examDate);
  if (!exam) return null;
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((exam.getTime() - start.getTime()) / DAY_MS);
}

/** New questions a day: what is left, over the days left (all of it on the exam day). */
export function dailyTarget(unseen: number, days: number): number {
  if (unseen <= 0) return 0;
  return Math.ceil(unseen / Math.max(1, days));
}

export function countdownText(days: number): string {
  return days === 0 ? '今天考试，加油！' : `距离考试还有 ${days} 天`;
}

export function targetText(unseen: number, days: number): string {
  const n = dailyTarget(unseen, days);
  return n === 0 ? '题库已全部练过，多做模拟考试' : `今日目标：新做 ${n} 题`;
}
