// The learner's answer history as the app sends it: one entry per answer given on a question
// screen, which screen it was given on, right or wrong and when.
import { ROUTE } from '../app/routes';

export type AnswerScreen =
  'practice' | 'wrong' | 'collect' | 'sample' | 'mock' | 'room' | 'recovery' | 'review' | 'drill';

export interface Answer {
  question_id: number;
  /** 1 right, 0 wrong */
  right: 0 | 1;
  /** ms since the epoch */
  at: number;
  screen: AnswerScreen;
}

/** Where batches of answers go. */
export const ANSWERS_PATH = '/api/progress/answers';

/** The outbox's kind of an answer batch. */
export const ANSWERS_KIND = 'answers';

/** Answers kept on hand before they go as one batch (a screen that closes sends what it has). */
export const ANSWER_BATCH = 20;

const SCREEN_OF_ROUTE: Readonly<Record<string, AnswerScreen>> = {
  [ROUTE.practice]: 'practice',
  [ROUTE.wrongPractice]: 'wrong',
  [ROUTE.collectionPractice]: 'collect',
  [ROUTE.samplePractice]: 'sample',
  [ROUTE.mockExam]: 'mock',
  [ROUTE.examRoomTerminal]: 'room',
  [ROUTE.recoveryExam]: 'recovery',
  [ROUTE.reviewPractice]: 'review',
  [ROUTE.weakDrill]: 'drill',
};

/** The history's name of the question screen at `route`; null for a screen that keeps none. */
export const screenOfRoute = (route: string): AnswerScreen | null => SCREEN_OF_ROUTE[route] ?? null;

/** The body of one batch. */
export interface AnswerBatch {
  user_id: number;
  batch_id: string;
  answers: Answer[];
}
