import { formatRupees } from '@orvana/contract/rules';

const LOCALE = 'en-IN';

/** Rupees with exactly `digits` fraction digits, Indian grouping, "₹" in front; anything not a number is ₹0. */
export function inr(value: unknown, digits = 2): string {
  return formatRupees(Number(value || 0), { digits });
}

/** Whole rupees, for totals and statistics. */
export const inr0 = (value: unknown) => inr(value, 0);

// Built per call so a change of the device's time zone is followed. Intl's format throws on an
// invalid date, where toLocaleDateString would write "Invalid Date".
const dateOnly = { day: '2-digit', month: 'short', year: 'numeric' } as const;
const dateAndTime = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;

/** The date of a date-time text, in the device's time zone: "05 Jan 2024". */
export function shortDate(value?: string | null): string {
  if (!value) return '';
  try {
    return new Intl.DateTimeFormat(LOCALE, dateOnly).format(new Date(value));
  } catch {
    return value.slice(0, 10);
  }
}

/** The full date and time of a date-time text, in the device's time zone. */
export function when(value?: string | null): string {
  if (!value) return '';
  try {
    return new Intl.DateTimeFormat(LOCALE, dateAndTime).format(new Date(value));
  } catch {
    return value;
  }
}
