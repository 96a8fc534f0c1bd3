import { MAX_RUPEES } from '@orvana/contract/rules';

import { type Paise, paise } from '../money.js';

// One cell of a bank's or UPI dashboard's statement at a time, as pure functions: what a line says.

/** A cell read, or the sentence why it cannot be (the caller puts the line's number in front). */
type Read<T> = { value: T } | { fault: string };

/** Plain digits, or digits grouped by thousands (1,234,567.50) or the Indian way (12,34,567.50). */
const AMOUNT = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})(\.\d{1,2})?$/;
const CURRENCY = /^(₹|rs\.?|inr)\s*/i;
const SIDE = /\s*\b(cr|dr)\.?$/i;

/**
 * The amount of a line in paise, negative for money out: a leading minus or a "Dr" after it; "Cr", a
 * currency sign or "Rs" around it are allowed. Never read as a float, so every paisa is the one written.
 */
export function statementAmount(cell: string): Read<Paise> {
  const text = cell.trim();
  const side = SIDE.exec(text)?.[1]?.toLowerCase();
  let digits = text.replace(SIDE, '');
  const negative = digits.startsWith('-') || (digits.startsWith('(') && digits.endsWith(')'));
  digits = digits.replace(/^[-(]|\)$/g, '').replace(CURRENCY, '');
  if (!AMOUNT.test(digits)) return { fault: `the amount '${cell}' is not a number` };
  const [whole = '', fraction = ''] = digits.replaceAll(',', '').split('.');
  const count = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (count > MAX_RUPEES * 100) return { fault: `the amount '${cell}' is too large` };
  return { value: paise(negative || side === 'dr' ? -count : count) };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAY_FIRST = /^(\d{1,2})[/\-. ](\d{1,2}|[a-z]{3})[/\-. ](\d{2}|\d{4})$/i;
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i;
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** When a line's money moved: its first and last possible instant (a whole India day for a date alone). */
export interface LineTime {
  from: number;
  to: number;
}

/**
 * A statement date as Indian banks write it (day first: 14/03/2026, 14-03-26, 14-Mar-2026; or
 * 2026-03-14), with an optional time after it; read as India time.
 */
export function statementDate(cell: string): Read<LineTime> {
  const fault = { fault: `the date '${cell}' is not a date (day/month/year)` };
  const [datePart = '', ...rest] = cell.trim().replace('T', ' ').split(/\s+/);
  const timePart = rest.join(' ');
  let day: number, month: number, year: number;
  const dayFirst = DAY_FIRST.exec(datePart);
  const yearFirst = YEAR_FIRST.exec(datePart);
  if (dayFirst) {
    const [, d = '', m = '', y = ''] = dayFirst;
    day = Number(d);
    month = /\d/.test(m) ? Number(m) : MONTHS.indexOf(m.toLowerCase()) + 1;
    year = y.length === 2 ? 2000 + Number(y) : Number(y);
  } else if (yearFirst) {
    [year, month, day] = yearFirst.slice(1).map(Number) as [number, number, number];
  } else return fault;
  const start = Date.UTC(year, month - 1, day);
  const date = new Date(start);
  if (month < 1 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return fault;
  if (!timePart) return { value: { from: start - INDIA_OFFSET_MS, to: start - INDIA_OFFSET_MS + 86_400_000 - 1 } };
  const time = TIME.exec(timePart);
  if (!time) return { fault: `the time '${timePart}' is not a time (hours:minutes)` };
  const [, h = '', min = '', s = '0', half] = time;
  let hours = Number(h);
  if (half) hours = (hours % 12) + (half.toLowerCase() === 'pm' ? 12 : 0);
  if (hours > 23 || Number(min) > 59 || Number(s) > 59) return { fault: `the time '${timePart}' is not a time (hours:minutes)` };
  const at = start - INDIA_OFFSET_MS + ((hours * 60 + Number(min)) * 60 + Number(s)) * 1000;
  return { value: { from: at, to: at } };
}

const TWELVE_DIGITS = /(?<!\d)\d{12}(?!\d)/;

/** A UPI or IMPS payment's UTR: 12 digits, in the reference cell or anywhere in the narration. */
export function statementUtr(reference: string, narration: string): string | undefined {
  return TWELVE_DIGITS.exec(reference.replace(/\s+/g, ''))?.[0] ?? TWELVE_DIGITS.exec(narration)?.[0];
}
