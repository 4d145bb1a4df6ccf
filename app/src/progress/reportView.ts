// What the study report and the exam hub show of a report: the verdict, coverage, recent
// accuracy, the last five mock exams, the weakest chapters and the two charts' data.
import type { ChapterProgress, ReportData } from './api';
import { readiness, READY_RULE, recentAverage, type Verdict } from './readiness';

/** Chapters need this many answers before they can count as weak. */
export const WEAK_MIN_ANSWERS = 10;
/** Weak chapters shown. */
export const WEAK_CHAPTERS = 3;
/** Days the answers chart shows, today last. */
export const CHART_DAYS = 14;
/** Mock exams the scores chart shows, the newest. */
export const CHART_SCORES = 20;

export interface WeakChapter extends ChapterProgress {
  /** right answers in whole percent */
  accuracy: number;
}

export interface DayBar {
  /** "M/D" */
  label: string;
  right: number;
  wrong: number;
}

export interface ScorePoint {
  /** "M/D" of the exam */
  label: string;
  score: number;
}

export interface ReportView {
  verdict: Verdict;
  coverage: { seen: number; total: number; percent: number };
  /** right share of the last answers in whole percent; null before any answer */
  accuracy: number | null;
  recentAnswers: number;
  /** the last five mock-exam scores, newest first */
  lastFive: number[];
  average: number | null;
  weakest: WeakChapter[];
  bars: DayBar[];
  points: ScorePoint[];
}

export const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/** The chapters with at least WEAK_MIN_ANSWERS answers, lowest accuracy first (more answers first on a tie). */
export function weakestChapters(chapters: readonly ChapterProgress[], count = WEAK_CHAPTERS): WeakChapter[] {
  return chapters
    .filter((c) => c.answers >= WEAK_MIN_ANSWERS && c.correct < c.answers)
    .map((c) => ({ ...c, accuracy: percent(c.correct, c.answers) }))
    .sort((a, b) => a.correct / a.answers - b.correct / b.answers || b.answers - a.answers)
    .slice(0, count);
}

const monthDay = (day: string) => {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${Number(m[1])}/${Number(m[2])}` : day;
};

function dateLabel(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

export function reportView(r: ReportData): ReportView {
  const scores = r.scores.map((s) => s.score);
  return {
    verdict: readiness({ total: r.coverage.total, seen: r.coverage.seen, scores }),
    coverage: { ...r.coverage, percent: percent(r.coverage.seen, r.coverage.total) },
    accuracy: r.recent.answers > 0 ? percent(r.recent.correct, r.recent.answers) : null,
    recentAnswers: r.recent.answers,
    lastFive: scores.slice(0, READY_RULE.exams),
    average: recentAverage(scores),
    weakest: weakestChapters(r.chapters),
    bars: r.days.slice(-CHART_DAYS).map((d) => ({
      label: monthDay(d.day),
      right: d.correct,
      wrong: d.answers - d.correct,
    })),
    points: r.scores
      .slice(0, CHART_SCORES)
      .reverse()
      .map((s) => ({ label: dateLabel(s.created), score: s.score })),
  };
}
