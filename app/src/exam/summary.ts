// The score summary the score screens show above a list of score records.
import type { ScoreRow } from './record';
import { PASS_MARK, roundHalfUp } from './scoring';
import { minutesSeconds, TIME_LIMIT } from './time';

export interface ScoreSummary {
  /** seconds spent over all records */
  studytime: number;
  /** number of records */
  kstime: number;
  /** average score, whole points */
  pjscore: number;
  /** best score (0 when none is above 0) */
  ycscore: number;
  maxscore: number;
  /** share of passed records, whole percent */
  tgl: number;
}

/** A number or numeric text read as an integer; anything else counts 0. */
export function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = parseInt(v.trim(), 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export const emptySummary = (): ScoreSummary => ({
  studytime: 0,
  kstime: 0,
  pjscore: 0,
  ycscore: 0,
  maxscore: 0,
  tgl: 0,
});

export function scoreSummary(list: readonly ScoreRow[]): ScoreSummary {
  if (!list.length) return emptySummary();
  let time = 0;
  let sum = 0;
  let best = 0;
  let passes = 0;
  for (const r of list) {
    const score = readInt(r.score);
    time += readInt(r.timecost);
    sum += score;
    if (score > best) best = score;
    if (score >= PASS_MARK) passes++;
  }
  const n = list.length;
  return {
    studytime: time,
    kstime: n,
    pjscore: roundHalfUp(sum, n),
    ycscore: best,
    maxscore: best,
    tgl: roundHalfUp(100 * passes, n),
  };
}

/** The gauge pointer: -90 degrees at 0 %, +90 at 100 %. */
export function pointerAngle(tgl: number): number {
  return (18 * tgl - 900) / 10;
}

export type GaugeBand = 'green' | 'orange' | 'red';

/** The gauge colour bands: green from 60 %, orange from 30 %, red below. */
export const GAUGE_BANDS: readonly { from: number; band: GaugeBand; colour: string }[] = [
  { from: 60, band: 'green', colour: '#19be6b' },
  { from: 30, band: 'orange', colour: '#ff9900' },
  { from: -Infinity, band: 'red', colour: '#ed3f14' },
];

export function gaugeBand(tgl: number) {
  return GAUGE_BANDS.find((b) => tgl >= b.from)!;
}

/** A record's time in the list: "<m>分<s>秒" of `timecost`, or the time limit when it has none. */
export function rowTime(timecost: unknown): string {
  const t = readInt(timecost);
  return minutesSeconds(t > 0 ? t : TIME_LIMIT);
}
