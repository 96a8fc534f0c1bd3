import type { ColumnType, Generated, Selectable } from 'kysely';

// Conventions: ids are random text, times are ISO-8601 UTC text, flags are 0/1 integers,
// money is integer paise.

type Flag = Generated<0 | 1>;
type Paise = Generated<number>;

export interface MembersTable {
  id: string;
  full_name: string;
  mobile: string;
  /** Stored lower-case, so uniqueness ignores case. */
  email: string | null;
  password_hash: string;
  public_id: string;
  referral_code: string;
  referred_by: string | null;
  main_balance: Paise;
  /** Valid only while earning_day is today's date in India. */
  today_earning: Paise;
  earning_day: string | null;
  total_earning: Paise;
  deposits_total: Paise;
  withdrawn_total: Paise;
  disabled: Flag;
  suspended: Flag;
  block_deposit: Flag;
  block_withdraw: Flag;
  block_referral: Flag;
  block_bonus: Flag;
  block_login: Flag;
  created_at: string;
}

export interface AdminsTable {
  id: string;
  /** Stored lower-case. */
  username: string;
  email: string | null;
  password_hash: string;
  created_at: string;
}

export type SessionKind = 'member' | 'admin';

export interface SessionsTable {
  id: string;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  kind: SessionKind;
  owner_id: string;
  created_at: string;
  expires_at: string;
}

export interface LedgerEntriesTable {
  id: string;
  member_id: string;
  type: string;
  /** Signed paise: money in is positive. */
  amount: number;
  field: string;
  reference: ColumnType<string, string | undefined, string>;
  new_balance: number;
  status: string;
  created_at: string;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  message: ColumnType<string, string | undefined, string>;
  cta_label: ColumnType<string, string | undefined, string>;
  cta_url: ColumnType<string, string | undefined, string>;
  active: Flag;
  created_at: string;
}

export interface AuditLogTable {
  id: string;
  action: string;
  admin_id: string | null;
  /** The admin's e-mail, or the username when there is none. */
  admin_email: string;
  reference: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface SignInThrottleTable {
  /** e.g. "member:id:9876543210" or "admin:ip:203.0.113.9". */
  key: string;
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

export interface Tables {
  members: MembersTable;
  admins: AdminsTable;
  sessions: SessionsTable;
  ledger_entries: LedgerEntriesTable;
  announcements: AnnouncementsTable;
  audit_log: AuditLogTable;
  sign_in_throttle: SignInThrottleTable;
}

export type Member = Selectable<MembersTable>;
export type Admin = Selectable<AdminsTable>;
