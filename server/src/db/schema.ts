// Table types for Kysely. Times are Unix seconds. Ids are integers; `Generated` columns are
// assigned by the database.
import type { ColumnType, Generated } from 'kysely';
import type { BlobsTable, LoginBackoffTable, ScoreBestsTable } from './accountsScaleSchema.js';
import type {
  AuditLogTable,
  ChatReadsTable,
  JobsTable,
  SiteFilesTable,
  StaffDevicesTable,
  StaffSessionsTable,
  StaffTable,
} from './staffSchema.js';
import type { WriteReceiptsTable } from './receiptsSchema.js';
import type { AnswerBatchesTable, AnswersTable } from './progressSchema.js';

export interface UsersTable {
  id: Generated<number>;
  /** account-login name; null for WeChat-only accounts and after cancellation */
  username: string | null;
  /** scrypt hash and its per-user salt, hex; null when the account has no password */
  password_hash: string | null;
  password_salt: string | null;
  wx_openid: string | null;
  wx_unionid: string | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  mobile: Generated<string>;
  name: Generated<string>;
  gender: Generated<number>;
  open_type: Generated<number>;
  appunionid: Generated<string>;
  created_at: number;
  /** set when the learner cancelled the account; the row then holds no personal data */
  cancelled_at: number | null;
  /** lower-case `username`, unique; null for the younger of names that differed only in case */
  username_folded: ColumnType<string | null, string | null | undefined, string | null>;
  /** log2 of the scrypt N the password was hashed with; null: 14, the first cost used */
  password_cost: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface QuestionsTable {
  id: number;
  type: number;
  issue: string;
  opts: string;
  answer: string;
  titlekeyword: string;
  answerkeyword: string;
  skillkeyword: string;
  explain_jq: string;
  explain_js: string;
  /** file name under the image base, or a site path beginning with "/", or '' */
  image: string;
  explain_gif: string;
  /** file names under the audio base ("q/12_question.mp3"), '' where no recording exists */
  question_mp3: string;
  answer_mp3: string;
  explain_mp3: string;
  explain_js_mp3: string;
  skill_mp3: string;
}

export interface BanksTable {
  id: Generated<number>;
  model: string;
  subject: string;
}

export interface ChaptersTable {
  id: Generated<number>;
  bank_id: number;
  /** the chapter number the app calls `columnid`, unique within its bank */
  columnid: number;
  title: string;
  icon: string;
  position: number;
}

export interface ChapterQuestionsTable {
  chapter_id: number;
  position: number;
  question_id: number;
}

export interface SampleQuestionsTable {
  model: string;
  subject: string;
  position: number;
  question_id: number;
}

export interface RecordSetTable {
  user_id: number;
  model: string;
  subject: string;
  question_id: number;
  created_at: number;
}

export interface ScoresTable {
  id: Generated<number>;
  user_id: number;
  model: string;
  subject: string;
  score: number;
  total_score: number;
  correct: number;
  total: number;
  error: number;
  timecost: number;
  timetotal: number;
  /** submission time as the app reports it */
  created: number;
  /** time the server stored the record */
  received_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender_type: string;
  content: string;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** generated file name under DATA_DIR/uploads */
  name: string;
  mime: string;
  size: number;
  created_at: number;
  /** when an avatar or a chat message came to use the picture; null: unused so far */
  attached_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SiteTable {
  id: number;
  site_name: string;
  site_logo: string;
  an: string;
  jxkt_img: string;
  mnks_img: string;
  /** the user centre's contact text and picture set in the console; null: the settings' values */
  contact_text: ColumnType<string | null, string | null | undefined, string | null>;
  contact_image: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SiteToolsTable {
  id: Generated<number>;
  position: number;
  title: string;
  image: string;
  url: string;
  openpage: string;
}

export interface BannersTable {
  id: Generated<number>;
  position: number;
  path: string;
  link: string;
}

export interface VideosTable {
  id: Generated<number>;
  /** the list endpoint's `type`: K1, K2, K3 or K4 */
  type: string;
  model: string;
  subject: string;
  position: number;
  title: string;
  cover: string;
  url: string;
}

export interface ArticlesTable {
  id: number;
  title: string;
  content: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface RateCountersTable {
  key: string;
  window_start: number;
  hits: ColumnType<number, number, number>;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  questions: QuestionsTable;
  banks: BanksTable;
  chapters: ChaptersTable;
  chapter_questions: ChapterQuestionsTable;
  sample_questions: SampleQuestionsTable;
  wrong_questions: RecordSetTable;
  collected_questions: RecordSetTable;
  scores: ScoresTable;
  chat_messages: ChatMessagesTable;
  uploads: UploadsTable;
  site: SiteTable;
  site_tools: SiteToolsTable;
  banners: BannersTable;
  videos: VideosTable;
  articles: ArticlesTable;
  meta: MetaTable;
  rate_counters: RateCountersTable;
  score_bests: ScoreBestsTable;
  login_backoff: LoginBackoffTable;
  blobs: BlobsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_devices: StaffDevicesTable;
  audit_log: AuditLogTable;
  chat_reads: ChatReadsTable;
  site_files: SiteFilesTable;
  jobs: JobsTable;
  write_receipts: WriteReceiptsTable;
  answers: AnswersTable;
  answer_batches: AnswerBatchesTable;
}
