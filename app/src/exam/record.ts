// Score records: what an exam screen stores on the server at each submission, and the list the
// score screens read back.
import { siteBase } from '../net/bases';
import type { Delivery } from '../net/outbox';
import { bearer, getUid } from '../net/session';
import type { Platform } from '../platform/types';
import { FULL_MARKS } from './scoring';
import { TIME_LIMIT } from './time';

export const SAVE_SCORE_PATH = '/appzlvr/save_score.php';
export const SCORE_LIST_PATH = '/appzlvr/score_api.php?act=score_list';

export interface ScoreRecord {
  user_id: number;
  model: string;
  subject: string;
  score: number;
  total_score: number;
  correct: number;
  total: number;
  error: number;
  /** seconds used */
  timecost: number;
  /** the time limit, seconds */
  timetotal: number;
  /** submission time, whole Unix seconds */
  created: number;
}

export interface RunOutcome {
  model: string;
  subject: string;
  score: number;
  right: number;
  wrong: number;
  /** questions in the paper */
  total: number;
  timecost: number;
  timetotal?: number;
}

/** The record of a submission by `userId` at `nowMs`. */
export function scoreRecord(userId: number, run: RunOutcome, nowMs: number): ScoreRecord {
  return {
    user_id: userId,
    model: run.model,
    subject: run.subject,
    score: run.score,
    total_score: FULL_MARKS,
    correct: run.right,
    total: run.total,
    error: run.wrong,
    timecost: run.timecost,
    timetotal: run.timetotal ?? TIME_LIMIT,
    created: Math.floor(nowMs / 1000),
  };
}

/** The record as form fields, in record order. */
export function scoreForm(r: ScoreRecord): Record<string, number | string> {
  return { ...r };
}

/**
 * What became of a score record: stored; kept in the outbox to be sent later; refused by the
 * server; or, sent signed out, it got no reply.
 */
export type ScoreSaved = 'saved' | 'waiting' | 'refused' | 'failed';

/**
 * Posts the record form-encoded with the Bearer token, through the outbox: when the network or
 * the session fails the record is kept and sent later (once, by its idempotency key), never
 * dropped. `tag` names the run for the result screen that asks whether its record still waits.
 */
export async function saveScore(p: Platform, record: ScoreRecord, tag = ''): Promise<ScoreSaved> {
  let d: Delivery;
  try {
    d = await p.outbox.send({
      kind: 'score',
      path: SAVE_SCORE_PATH,
      form: scoreForm(record),
      uid: record.user_id,
      meta: { tag },
    });
  } catch (err) {
    p.log.write('warn', `exam/record.ts:${__LINE__}`, 'score save failed', err);
    return 'failed';
  }
  if (d.status === 'sent') return 'saved';
  if (d.status === 'refused') {
    p.log.write('warn', `exam/record.ts:${__LINE__}`, 'score refused', d.reply.status, d.reply.text);
    return 'refused';
  }
  return 'waiting';
}

/** Whether the learner's record of the run tagged `tag` still waits in the outbox. */
export function scoreWaiting(p: Platform, tag: string): boolean {
  return p.outbox.mine().some((w) => w.kind === 'score' && w.meta?.tag === tag);
}

/** One record of the score list, as the server sends it. */
export type ScoreRow = Record<string, any> & {
  model?: string;
  subject?: string;
  score?: number | string;
  timecost?: number | string;
};

type ScoreListFailure = 'signedOut' | 'expired' | 'refused' | 'failed';

export type ScoreListOutcome =
  { ok: true; list: ScoreRow[] } | { ok: false; reason: ScoreListFailure; message: string };

export const SCORE_LIST_MESSAGES = {
  signedOut: '请先登录',
  expired: '登录已过期，请重新登录',
  refused: '加载失败',
  failed: '网络异常',
} as const;

const fail = (reason: ScoreListFailure, message: string = SCORE_LIST_MESSAGES[reason]): ScoreListOutcome => ({
  ok: false,
  reason,
  message,
});

/**
 * The learner's records of (model, subject). Success is HTTP 200 with `code` 200; the records
 * are the body's `list` (absent counts as empty), in reply order. A 401, as the HTTP status or
 * the body's code, is a login that has ended: `expired`, with the server's message when it
 * gave one.
 */
export async function loadScoreList(
  p: Platform,
  params: { model: string; subject: string },
): Promise<ScoreListOutcome> {
  const uid = getUid(p);
  if (uid <= 0) return fail('signedOut');
  try {
    const res = await p.http.request({
      url: siteBase(p) + SCORE_LIST_PATH,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: bearer(p) },
      json: { user_id: uid, subject: params.subject, model: params.model },
    });
    const body = res.notJson ? undefined : res.data;
    const isBody = !!body && typeof body === 'object';
    if (res.status === 401 || (isBody && Number(body.code) === 401)) {
      const msg = isBody && typeof body.msg === 'string' ? body.msg.trim() : '';
      return fail('expired', msg || SCORE_LIST_MESSAGES.expired);
    }
    if (res.status !== 200 || !body || typeof body !== 'object' || Number(body.code) !== 200)
      return fail('refused');
    const list = Array.isArray(body.list)
      ? (body.list.filter((r: unknown) => r && typeof r === 'object') as ScoreRow[])
      : [];
    return { ok: true, list };
  } catch (err) {
    p.log.write('warn', `exam/record.ts:${__LINE__}`, 'score list failed', err);
    return fail('failed');
  }
}
