// A running exam kept on the device. An exam screen keeps its paper and deadline when the paper
// is ready and its answers as they are given, so that a reload of the app opens the same paper
// with the same answers and the time that is left, instead of drawing a new one. Submitting
// or leaving the exam removes it. Leaving a running exam asks first.
import type { Question } from '../bank/question';
import type { Platform, Query } from '../platform/types';
import { runningExamKeys } from '../store/keys';

export const LEAVE_TEXT = '确定退出考试吗？';

/** What an exam screen's state holds while it runs. */
export interface ExamSheet {
  questionlist: Question[];
  resultList: number[];
  selectList: (number | string)[][];
  rightnum: number;
  errornum: number;
  index: number;
}

/** A kept exam, as a reload finds it. */
export interface KeptExam extends ExamSheet {
  /** ms since the epoch when its time runs out */
  deadline: number;
  /** the screen's own flags (e.g. the early submit prompt already shown) */
  flags: Record<string, unknown>;
}

interface KeptPaper {
  query: string;
  deadline: number;
  paper: Question[];
}

interface KeptProgress {
  deadline: number;
  resultList: number[];
  selectList: (number | string)[][];
  rightnum: number;
  errornum: number;
  index: number;
  flags: Record<string, unknown>;
}

/** The query as one text, its keys in order, so that the same opening reads the same. */
export function queryText(query: Query): string {
  return JSON.stringify(
    Object.keys(query)
      .sort()
      .map((k) => [k, query[k]]),
  );
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

function readProgress(v: unknown, paper: KeptPaper): KeptProgress | null {
  if (!isRecord(v) || v.deadline !== paper.deadline) return null;
  const n = paper.paper.length;
  const { resultList, selectList, rightnum, errornum, index } = v;
  if (
    !Array.isArray(resultList) ||
    resultList.length !== n ||
    !resultList.every((r) => [0, 1, 2].includes(r))
  )
    return null;
  if (!Array.isArray(selectList) || selectList.length !== n || !selectList.every(Array.isArray)) return null;
  if (!isCount(rightnum) || !isCount(errornum) || !isCount(index) || index >= n) return null;
  return {
    deadline: v.deadline,
    resultList,
    selectList,
    rightnum,
    errornum,
    index,
    flags: isRecord(v.flags) ? v.flags : {},
  };
}

export function createExamKeeper(p: Platform, screen: string) {
  const keys = runningExamKeys(screen);
  let kept: KeptPaper | null = null;

  function drop() {
    kept = null;
    p.store.remove(keys.paper);
    p.store.remove(keys.progress);
  }

  return {
    /** the exam kept for this opening (the same query), or null; another one is dropped */
    resume(query: Query): KeptExam | null {
      const paper = p.store.get(keys.paper) as unknown;
      const ok =
        isRecord(paper) &&
        paper.query === queryText(query) &&
        Number.isFinite(paper.deadline) &&
        Array.isArray(paper.paper) &&
        paper.paper.length > 0 &&
        paper.paper.every(isRecord);
      const progress = ok ? readProgress(p.store.get(keys.progress), paper as KeptPaper) : null;
      if (!ok) {
        drop();
        return null;
      }
      kept = paper as KeptPaper;
      const fresh = { resultList: kept.paper.map(() => 0), selectList: kept.paper.map(() => []) };
      return {
        questionlist: kept.paper,
        deadline: kept.deadline,
        ...(progress ?? { ...fresh, rightnum: 0, errornum: 0, index: 0, flags: {} }),
      };
    },

    /** the paper is ready: it is kept with its deadline */
    start(query: Query, paper: Question[], deadline: number) {
      kept = { query: queryText(query), deadline, paper };
      p.store.set(keys.paper, kept);
      p.store.remove(keys.progress);
    },

    /** an answer or a move: the sheet as it now stands */
    save(sheet: ExamSheet, flags: Record<string, unknown> = {}) {
      if (!kept) return;
      const progress: KeptProgress = {
        deadline: kept.deadline,
        resultList: [...sheet.resultList],
        selectList: sheet.selectList.map((c) => [...c]),
        rightnum: sheet.rightnum,
        errornum: sheet.errornum,
        index: sheet.index,
        flags,
      };
      p.store.set(keys.progress, progress);
    },

    /** submitted or left: nothing is kept */
    drop,
  };
}

/** Seconds left until `deadline`, never below 0. */
export const secondsLeft = (p: Platform, deadline: number) =>
  Math.max(0, Math.ceil((deadline - p.timers.now()) / 1000));

/**
 * The back action of a running exam: "确定退出考试吗？" first; "确定" leaves (and `onLeave`
 * drops what was kept), "取消" stays. While the exam is not running, back closes at once.
 */
export function createLeaveGuard(p: Platform, running: () => boolean, onLeave: () => void) {
  let leaving = false;
  let asking = false;
  return {
    onBackPress(): boolean {
      if (leaving || !running()) return false;
      if (!asking) {
        asking = true;
        void p.ui.confirm({ title: '提示', content: LEAVE_TEXT }).then((ok) => {
          asking = false;
          if (!ok || !running()) return;
          leaving = true;
          onLeave();
          p.nav.back();
        });
      }
      return true;
    },
  };
}
