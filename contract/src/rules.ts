// The rules that the app and the server both apply, written once: money texts, the withdrawal fee, the
// UTR, the rupee amounts, the forms of a member's sign-up fields, what free text may hold and which
// administrator may call which route. Pure functions and data with no runtime imports, so that every
// runtime can load them.
import type { RouteKey } from './routes/index.js';

/** A number with at most two decimals as whole hundredths, read from its decimal text so no float rounding enters; undefined for any other number. */
export function hundredths(value: number): number | undefined {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) return undefined;
  const [, sign, whole = '', fraction = ''] = match;
  const count = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(count)) return undefined;
  return sign ? -count : count;
}

declare const paiseUnit: unique symbol;

/** Integer paise. Made only here, so a rupee number cannot pass for paise unnoticed. */
export type Paise = number & { readonly [paiseUnit]: true };

/** Rupees with at most two decimals to paise. */
export function toPaise(rupees: number): Paise {
  const count = hundredths(rupees);
  if (count === undefined) throw new RangeError(`Not a rupee amount: ${rupees}`);
  return count as Paise;
}

/** A whole number of paise computed from other paise (a sum, a difference, a count read back from the database). */
export function paise(count: number): Paise {
  if (!Number.isSafeInteger(count)) throw new RangeError(`Not a whole number of paise: ${count}`);
  return count as Paise;
}

/** The largest rupee amount any one movement may have: far beyond real ones, and small enough that paise times basis points stay exact integers. */
export const MAX_RUPEES = 100_000_000;

const formats = new Map<string, Intl.NumberFormat>();

/**
 * Rupees as people read them: Indian grouping and "₹" in front (₹1,00,000.00). `digits`: exactly that many
 * decimals, rounded half away from zero; `short`: up to two, trailing zeros dropped (₹1,00,000, ₹99.5).
 */
export function formatRupees(rupees: number, { digits = 2, short = false }: { digits?: number; short?: boolean } = {}): string {
  const key = short ? 'short' : String(digits);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-IN', short ? { maximumFractionDigits: 2 } : { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formats.set(key, format);
  }
  return `₹${format.format(rupees)}`;
}

/** A share of `paise` in basis points (hundredths of a percent), rounded to the nearest paisa, halves up; exact, since both are integers. */
export const shareOf = (paise: number, basisPoints: number) => Math.round((paise * basisPoints) / 10_000);

/** The fee on a withdrawal of `amount` paise, taken out of it: the flat fee in paise plus the percentage in basis points. */
export const withdrawalFee = (amount: number, flatFee: number, feeBasisPoints: number) => flatFee + shareOf(amount, feeBasisPoints);

/** A UTR as it is stored: blanks dropped, letters upper-case. */
export const normaliseUtr = (text: string) => text.replace(/\s+/g, '').toUpperCase();

/** A normalised UTR: 6 to 22 letters or digits. */
export const UTR_PATTERN = /^[A-Z0-9]{6,22}$/;

/** Whether the text, once normalised, is a UTR the server takes. */
export const isValidUtr = (text: string) => UTR_PATTERN.test(normaliseUtr(text));

/** A Telegram app link (tg://resolve?domain=…, tg://join?invite=…): a banner may open one besides https and upi://pay. */
export const TELEGRAM_LINK = /^tg:\/\/[a-z]+(\?\S*)?$/i;

/** The shortest password a member may set. */
export const MIN_MEMBER_PASSWORD = 6;

/** A password of blanks alone is as good as none, whatever its length. */
export const isBlankPassword = (password: string) => password.trim() === '';
export const BLANK_PASSWORD = 'Password cannot be only spaces';

/** A mobile number in its stored form (ten digits, blanks removed), or undefined when it is not one. */
export function normaliseMobile(text: string): string | undefined {
  const digits = text.replace(/\s+/g, '');
  return /^\d{10}$/.test(digits) ? digits : undefined;
}

/**
 * An e-mail address: a name of ASCII characters, "@", and a domain of at least two dot-separated parts, no
 * blanks or control characters. The domain may be written in any script: the server stores it in its ASCII
 * form (punycode), as mail travels. A name has no such form, and one of look-alike letters from other
 * scripts would pass for another member's.
 */
export const EMAIL_FORM = /^[\x21-\x3f\x41-\x7e]+@[^\s@.\p{C}]+(\.[^\s@.\p{C}]+)+$/u;

/** Why a free text may not be stored: what it holds would show other than it reads, or not at all. */
export type TextFault = 'control' | 'direction' | 'invisible' | 'blank';

