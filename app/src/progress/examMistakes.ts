// "考试错题加入错题本": a wrong answer in a mock exam or the exam room joins the learner's wrong
// set of the exam's model and subject (the set the wrong and collection hub shows), through the
// records client like every other wrong answer. On unless the learner switched it off.
import type { Platform } from '../platform/types';
import { canWriteRecords, sendAnswer } from '../records/client';
import { examMistakesToWrongBook } from './settings';
import { wrongSetOfExam } from './subjects';

export function sendExamMistake(p: Platform, model: string, examSubject: string, questionId: number): void {
  if (!examMistakesToWrongBook(p) || !canWriteRecords(p)) return;
  sendAnswer(p, { model, subject: wrongSetOfExam(examSubject) }, questionId, false);
}
