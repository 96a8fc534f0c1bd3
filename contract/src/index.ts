// What the app and the Backend service exchange: the records the service answers with (records.ts),
// the bodies the app sends, the rules both apply (rules.ts) and the fields of requests (fields.ts).
// Money is in rupees (plain numbers); times are ISO-8601 UTC texts.
import type { PaymentMethod, PayoutAccountStatus, TicketCategory } from './records.js';

export * from './fields.js';
export * from './records.js';
export * from './routes/index.js';
export * from './routes/withdrawals.js';

export * from './routes/admin.js';
export * from './routes/announcements.js';
export * from './routes/health.js';
export * from './routes/receiving.js';
export * from './routes/referrals.js';
export * from './routes/reward-rules.js';
export * from './routes/settings.js';
export * from './routes/users.js';
export * from './routes/versions.js';
export * from './rules.js';
export type * from './api.js';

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

export interface ForgotPasswordBody {
  /** The registered e-mail address or mobile number. */
  identifier: string;
}

export interface ResetPasswordBody {
  /** The e-mail address or mobile number that the code was asked for. */
  identifier: string;
  /** The reset code that was sent. */
  token: string;
  new_password: string;
}

/** A member's or an administrator's change of their own password. */
export interface ChangePasswordBody {
  current_password: string;
  new_password: string;
}

export interface CreateDepositBody {
  amount: number;
}

export interface SubmitUtrBody {
  utr: string;
  payment_method: PaymentMethod;
}

export type PayoutAccountBody =
  { account_type: 'upi'; name: string; upi_id: string } | { account_type: 'bank'; name: string; account_number: string; ifsc: string; bank_name?: string };

export interface PayoutAccountStatusBody {
  status: PayoutAccountStatus;
}

export interface NewTicketBody {
  category: TicketCategory;
  subject: string;
  message: string;
}

export interface TicketReplyBody {
  message: string;
}

/** The statuses an administrator sets; "answered" is the server's own. */
export interface TicketStatusBody {
  status: 'open' | 'resolved' | 'closed';
}
