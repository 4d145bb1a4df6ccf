// The wrong-question and collection records endpoint: eight acts, each one POST with a JSON
// body and the Bearer token (no bank-request 401 handling). The reply is the HTTP body itself;
// a missing reply rejects, and each caller handles that in its own words.
// The five acts that change a set go through the outbox (net/outbox.ts): sent at once when the
// network answers, else kept in order and sent later, each with its idempotency key. Such a
// kept change rejects with WriteQueued; the three reads wait for changes under way first, and
// a collect check sees the changes that still wait.
import { siteBase } from '../net/bases';
import { WriteQueued } from '../net/outbox';
import { bearer, getToken, getUid } from '../net/session';
import type { HttpResponse, Platform } from '../platform/types';
import { rightAnswerLeaves } from '../progress/wrongSetGate';

export type RecordAct =
  | 'add_error'
  | 'del_error'
  | 'error_list'
  | 'clear_error'
  | 'add_collect'
  | 'delete_collect'
  | 'check_collect'
  | 'collect_list';

export const RECORDS_PATH = '/appzlvr/error_api.php';

/** The set a call works on: the model and the subject family of the calling screen. */
export interface RecordSet {
  model: string;
  /** the caller's subject family (bank/family.ts) */
  subject: string;
  /** the learner; defaults to the stored user record's id (left out when there is none) */
  user_id?: number;
}

export interface RecordBody {
  user_id?: number;
  question_id?: number;
  subject?: string;
  model?: string;
}

export const RECORD_WRITES: ReadonlySet<RecordAct> = new Set<RecordAct>([
  'add_error',
  'del_error',
  'clear_error',
  'add_collect',
  'delete_collect',
]);

/**
 * One act as it goes on the wire. A change goes through the outbox and rejects with WriteQueued
 * when it was kept for later; a read rejects only when there was no reply.
 */
