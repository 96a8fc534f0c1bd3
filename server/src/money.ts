// Money is held as integer paise; rupees exist only at the JSON edge.

/** Rupees with at most two decimals to paise, read from the number's decimal text so no float rounding enters. */
export function toPaise(rupees: number): number {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(rupees));
  if (!match) throw new RangeError(`Not a rupee amount: ${rupees}`);
  const [, sign, whole = '', fraction = ''] = match;
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Rupee amount out of range: ${rupees}`);
  return sign ? -paise : paise;
}

export function toRupees(paise: number): number {
  return paise / 100;
}
