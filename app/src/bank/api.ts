// Clients of the question-bank endpoints. The chapter bank goes through the bank request (with
// its 401 handling); the model banks, the search and the sample bank carry no token.
import { buildQuery, siteBase } from '../net/bases';
import { asReply, CODE, transportFailure, type ApiReply } from '../net/envelope';
import { bankRequest } from '../net/request';
import { getToken } from '../net/session';
import type { HttpResponse, Platform } from '../platform/types';
import type { BankCode, Model } from './family';
import type { Question } from './question';

/** An envelope load: the reply as it came (code -1 for no reply) and the questions it carried. */
export interface BankLoad<T = Question> {
  reply: ApiReply;
  /** the reply's questions, null entries dropped; empty when it carried none */
  questions: T[];
  /** code 200 with at least one question */
  ok: boolean;
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The elements of a question list that are records (null and other empty entries dropped). */
export function questionsOf<T = Question>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

function bodyOf(res: HttpResponse): ApiReply {
  return res.notJson ? asReply(undefined) : asReply(res.data);
}

/** A chapter of a bank: GET the chapter bank endpoint through the bank request. */
export async function loadChapter(
  p: Platform,
  params: { model: Model | string; subject: BankCode; columnid: number | string },
): Promise<BankLoad> {
  const reply = await bankRequest(p, {
    model: params.model,
    subject: params.subject,
    columnid: params.columnid,
  });
  const questions = questionsOf(isRecord(reply.data) ? reply.data.questionlist : undefined);
  return { reply, questions, ok: reply.code === CODE.ok && questions.length > 0 };
}

/** The model bank endpoint for a model and bank code: "sl" and "manfen" first, then the model. */
export function modelBankPath(model: Model | string, subject: BankCode): string {
  if (subject === 'sl') return '/appzlvr/sl.php';
  if (subject === 'manfen') return '/appzlvr/manfen.php';
  return `/appzlvr/${model}.php`;
}

/** A model bank reply that is not a question list. */
export class BankLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BankLoadError';
  }
}

/**
 * A whole model bank. Resolves with the bank's questions (null entries dropped); rejects when
 * there was no reply (TransportError), on an HTTP status other than 200 ("接口请求失败，状态码"
 * + status) and when the reply holds no question list. The reply's `code` is not read.
 * `listFirst`: a reply that carries a question list is used whatever its status, and a 200
 * reply without one is an empty bank (the exam-hall terminal's rule).
 */
export async function loadModelBank(
  p: Platform,
  params: { model: Model | string; subject: BankCode },
  rule: 'need200' | 'listFirst' = 'need200',
): Promise<Question[]> {
  const res = await p.http.request({
    url: siteBase(p) + modelBankPath(params.model, params.subject),
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    json: { model: params.model, subject: params.subject },
  });
  const list = isRecord(res.data) && isRecord(res.data.data) ? res.data.data.questionlist : undefined;
  if (rule === 'listFirst' && Array.isArray(list)) return questionsOf(list);
  if (res.status !== 200) throw new BankLoadError('接口请求失败，状态码' + res.status, res.status);
  if (Array.isArray(list)) return questionsOf(list);
  if (rule === 'listFirst') return [];
  throw new BankLoadError('题库数据格式错误', res.status);
}

export interface Chapter {
  id: number;
  title: string;
  icon: string;
}

export interface ChapterListLoad {
  reply: ApiReply;
  /** the chapters of a code 200 reply, in reply order; empty otherwise */
  catlist: Chapter[];
}

/** The chapters of a bank: GET with the stored token in the query and no headers. */
export async function loadChapterList(
  p: Platform,
  params: { model: Model | string; subject: BankCode; manfen: 0 | 1 | boolean },
): Promise<ChapterListLoad> {
  const query = buildQuery({
    token: getToken(p),
    model: params.model,
    subject: params.subject,
    manfen: params.manfen === true || params.manfen === 1 ? 1 : 0,
    province_id: 0,
    city_id: 0,
  });
  let reply: ApiReply;
  try {
    const res = await p.http.request({
      url: siteBase(p) + '/zlvr-tpzs/zlvr_tkfl.php?' + query,
      method: 'GET',
    });
    reply = bodyOf(res);
  } catch (err) {
    p.log.write('error', `bank/api.ts:${__LINE__}`, 'chapter list failed', err);
    reply = transportFailure(err);
  }
  const raw = reply.code === CODE.ok && isRecord(reply.data) ? reply.data.catlist : undefined;
  const catlist = questionsOf<Record<string, any>>(raw).map((c) => ({
    id: Number(c.id),
    title: c.title == null ? '' : String(c.title),
    icon: c.icon == null ? '' : String(c.icon),
  }));
  return { reply, catlist };
}

export interface SearchResult {
  /** HTTP status 200 and code 200 */
  ok: boolean;
  status: number;
  reply: ApiReply;
  /** `data` itself (no unwrapping); empty when absent */
  questions: Question[];
}

/**
 * Searches every bank by a keyword (trimmed, URL-encoded, no token). Rejects when there was
 * no reply, so that the screen can tell a failed search from an empty one.
 */
export async function searchQuestions(p: Platform, keyword: string): Promise<SearchResult> {
  const url = siteBase(p) + '/appzlvr/search.php?' + buildQuery({ keyword: keyword.trim() });
  const res = await p.http.request({ url, method: 'GET' });
  const reply = bodyOf(res);
  const ok = res.status === 200 && reply.code === CODE.ok;
  return { ok, status: res.status, reply, questions: ok ? questionsOf(reply.data) : [] };
}

/** The sample bank of a model and subject: `data` is the list itself. Always resolves. */
export async function loadSampleBank(
  p: Platform,
  params: { model: Model | string; subject: BankCode },
): Promise<BankLoad> {
  let reply: ApiReply;
  try {
    const res = await p.http.request({
      url: siteBase(p) + '/appzlvr/free_api.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      json: { model: params.model, subject: params.subject },
    });
    reply = bodyOf(res);
  } catch (err) {
    p.log.write('error', `bank/api.ts:${__LINE__}`, 'sample bank failed', err);
    reply = transportFailure(err);
  }
  const questions = reply.code === CODE.ok ? questionsOf(reply.data) : [];
  return { reply, questions, ok: questions.length > 0 };
}
