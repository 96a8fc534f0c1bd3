// Money is held as integer paise and percents as integer hundredths of a percent (basis points);
// rupees and percents exist only at the JSON edge.
import { formatRupees as rupeeText, type Paise, paise, shareOf } from '@orvana/contract/rules';

export { type Paise, paise, toPaise } from '@orvana/contract/rules';

/** The sum of amounts in paise. */
export function sumPaise(...amounts: Paise[]): Paise {
  return paise(amounts.reduce((total, amount) => total + amount, 0));
}

export function toRupees(paise: Paise): number {
  return paise / 100;
}

/** What a database sum of paise comes back as: null over no rows, text for PostgreSQL's numeric. */
export type PaiseSum = number | string | null;

/** A database sum of paise in rupees; 0 over no rows. */
export const summedRupees = (total: PaiseSum) => toRupees(paise(Number(total ?? 0)));

/** Basis points to a percent. */
export function toPercent(basisPoints: number): number {
  return basisPoints / 100;
}

/** A share of an amount, rounded to the nearest paisa (halves up). */
export function percentOf(paise: Paise, basisPoints: number): Paise {
  return shareOf(paise, basisPoints) as Paise;
}

/**
 * Paise as a rupee text for people, with Indian grouping and two decimals as the app writes amounts
 * (₹1,00,000.00); `short` drops zero decimals, as a reward rule's label does (₹1,00,000, ₹99.5).
 */
export function formatRupees(paise: Paise, { short = false } = {}): string {
  return rupeeText(toRupees(paise), { short });
}
