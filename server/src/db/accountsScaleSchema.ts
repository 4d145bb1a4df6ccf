// Table types of the leaderboard's best scores, the login back-off state and the blob table.
import type { ColumnType } from 'kysely';

/** Each learner's best score record of a subject (higher score, then less time, then earlier). */
export interface ScoreBestsTable {
  subject: string;
  user_id: number;
  /** the id of the record in `scores` */
  score_id: number;
  model: string;
  score: number;
  timecost: number;
  created: number;
}

/** Failed logins of one account from one address, and when the next attempt may be made. */
export interface LoginBackoffTable {
  key: string;
  failures: number;
  last_at: number;
  next_at: number;
}

/** Stored files (uploaded pictures) when the database is PostgreSQL. */
export interface BlobsTable {
  name: string;
  mime: string;
  size: number;
  data: ColumnType<Buffer, Buffer, Buffer>;
  created_at: number;
}