// C0 and C1 controls and the Unicode line and paragraph separators; a newline and a tab only in texts of lines.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const CONTROL_BESIDE_LINES = /[^\P{Cc}\n\t]|[\u2028\u2029]/u;

// Embeddings, overrides and isolates reorder what follows them ("Rahul \u202Eamrahs\u202C" shows as "Rahul
// sharma"), and the marks (LRM, RLM, ALM), though they reorder only the punctuation and digits beside
// them, are as invisible: inside a name they make one that shows as another's but is found by neither.
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

// The invisible characters that written text needs, where it needs them: a joiner (ZWNJ, ZWJ) after a
// letter or sign of a script that shapes with it (the Indic scripts, Arabic, Sinhala, ...) or within an
// emoji sequence, a variation selector after a visible character (the emoji form of ❤), and the tag
// characters of a flag such as Scotland's. Literals, so that Hermes's compiler checks them when the app is built.
const NEEDED_INVISIBLE =
  /(?<=[\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}\p{scx=Mymr}\p{scx=Arab}\p{scx=Syrc}\p{scx=Mong}])[\u200C\u200D]|(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|(?<=[^\s\p{C}\p{DI}])[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]|(?<=\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0020}-\u{E007F}]/gu;

// Format characters and the others that show nothing: U+200B, U+2060, U+FEFF, U+00AD, the Hangul fillers
// (U+115F, U+1160, U+3164, U+FFA0), U+180E, ...
const INVISIBLE = /[\p{Cf}\p{DI}]/u;

// Anything but a blank, a control or an invisible character; the blank braille pattern shows as a blank.
const VISIBLE = /[^\s\p{Cc}\p{Cf}\p{DI}\u2800]/u;

/**
 * What keeps `text` from being a free text that shows as it reads: a control character, a direction
 * control, an invisible character where written text has no need of one, or nothing visible at all
 * (an empty text has no fault: whether a field may be empty is its own rule). `lines`: a text of lines
 * (a message, release notes), where newlines and tabs belong.
 */
export function textFault(text: string, { lines = false } = {}): TextFault | undefined {
  if ((lines ? CONTROL_BESIDE_LINES : CONTROL).test(text)) return 'control';
  if (DIRECTION.test(text)) return 'direction';
  if (INVISIBLE.test(text.replace(NEEDED_INVISIBLE, ''))) return 'invisible';
  if (text !== '' && !VISIBLE.test(text)) return 'blank';
  return undefined;
}

/** An administrator's username, as stored (trimmed and lower-case). */
export const ADMIN_USERNAME_FORM = /^[a-z0-9][a-z0-9._-]{2,31}$/;

