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

const nonEmptyPieces = (text: string, separator: string | RegExp) =>
  text
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** A comma-separated list of small numbers (level percentages): one number per piece, empty pieces skipped. */
export const readNumberList = (text: string): number[] =>
  nonEmptyPieces(text, ',')
    .map(readNumber)
    .filter((value) => value !== null);

/** Something is typed, but it is not a number: to be refused, never saved as another. */
export const unreadable = (text: string, read: (text: string) => number | null = readNumber) => text.trim() !== '' && read(text) === null;

/** A list with a piece that is not a number, to be refused; its pieces are split at every comma. */
export const unreadableList = (text: string) => nonEmptyPieces(text, ',').some((piece) => readNumber(piece) === null);

// Amounts are parted by a semicolon, a line break, or a comma without a digit right on both sides ("100, 200");
// a comma between two digits is digit grouping ("1,500" is one amount).
const AMOUNT_SEPARATOR = /[;\r\n]|,(?!\d)|(?<!\d),/;

export interface AmountList {
  /** The pieces that read, in their typed order. */
  amounts: number[];
  /** The first piece that is no number, `ambiguous` when a comma in it could part two amounts ("500,1,000"). */
  unreadable?: { piece: string; ambiguous: boolean };
}

/** A list of amounts as typed (the deposit slabs): each piece read as a typed number, empty pieces skipped. */
export function readAmountList(text: string): AmountList {
  const list: AmountList = { amounts: [] };
  for (const piece of nonEmptyPieces(text, AMOUNT_SEPARATOR)) {
    const value = readNumber(piece);
    if (value !== null) list.amounts.push(value);
    else list.unreadable ??= { piece, ambiguous: /\d,\d/.test(piece) };
  }
  return list;
}

/** A stored number as the text of its input field; empty when there is none. */
export const numberText = (value: number | null | undefined) => (value == null ? '' : String(value));
