// Table types of the answer history (migration 0006_answer_history). Times are Unix seconds.
import type { Generated } from 'kysely';

export interface AnswersTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  /** 1 answered right, 0 answered wrong */
  correct: number;
  /** when the learner answered, as the app reports it (never later than its arrival) */
  answered_at: number;
  /** the screen the answer was given on: practice, wrong, collect, sample, mock, room, recovery, review, drill */
  screen: string;
}

export interface AnswerBatchesTable {
  user_id: number;
  /** the id the app gave the batch; a batch sent again under the same id is not stored twice */
  batch_id: string;
  /** answers of the batch that were stored */
  stored: number;
  received_at: number;
}
