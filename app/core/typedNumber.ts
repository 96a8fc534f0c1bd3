// A number as people type it: plain (100000, 50000.50, .5), or grouped the Indian way (1,00,000) or the
// international way (100,000). Commas anywhere else make the text unreadable rather than another number.
const PLAIN = /^\d+(\.\d*)?$|^\.\d+$/;
const INTERNATIONAL = /^\d{1,3}(,\d{3})+(\.\d*)?$/;
const INDIAN = /^\d{1,2}(,\d{2})*,\d{3}(\.\d*)?$/;

/** The number a typed text shows, blanks around it skipped; null when the text is not one number. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const digits = negative ? trimmed.slice(1) : trimmed;
  if (!PLAIN.test(digits) && !INTERNATIONAL.test(digits) && !INDIAN.test(digits)) return null;
  const value = Number(digits.replaceAll(',', ''));
  return negative ? -value : value;
}

/** The whole number a typed text shows; null when it is not one ("5.9" included). */
export function readWholeNumber(text: string): number | null {
  const value = readNumber(text);
  return value !== null && Number.isInteger(value) ? value : null;
}

const listPieces = (text: string) =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** A comma-separated list as typed (amount slabs, level percentages): one number per piece, empty pieces skipped. */
export const readNumberList = (text: string): number[] =>
  listPieces(text)
    .map(readNumber)
    .filter((value) => value !== null);

/** Something is typed, but it is not a number: to be refused, never saved as another. */
export const unreadable = (text: string, read: (text: string) => number | null = readNumber) => text.trim() !== '' && read(text) === null;

/**
 * A list with a piece that is not a number, to be refused. The pieces are split at their commas, so digit
 * grouping cannot be told from two pieces: "1,000" is the pieces 1 and 0.
 */
export const unreadableList = (text: string) => listPieces(text).some((piece) => readNumber(piece) === null);

/** A stored number as the text of its input field; empty when there is none. */
export const numberText = (value: number | null | undefined) => (value == null ? '' : String(value));
