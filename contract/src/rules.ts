// The rules that the app and the server both apply, written once: money texts, the withdrawal fee, the
// UTR, the rupee amounts and the forms of a member's sign-up fields. Pure functions with no imports, so
// that every runtime can load them.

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

/** An e-mail address: something, "@", and a domain of at least two dot-separated parts, no blanks. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