/** What an administrator may do: owner everything; reviewer the money reviews and members' flags; support the desk. */
export const ADMIN_ROLES = ['owner', 'reviewer', 'support'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

/** Every route behind the administrator's guard: the sign-in is open to anyone. */
export type AdminRouteKey = Exclude<Extract<RouteKey, `${string} /admin/${string}`>, 'POST /admin/login'>;

const EVERY_ROLE = ADMIN_ROLES;
const OWNER = ['owner'] as const;
const REVIEW = ['owner', 'reviewer'] as const;
const DESK = ['owner', 'support'] as const;

/**
 * Who may call each administrator route; the server's guard refuses everyone else, and the console hides
 * what a role may not use. A route missing here does not compile, and the server refuses it to all.
 */
export const ADMIN_ROUTE_ROLES = {
  'GET /admin/me': EVERY_ROLE,
  'POST /admin/logout': EVERY_ROLE,
  'POST /admin/change-password': EVERY_ROLE,
  'GET /admin/dashboard': EVERY_ROLE,
  'GET /admin/dashboard/daily': EVERY_ROLE,
  'GET /admin/audit': OWNER,
  'GET /admin/audit/export': OWNER,
  'GET /admin/transactions': EVERY_ROLE,
  'GET /admin/transactions/export': EVERY_ROLE,
  'POST /admin/two-factor/setup': EVERY_ROLE,
  'POST /admin/two-factor/confirm': EVERY_ROLE,
  'GET /admin/staff': OWNER,
  'POST /admin/staff': OWNER,
  'PATCH /admin/staff/:id': OWNER,
  'POST /admin/staff/:id/end-sessions': OWNER,
  'POST /admin/staff/:id/reset-two-factor': OWNER,
  'GET /admin/settings': OWNER,
  'PUT /admin/settings': OWNER,
  'GET /admin/upi': OWNER,
  'POST /admin/upi': OWNER,
  'PATCH /admin/upi/:id': OWNER,
  'DELETE /admin/upi/:id': OWNER,
  'GET /admin/bank-accounts': OWNER,
  'POST /admin/bank-accounts': OWNER,
  'PATCH /admin/bank-accounts/:id': OWNER,
  'DELETE /admin/bank-accounts/:id': OWNER,
  'GET /admin/gateways': OWNER,
  'POST /admin/gateways': OWNER,
  'PATCH /admin/gateways/:id': OWNER,
  'GET /admin/reward-rules': OWNER,
  'POST /admin/reward-rules': OWNER,
  'PATCH /admin/reward-rules/:id': OWNER,
  'DELETE /admin/reward-rules/:id': OWNER,
  'GET /admin/referral-settings': OWNER,
  'PUT /admin/referral-settings': OWNER,
  'GET /admin/app-versions': OWNER,
  'POST /admin/app-versions': OWNER,
  'PATCH /admin/app-versions/:id': OWNER,
  'DELETE /admin/app-versions/:id': OWNER,
  'POST /admin/app-versions/:id/upload-chunk': OWNER,
  'POST /admin/app-versions/:id/upload-finalize': OWNER,
  'GET /admin/app-versions/:id/upload-chunks': OWNER,
  'GET /admin/deposits': REVIEW,
  'GET /admin/deposits/export': REVIEW,
  'GET /admin/statement-layouts': REVIEW,
  'PUT /admin/statement-layouts/:name': REVIEW,
  'POST /admin/statements/import': REVIEW,
  'POST /admin/statements/approve': REVIEW,
  'POST /admin/deposits/:id/approve': REVIEW,
  'POST /admin/deposits/:id/reject': REVIEW,
  'GET /admin/withdrawals': REVIEW,
  'GET /admin/withdrawals/export': REVIEW,
  'POST /admin/withdrawals/:id/action': REVIEW,
  'GET /admin/payout-accounts': REVIEW,
  'POST /admin/payout-accounts/:id/status': REVIEW,
  'GET /admin/users': EVERY_ROLE,
  'GET /admin/users/:id': EVERY_ROLE,
  // Members' flags; a wallet adjustment in the same call needs WALLET_ADJUSTERS besides.
  'PATCH /admin/users/:id': REVIEW,
  // The second pair of eyes on a large adjustment: another administrator who may adjust wallets.
  'GET /admin/adjustment-requests': OWNER,
  'POST /admin/adjustment-requests/:id/approve': OWNER,
  'POST /admin/adjustment-requests/:id/refuse': OWNER,
  // The support desk checks a caller and issues a reset code for a member without a delivery channel.
  'GET /admin/reset-requests': DESK,
  'POST /admin/reset-requests/:id/code': DESK,
  'GET /admin/tickets': DESK,
  'GET /admin/tickets/:id': DESK,
  'POST /admin/tickets/:id/reply': DESK,
  'POST /admin/tickets/:id/status': DESK,
  'GET /admin/announcements': DESK,
  'POST /admin/announcements': DESK,
  'PATCH /admin/announcements/:id': DESK,
  'DELETE /admin/announcements/:id': DESK,
} as const satisfies Record<AdminRouteKey, readonly AdminRole[]>;

/** What an administrator may still call while the owner requires a two-factor sign-in they have not set up. */
export const BEFORE_TWO_FACTOR: readonly AdminRouteKey[] = [
  'GET /admin/me',
  'POST /admin/logout',
  'POST /admin/two-factor/setup',
  'POST /admin/two-factor/confirm',
];

/** Who may move a member's balance by hand. */
export const WALLET_ADJUSTERS: readonly AdminRole[] = OWNER;

/** Whether an administrator of `role` may call the route. */
export function mayCall(role: AdminRole, key: AdminRouteKey): boolean {
  return (ADMIN_ROUTE_ROLES[key] as readonly AdminRole[]).includes(role);
}

/** One audited field's value as the console and its export write it; a side the change has not (a field created or removed) is a dash. */
function auditValueText(value: unknown): string {
  if (value === undefined) return '—';
  if (value === null || value === '') return '(none)';
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  if (Array.isArray(value)) return value.join(', ');
  return String(value);
}

/** A changed field as "field: before → after"; a secret's values come masked from the audit record. */
export function auditChangeText(change: { field?: unknown; before?: unknown; after?: unknown }): string {
  return `${String(change.field ?? '')}: ${auditValueText(change.before)} → ${auditValueText(change.after)}`;
}
