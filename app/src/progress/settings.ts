// The learner's study settings, kept on the device: the exam date, whether the exams' wrong
// answers go to the wrong set, and how many right answers in a row take a question out of it.
import type { Platform } from '../platform/types';
import { readNumber, readText } from '../platform/store';
import { KEY } from '../store/keys';
import { parseDate } from './target';

export const RIGHTS_TO_LEAVE = [1, 2, 3, 4, 5] as const;

/** The exam date "YYYY-MM-DD", or '' when none is set. */
export function examDate(p: Platform): string {
  const v = readText(p.store, KEY.examDate) ?? '';
  return parseDate(v) ? v : '';
}

export function setExamDate(p: Platform, date: string): void {
  if (date === '') p.store.remove(KEY.examDate);
  else if (parseDate(date)) p.store.set(KEY.examDate, date);
}

/** "考试错题加入错题本": on unless switched off. */
export function examMistakesToWrongBook(p: Platform): boolean {
  return readNumber(p.store, KEY.examMistakesToWrongBook) !== 0;
}

export function setExamMistakesToWrongBook(p: Platform, on: boolean): void {
  p.store.set(KEY.examMistakesToWrongBook, on ? 1 : 0);
}

/** "答对几次移出错题本": 1 (one right answer takes a question out) to 5. */
export function rightsToLeave(p: Platform): number {
  const v = readNumber(p.store, KEY.rightsToLeaveWrongBook);
  return v != null && Number.isInteger(v) && v >= 1 && v <= 5 ? v : 1;
}

export function setRightsToLeave(p: Platform, n: number): void {
  if ((RIGHTS_TO_LEAVE as readonly number[]).includes(n)) p.store.set(KEY.rightsToLeaveWrongBook, n);
}
