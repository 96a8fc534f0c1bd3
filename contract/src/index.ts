// JSON records exchanged between the app and the Backend service.
// Money is in rupees (plain numbers); times are ISO-8601 UTC texts.

export interface ErrorReply {
  detail: string;
}

export interface MemberRecord {
  _id: string;
  created_at: string;
  full_name: string;
  mobile: string;
  email?: string | null;
  public_id: string;
  referral_code: string;
  main_balance: number;
  today_earning: number;
  total_earning: number;
  deposits_total: number;
  withdrawn_total: number;
}

export interface AdminRecord {
  _id: string;
  created_at: string;
  username: string;
  email?: string | null;
}

export interface RegisterBody {
  full_name: string;
  mobile: string;
  password: string;
  email?: string;
  referral_code?: string;
}

export interface MemberLoginBody {
  identifier: string;
  password: string;
}

export interface AdminLoginBody {
  username: string;
  password: string;
}

export interface MemberAuthReply {
  access_token: string;
  token_type: 'bearer';
  user: MemberRecord;
}

export interface AdminAuthReply {
  access_token: string;
  token_type: 'bearer';
  admin: AdminRecord;
}

/** One wallet movement; `amount` is negative for money leaving the wallet. */
export interface ActivityEntry {
  _id: string;
  created_at: string;
  type: string;
  reference: string;
  amount: number;
}

export interface HomeSummary {
  user: MemberRecord;
  team_count: number;
  recent: ActivityEntry[];
}

/** The wallet reply carries the member's own figures. */
export type WalletReply = MemberRecord;

export interface Announcement {
  _id: string;
  created_at: string;
  title: string;
  message: string;
  cta_label: string;
  cta_url: string;
}

export interface AuditRecord {
  _id: string;
  created_at: string;
  action: string;
  admin_email: string;
  reference: string;
}

export interface AdminDashboard {
  total_users: number;
  active_users: number;
  pending_deposits: number;
  pending_withdrawals: number;
  total_deposits: number;
  total_withdrawals: number;
  total_commission: number;
  referral_rewards: number;
  recent_activity: AuditRecord[];
}

export interface HealthReply {
  status: 'ok';
}
