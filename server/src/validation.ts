import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { Refusal } from './errors.js';
import { hundredths, toPaise } from './money.js';

const TYPE_NAMES: Record<string, string> = { string: 'text', number: 'a number', boolean: 'true or false', object: 'an object', array: 'a list' };

// Texts for the checks that a schema leaves without a message of its own.
function fallbackMessage(issue: z.core.$ZodRawIssue): string | undefined {
  if (issue.code !== 'invalid_type') return undefined;
  return issue.input === undefined || issue.input === null ? 'Required' : `Expected ${TYPE_NAMES[issue.expected] ?? issue.expected}`;
}

/** A refusal of invalid input: 422 naming the first field at fault. */
function invalidInput(issue: z.core.$ZodIssue): Refusal {
  const field = issue.path.join('.');
  if (field) return new Refusal(422, `${field}: ${issue.message}`);
  return new Refusal(422, issue.code === 'invalid_type' ? 'The request body must be a JSON object' : issue.message);
}

/** Validates a route's body, query and params against their zod schemas; the handler gets the parsed values. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, { error: fallbackMessage });
    return result.success ? { value: result.data } : { error: invalidInput(result.error.issues[0]!) };
  };

/** The params of a route on one record. */
export const idParams = z.object({ id: z.string() });

// Far beyond any one movement, and small enough that paise times basis points stay exact integers.
const MAX_RUPEES = 100_000_000;

const twoDecimals = (value: number) => hundredths(value) !== undefined;

/** Rupees with at most two decimals, as paise. */
export function rupees({ positive = false } = {}) {
  const number = positive ? z.number().positive('Must be more than 0') : z.number().nonnegative('Must not be negative');
  return number.max(MAX_RUPEES, `Must be at most ${MAX_RUPEES}`).refine(twoDecimals, 'Use at most two decimals').transform(toPaise);
}

/** A percent from 0 to 100 with at most two decimals, as basis points. */
export const percent = z
  .number()
  .min(0, 'Must be between 0 and 100')
  .max(100, 'Must be between 0 and 100')
  .refine(twoDecimals, 'Use at most two decimals')
  .transform((value) => hundredths(value)!);

export const wholeNumber = z.number().int('Must be a whole number').min(-1_000_000, 'Too small').max(1_000_000, 'Too large');

/** A switch as the stored 0/1 flag. */
export const flag = z.boolean().transform((on): 0 | 1 => (on ? 1 : 0));

/** A password being set, as typed: never trimmed. */
export const newPassword = (min: number) =>
  z.string().min(min, `Password must be at least ${min} characters`).max(128, 'Password must be at most 128 characters');

/** A change of one's own password; the current one is judged by the server, even when empty. */
export const passwordChange = (min: number) => z.object({ current_password: z.string().max(128, 'Password is too long'), new_password: newPassword(min) });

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
