/** The number at the start of a typed text, leading blanks skipped ("1,000" reads 1, "12abc" 12); null when there is none. */
export function readNumber(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The whole number at the start of a typed text, leading blanks skipped ("5.9" reads 5); null when there is none. */
export function readWholeNumber(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** A comma-separated list as typed (amount slabs, level percentages): each piece read as a number, pieces without one dropped, order and repeats kept. */
export function readNumberList(text: string): number[] {
  return text
    .split(',')
    .map((piece) => readNumber(piece.trim()))
    .filter((value) => value !== null);
}

/** A stored number as the text of its input field; empty when there is none. */
export const numberText = (value: number | null | undefined) => (value == null ? '' : String(value));
