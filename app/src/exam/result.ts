// The result query an exam screen hands to its result screen, and the hand-over itself.
import { buildQuery } from '../net/bases';
import { getUid } from '../net/session';
import { decodeQueryValue } from '../platform/page';
import type { Platform, Query, TimerId } from '../platform/types';
import { questionId, type Question } from '../bank/question';
import { saveScore, scoreRecord, type RunOutcome } from './record';
import { isPass } from './scoring';

export interface ResultQuery {
  score: number;
  /** "<m>分<s>秒" */
  useTime: string;
  /** ids of the questions answered wrong, paper order, joined by "," */
  wrongIds: string;
  model: string;
  subject: string;
  columnid: string;
  totalCount: number;
  rightCount: number;
  errorCount: number;
}

export const RESULT_DEFAULTS: ResultQuery = {
  score: 0,
  useTime: '0分0秒',
  wrongIds: '',
  model: 'cart',
  subject: 'k1',
  columnid: '301',
  totalCount: 0,
  rightCount: 0,
  errorCount: 0,
};

/** The query text, fields in their fixed order, values URL-encoded. */
export function buildResultQuery(r: ResultQuery): string {
  return buildQuery({
    score: r.score,
    useTime: r.useTime,
    wrongIds: r.wrongIds,
    model: r.model,
    subject: r.subject,
    columnid: r.columnid,
    totalCount: r.totalCount,
    rightCount: r.rightCount,
    errorCount: r.errorCount,
  });
}

function intOr(v: string | undefined, fallback: number): number {
  const s = decodeQueryValue(v).trim();
  if (!/^[-+]?\d+(\.\d+)?$/.test(s)) return fallback;
  return Math.trunc(Number(s));
}

function textOr(v: string | undefined, fallback: string): string {
  const s = decodeQueryValue(v);
  return s === '' || s === 'undefined' ? fallback : s;
}

/** Reads a result query; missing values and values that are not numbers take the defaults. */
export function parseResultQuery(q: Query): ResultQuery {
  const d = RESULT_DEFAULTS;
  return {
    score: intOr(q.score, d.score),
    useTime: textOr(q.useTime, d.useTime),
    wrongIds: decodeQueryValue(q.wrongIds),
    model: textOr(q.model, d.model),
    subject: textOr(q.subject, d.subject),
    columnid: textOr(q.columnid, d.columnid),
    totalCount: intOr(q.totalCount, d.totalCount),
    rightCount: intOr(q.rightCount, d.rightCount),
    errorCount: intOr(q.errorCount, d.errorCount),
  };
}

export const passed = (r: ResultQuery) => isPass(r.score);
export const notDone = (r: ResultQuery) => r.totalCount - r.rightCount - r.errorCount;

/** The ids of the questions answered wrong (result 2), paper order, empty ids dropped. */
export function wrongIdsOf(paper: readonly Question[], results: readonly number[]): string {
  const ids: string[] = [];
  paper.forEach((q, i) => {
    if (results[i] !== 2) return;
    const raw = q?.id;
    if (raw == null || String(raw).trim() === '') return;
    const n = questionId(q);
    ids.push(Number.isFinite(n) ? String(n) : String(raw));
  });
  return ids.join(',');
}

/** What an exam screen's state holds when the paper is submitted. */
export interface AnswerSheet {
  m: string;
  s: string;
  columnid: number | string;
  rightnum: number;
  errornum: number;
  /** seconds the exam allows */
  testtime: number;
  questionlist: readonly Question[];
  resultList: readonly number[];
}

/** The score record and the result query of a submitted sheet. */
export function sheetOutcome(
  sheet: AnswerSheet,
  o: { total: number; score: number; used: number; useTime: string },
): { run: RunOutcome; query: ResultQuery } {
  return {
    run: {
      model: sheet.m,
      subject: sheet.s,
      score: o.score,
      right: sheet.rightnum,
      wrong: sheet.errornum,
      total: o.total,
      timecost: o.used,
      timetotal: sheet.testtime,
    },
    query: {
      score: o.score,
      useTime: o.useTime,
      wrongIds: wrongIdsOf(sheet.questionlist, sheet.resultList),
      model: sheet.m,
      subject: sheet.s,
      columnid: String(sheet.columnid),
      totalCount: o.total,
      rightCount: sheet.rightnum,
      errorCount: sheet.errornum,
    },
  };
}

export interface Delivery {
  run: RunOutcome;
  /** the result query that goes with it */
  query: ResultQuery;
  /** the result screen's route, e.g. the mock exam's result route */
  route: string;
  /** told about the pending 500 ms timer, so the screen can cancel it when it closes */
  keepTimer?: (id: TimerId) => void;
}

/** The pause between the end of the score request and the result screen. */
export const RESULT_DELAY_MS = 500;

/** The tag of a run's score record: its result query, which the result screen is opened with. */
export const scoreTag = (r: ResultQuery) => buildResultQuery(r);

/** What the learner is told when the score record did not reach the server. */
export const SCORE_UNSAVED = '成绩未保存';

/**
 * Stores the score record when a user id is stored (and waits for that request to complete,
 * whatever its outcome), then after 500 ms hides any loading indicator and pushes the result
 * screen. A record that did not reach the server shows "成绩未保存" (it waits in the outbox and
 * the result screen says so). A failed push shows "跳转失败". Resolves once the result screen
 * is pushed (or not).
 */
export async function deliverResult(p: Platform, d: Delivery): Promise<void> {
  const uid = getUid(p);
  if (uid > 0) {
    const saved = await saveScore(p, scoreRecord(uid, d.run, p.timers.now()), scoreTag(d.query));
    if (saved !== 'saved') p.ui.toast(SCORE_UNSAVED, { duration: 3000 });
  }
  await new Promise<void>((resolve) => {
    const id = p.timers.setTimeout(() => {
      p.ui.hideLoading();
      p.nav
        .push(`${d.route}?${buildResultQuery(d.query)}`)
        .catch((err) => {
          p.log.write('error', `exam/result.ts:${__LINE__}`, 'result page failed', err);
          p.ui.toast('跳转失败');
        })
        .finally(resolve);
    }, RESULT_DELAY_MS);
    d.keepTimer?.(id);
  });
}

/**
 * A submit action that runs once at a time: a second tap on "交卷" while the first submission is
 * still being delivered (the dialog closing, the score request on its way) submits nothing.
 */
export function oneSubmissionAtATime(submit: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => (running ??= submit().finally(() => (running = null)));
}
