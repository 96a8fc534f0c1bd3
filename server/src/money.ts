// Money is held as integer paise and percents as integer hundredths of a percent (basis points);
// rupees and percents exist only at the JSON edge.

/** A number with at most two decimals as whole hundredths, read from its decimal text so no float rounding enters; undefined for any other number. */
export function hundredths(value: number): number | undefined {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) return undefined;
  const [, sign, whole = '', fraction = ''] = match;
  const count = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(count)) return undefined;
  return sign ? -count : count;
}

/** Rupees with at most two decimals to paise. */
export function toPaise(rupees: number): number {
  const paise = hundredths(rupees);
  if (paise === undefined) throw new RangeError(`Not a rupee amount: ${rupees}`);
  return paise;
}

export function toRupees(paise: number): number {
  return paise / 100;
}

/** Basis points to a percent. */
export function toPercent(basisPoints: number): number {
  return basisPoints / 100;
}

/** A share of an amount, rounded to the nearest paisa (halves up); exact, since both are integers. */
export function percentOf(paise: number, basisPoints: number): number {
  return Math.round((paise * basisPoints) / 10_000);
}

const inrFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** Paise as a rupee text for people, e.g. ₹1,00,000 or ₹99.5. */
export function formatRupees(paise: number): string {
  return `₹${inrFormat.format(paise / 100)}`;
}
