// The fields of request bodies, queries and params, as both sides read them: each check's refusal is a
// sentence for people that names the field ("Amount must be more than ₹0.00").
import { z } from 'zod';

import { BLANK_PASSWORD, formatRupees, hundredths, isBlankPassword, MAX_RUPEES, type TextFault, textFault, toPaise } from './rules.js';

const WORDS: Record<string, string> = {
  id: 'ID',
  upi: 'UPI',
  utr: 'UTR',
  ifsc: 'IFSC',
  url: 'URL',
  qr: 'QR',
  apk: 'APK',
  pct: 'percent',
  min: 'minimum',
  max: 'maximum',
};

/** A field's path as people read it: ["upi_id"] is "UPI ID", ["deposit_amounts", 2] is "Deposit amounts no. 3". */
function fieldLabel(path: readonly PropertyKey[]): string {
  const key = path.findLast((part) => typeof part === 'string');
  if (key === undefined) return 'The input';
  const words = key.split('_').map((word) => WORDS[word] ?? word.toLowerCase());
  const label = words.join(' ').replace(/^./, (first) => first.toUpperCase());
  const last = path.at(-1);
  return typeof last === 'number' ? `${label} no. ${last + 1}` : label;
}

/** The field's name in front of `predicate`. */
export const fieldSentence = (issue: { path?: PropertyKey[] | undefined }, predicate: string) => `${fieldLabel(issue.path ?? [])} ${predicate}`;

/** A check's refusal text that names the field at fault in front of `predicate`: "Amount must be more than ₹0.00". */
export const aboutField = (predicate: string) => ({ error: (issue: { path?: PropertyKey[] | undefined }) => fieldSentence(issue, predicate) });

const TEXT_FAULTS: Record<TextFault, string> = {
  control: 'must not contain control characters',
  direction: 'must not contain text direction controls',
  invisible: 'must not contain invisible characters',
  blank: 'must contain a visible character',
};

/**
 * The check of a free text that people read (a name, a subject, a message), by the rule of `textFault`:
 * it must show as it reads. `lines`: a text of lines, where newlines and tabs belong.
 */
export const readable = (options: { lines?: boolean } = {}) =>
  z.refine<string>((text) => textFault(text, options) === undefined, {
    error: (issue) => fieldSentence(issue, TEXT_FAULTS[textFault(issue.input as string, options)!]),
  });

/** The params of a route on one record. */
export const idParams = z.object({ id: z.string() });

const twoDecimals = (value: number) => hundredths(value) !== undefined;

/** Rupees with at most two decimals, as paise. */
export function rupees({ positive = false } = {}) {
  const zero = formatRupees(0);
  const number = positive ? z.number().positive(aboutField(`must be more than ${zero}`)) : z.number().nonnegative(aboutField('must not be negative'));
  return number
    .max(MAX_RUPEES, aboutField(`must be at most ${formatRupees(MAX_RUPEES)}`))
    .refine(twoDecimals, aboutField('must have at most two decimals'))
    .transform(toPaise);
}

/** A signed rupee amount of at most `max` either way, not zero, with at most two decimals, as paise. */
export function rupeeChange(max: number) {
  return z
    .number()
    .min(-max, aboutField(`must be between -${formatRupees(max)} and ${formatRupees(max)}`))
    .max(max, aboutField(`must be between -${formatRupees(max)} and ${formatRupees(max)}`))
    .refine((value) => value !== 0, aboutField('must not be ₹0'))
    .refine(twoDecimals, aboutField('must have at most two decimals'))
    .transform(toPaise);
}

/** A percent from 0 to 100 with at most two decimals, as basis points. */
export const percent = z
  .number()
  .min(0, aboutField('must be between 0% and 100%'))
  .max(100, aboutField('must be between 0% and 100%'))
  .refine(twoDecimals, aboutField('must have at most two decimals'))
  .transform((value) => hundredths(value)!);

export const wholeNumber = z
  .number()
  .int(aboutField('must be a whole number'))
  .min(-1_000_000, aboutField('must be at least -10,00,000'))
  .max(1_000_000, aboutField('must be at most 10,00,000'));

/** A switch as the stored 0/1 flag. */
export const flag = z.boolean().transform((on): 0 | 1 => (on ? 1 : 0));

/** A password being set, as typed: never trimmed. */
export const newPassword = (min: number) =>
  z
    .string()
    .min(min, `Password must be at least ${min} characters`)
    .max(128, 'Password must be at most 128 characters')
    .refine((password) => !isBlankPassword(password), BLANK_PASSWORD);

/** A change of one's own password; the current one is judged by the server, even when empty. */
export const passwordChange = (min: number) => z.object({ current_password: z.string().max(128, 'The password is too long'), new_password: newPassword(min) });

/** A UPI ID as name@handle, stored lower-case. */
export const upiId = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9][a-z0-9._-]{0,254}@[a-z][a-z0-9]{1,63}$/, 'Enter a UPI ID like name@bank');

/** Four letters, a zero and six letters or digits, stored upper-case. */
export const ifsc = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^[A-Z]{4}0[A-Z0-9]{6}$/, 'Enter a valid IFSC code, e.g. HDFC0001234');

/** A bank account number of `minDigits` to 18 digits; blanks typed between the digits are dropped. */
export const accountNumber = (minDigits: number) =>
  z
    .string()
    .transform((value) => value.replace(/\s+/g, ''))
    .pipe(z.string().regex(new RegExp(`^\\d{${minDigits},18}$`), `Account number must be ${minDigits} to 18 digits`));

/** A partial change, refused when it would change nothing. */
export function someChange<S extends z.ZodType<object>>(schema: S) {
  return schema.refine((value) => Object.values(value).some((field) => field !== undefined), 'Nothing to change');
}

/**
 * The headers of a change made once under a key (a repeat under the same key gets the first reply): the key is
 * 1 to 100 visible characters, so never a blank. Loose: the validated headers replace the request's own, and
 * the others must stay.
 */
export const idempotencyKeyHeaders = z.looseObject({
  'idempotency-key': z
    .string()
    .regex(/^[\x21-\x7e]{1,100}$/, 'The Idempotency-Key header must be 1 to 100 visible characters')
    .optional(),
});
