/** The number at the start of a typed text, leading blanks skipped ("1,000" reads 1, "12abc" 12); null when there is none. */
export function readNumber(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}
