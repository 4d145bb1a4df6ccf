// Table types of the operator console (migration 0005_staff_console). Times are Unix seconds.
import type { Generated } from 'kysely';

export type StaffRole = 'admin' | 'agent';

export interface StaffTable {
  id: Generated<number>;
  name: string;
  role: StaffRole;
  /** scrypt hash and its salt, hex, made by the same functions as learners' passwords */
  password_hash: string;
  password_salt: string;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** sha256 of the session id, hex; the id itself lives only in the staff member's cookie */
  session_hash: string;
  created_at: number;
  /** last request that was the staff member's own doing (background polls do not count) */
  last_seen_at: number;
  /** absolute end of the session */
  expires_at: number;
}

export interface StaffDevicesTable {
  /** sha256 of the device cookie, hex */
  device_hash: string;
  staff_id: number;
  created_at: number;
  last_used_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** null for changes made on the command line */
  staff_id: number | null;
  staff_name: string;
  action: string;
  target: string;
  /** JSON of the setting before and after the change, where the change has them */
  before: string | null;
  after: string | null;
  address: Generated<string>;
  created_at: number;
}

export interface ChatReadsTable {
  user_id: number;
  /** newest message id of the conversation that staff have seen */
  last_read_id: number;
}

export interface SiteFilesTable {
  /** generated file name, e.g. "<32 hex>.mp4" */
  name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface JobsTable {
  kind: string;
  status: 'running' | 'done' | 'failed';
  total: number;
  done: number;
  failed: number;
  message: string;
  started_by: string;
  started_at: number;
  updated_at: number;
}
