// Clients of the answer history's reads (./read.ts): chapter progress, the report of an exam
// bank, the wrong set's review states and a chapter's most-missed questions.
import { callApi } from '../net/request';
import { getUid } from '../net/session';
import type { Platform } from '../platform/types';
import { readRecordList, type RecordList } from '../records/client';
import type { Coverage } from './coverage';
import { readProgress } from './read';
import { answerRecorder } from './recorder';

export { loadCoverage, type Coverage } from './coverage';

export interface ChapterProgress {
  columnid: number;
  title: string;
  total: number;
  seen: number;
  answers: number;
  correct: number;
}

export interface DayCount {
  /** "YYYY-MM-DD" */
  day: string;
  answers: number;
  correct: number;
}

export interface ReportData {
  coverage: Coverage;
  recent: { answers: number; correct: number };
  /** newest first; `created` in Unix seconds */
  scores: { score: number; created: number }[];
  /** oldest first */
  days: DayCount[];
  chapters: ChapterProgress[];
}

export interface ReviewReply {
  /** the server's clock, Unix seconds */
  now: number;
  /** `last_at` in Unix seconds */
  list: { question_id: number; streak: number; last_at: number }[];
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

const chapterOf = (c: any): ChapterProgress => ({
  columnid: num(c?.columnid),
  title: c?.title == null ? '' : String(c.title),
  total: num(c?.total),
  seen: num(c?.seen),
  answers: num(c?.answers),
  correct: num(c?.correct),
});

/** The learner's progress in every chapter of a bank (model + bank code). */
export async function loadChapterProgress(
  p: Platform,
  model: string,
  subject: string,
): Promise<ChapterProgress[] | null> {
  const r = await readProgress(p, 'chapters', { model, subject });
  const list = r?.data?.chapters;
  return Array.isArray(list) ? list.map(chapterOf) : null;
}

/** The report of an exam bank (k1, k4 or manfen), days counted in this device's time zone. */
export async function loadReport(p: Platform, model: string, subject: string): Promise<ReportData | null> {
  const tz = -new Date(p.timers.now()).getTimezoneOffset();
  const r = await readProgress(p, 'report', { model, subject, tz });
  const d = r?.data;
  if (!d || typeof d !== 'object') return null;
  return {
    coverage: { total: num(d.coverage?.total), seen: num(d.coverage?.seen) },
    recent: { answers: num(d.recent?.answers), correct: num(d.recent?.correct) },
    scores: (Array.isArray(d.scores) ? d.scores : []).map((s: any) => ({
      score: num(s?.score),
      created: num(s?.created),
    })),
    days: (Array.isArray(d.days) ? d.days : []).map((x: any) => ({
      day: String(x?.day ?? ''),
      answers: num(x?.answers),
      correct: num(x?.correct),
    })),
    chapters: (Array.isArray(d.chapters) ? d.chapters : []).map(chapterOf),
  };
}

/** The review states of the wrong set of (model, subject family). */
export async function loadReviewStates(
  p: Platform,
  model: string,
  subject: string,
): Promise<ReviewReply | null> {
  const r = await readProgress(p, 'review', { model, subject });
  const d = r?.data;
  if (!d || !Array.isArray(d.list)) return null;
  return {
    now: num(d.now),
    list: d.list.map((x: any) => ({
      question_id: num(x?.question_id),
      streak: num(x?.streak),
      last_at: num(x?.last_at),
    })),
  };
}

/**
 * The most-missed questions of a chapter of an exam bank, as record rows. Rejects when there was
 * no reply; a refusal is a list with its code.
 */
export async function loadDrill(
  p: Platform,
  model: string,
  subject: string,
  columnid: number,
): Promise<RecordList> {
  const uid = getUid(p);
  await answerRecorder(p).settled();
  const r = await callApi(p, '/api/progress/drill', {
    method: 'GET',
    auth: true,
    query: { user_id: uid, model, subject, columnid },
  });
  if (r.code === -1) throw r.err instanceof Error ? r.err : new Error(String(r.msg));
  return readRecordList(r);
}