export function recordsAct(p: Platform, act: RecordAct, body: RecordBody): Promise<HttpResponse> {
  if (RECORD_WRITES.has(act)) return recordsWrite(p, act, body);
  const read = () =>
    p.http.request({
      url: `${siteBase(p)}${RECORDS_PATH}?act=${act}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: bearer(p) },
      json: body,
    });
  return p.outbox.status.sending ? p.outbox.idle().then(read) : read();
}

async function recordsWrite(p: Platform, act: RecordAct, body: RecordBody): Promise<HttpResponse> {
  {
    const d = await p.outbox.send({
      kind: 'records',
      path: `${RECORDS_PATH}?act=${act}`,
      headers: { 'Content-Type': 'application/json' },
      json: body,
      uid: body.user_id ?? 0,
      meta: { act, ...body },
    });
    if (d.status === 'waiting') throw new WriteQueued(d.reason);
    return d.reply;
  }
}

/**
 * The collect state the learner's waiting changes give a question of the set: true or false
 * after a waiting add_collect or delete_collect (the last one counts), undefined when none waits.
 */
export function pendingCollect(
  p: Platform,
  set: RecordSet,
  questionId: number | string,
): boolean | undefined {
  const id = Number(questionId);
  let state: boolean | undefined;
  for (const w of p.outbox.mine()) {
    const m = w.meta;
    if (w.kind !== 'records' || !m || m.question_id !== id) continue;
    if (m.model !== set.model || m.subject !== set.subject) continue;
    if (m.act === 'add_collect') state = true;
    else if (m.act === 'delete_collect') state = false;
  }
  return state;
}

function setBody(p: Platform, set: RecordSet, questionId?: number | string): RecordBody {
  const uid = set.user_id ?? getUid(p);
  const body: RecordBody = {};
  if (uid > 0) body.user_id = uid;
  if (questionId !== undefined) body.question_id = Number(questionId);
  body.subject = set.subject;
  body.model = set.model;
  return body;
}

// ---- sign-in rules of the callers

/** add_error, del_error, the collect toggle and the list loads: a user id above 0 and a token. */
export const canWriteRecords = (p: Platform) => getUid(p) > 0 && getToken(p) !== '';

/** check_collect needs only the user id. */
export const canCheckCollect = (p: Platform) => getUid(p) > 0;

/** The callers' gate: false, with the toast "请先登录", when the learner may not write records. */
export function requireRecordsSignIn(p: Platform): boolean {
  if (canWriteRecords(p)) return true;
  p.ui.toast('请先登录');
  return false;
}

// ---- the acts

const fireAndForget = (p: Platform, act: RecordAct, body: RecordBody) => {
  recordsAct(p, act, body).catch((err) => {
    if (!(err instanceof WriteQueued))
      p.log.write('warn', `records/client.ts:${__LINE__}`, act + ' failed', err);
  });
};

/**
 * The record of a checked answer: a wrong answer joins the wrong set (add_error), a right one
 * leaves it (del_error) once it has been answered right as often in a row as the learner chose
 * (progress/wrongSetGate.ts; at once by default). Not awaited; the reply is ignored.
 */
export function sendAnswer(p: Platform, set: RecordSet, questionId: number | string, right: boolean): void {
  const body = setBody(p, set, questionId);
  if (!right) return fireAndForget(p, 'add_error', body);
  const leaves = rightAnswerLeaves(p, set, Number(questionId));
  if (leaves === true) return fireAndForget(p, 'del_error', body);
  void leaves.then((yes) => yes && fireAndForget(p, 'del_error', body));
}

export async function addError(p: Platform, set: RecordSet, questionId: number | string): Promise<void> {
  await recordsAct(p, 'add_error', setBody(p, set, questionId));
}

export async function delError(p: Platform, set: RecordSet, questionId: number | string): Promise<void> {
  await recordsAct(p, 'del_error', setBody(p, set, questionId));
}

/** Empties the wrong set of (model, subject). The reply is not inspected. */
export async function clearError(p: Platform, set: RecordSet): Promise<void> {
  await recordsAct(p, 'clear_error', setBody(p, set));
}

export interface CollectReply {
  /**
   * 'ok' only when the server accepted the change (code 200); 'queued' when the change was kept
   * to be sent when the network returns (or the learner signs in again)
   */
  outcome: 'ok' | 'queued' | 'refused' | 'no-reply';
  /** the server's message of a refusal, '' when it gave none */
  msg: string;
}

/**
 * The collect toggle's request: add_collect when `collect` is true, delete_collect otherwise.
 * Never rejects; a refusal or a missing reply is logged under `where`.
 */
export async function sendCollect(
  p: Platform,
  set: RecordSet,
  questionId: number | string,
  collect: boolean,
  where: string,
): Promise<CollectReply> {
  const act = collect ? 'add_collect' : 'delete_collect';
  try {
    const res = await recordsAct(p, act, setBody(p, set, questionId));
    if (res.status === 200 && !res.notJson && Number(res.data?.code) === 200)
      return { outcome: 'ok', msg: '' };
    const msg = typeof res.data?.msg === 'string' ? res.data.msg : '';
    p.log.write('warn', where + ':collect', act + ' refused', res.status, msg);
    return { outcome: 'refused', msg };
  } catch (err) {
    if (err instanceof WriteQueued) return { outcome: 'queued', msg: '' };
    p.log.write('warn', where + ':collect', act + ' failed', err);
    return { outcome: 'no-reply', msg: '' };
  }
}

/**
 * Whether the question is in the collection set: `is_collect` == 1, unless a change of it still
 * waits in the outbox, which then decides (also when the check got no reply).
 */
export async function checkCollect(
  p: Platform,
  set: RecordSet,
  questionId: number | string,
): Promise<boolean> {
  let res: HttpResponse;
  try {
    res = await recordsAct(p, 'check_collect', setBody(p, set, questionId));
  } catch (err) {
    const waiting = pendingCollect(p, set, questionId);
    if (waiting === undefined) throw err;
    return waiting;
  }
  return pendingCollect(p, set, questionId) ?? Number(res.data?.is_collect) === 1;
}

/** A record row: a question in the server's raw form, with `id` and `question_id`. */
export type RecordRow = Record<string, any> & { id: number | string; question_id?: number | string };

export interface RecordList {
  code: number;
  msg: string;
  /** the rows as given (no sorting, no duplicates removed) */
  list: RecordRow[];
  /** the set's size; 0 when missing */
  count: number;
  /** `code` not 200, or no rows */
  empty: boolean;
}

/** Reads a list reply: it counts as empty when `code` is not 200 or `list` is missing or empty. */
export function readRecordList(body: unknown): RecordList {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, any>;
  const code = Number(b.code);
  const list = Array.isArray(b.list)
    ? (b.list.filter((r: unknown) => r && typeof r === 'object') as RecordRow[])
    : [];
  const count = Number(b.count);
  return {
    code: Number.isFinite(code) ? code : 0,
    msg: b.msg == null ? '' : String(b.msg),
    list,
    count: Number.isFinite(count) && count > 0 ? count : 0,
    empty: code !== 200 || list.length === 0,
  };
}

export async function errorList(p: Platform, set: RecordSet): Promise<RecordList> {
  return readRecordList((await recordsAct(p, 'error_list', setBody(p, set))).data);
}

export async function collectList(p: Platform, set: RecordSet): Promise<RecordList> {
  return readRecordList((await recordsAct(p, 'collect_list', setBody(p, set))).data);
}
