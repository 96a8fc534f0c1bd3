/** What a column sorts by: a number (an amount, a time in milliseconds) or a text; anything else has no place yet. */
export type SortValue = number | string | null | undefined;

export type SortDirection = 'ascending' | 'descending';

export interface SortOrder {
  column: string;
  direction: SortDirection;
}

/** A tap on a column's header: sort by it, ascending first; a second tap on it reverses. */
export function nextSort(current: SortOrder | null, column: string): SortOrder {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return { column, direction: current.direction === 'ascending' ? 'descending' : 'ascending' };
}

/** A time as a number that sorts, or nothing for a missing or unreadable one. */
export const timeValue = (value: string | null | undefined): SortValue => {
  const time = value ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? undefined : time;
};

const known = (value: SortValue): value is number | string => (typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value !== '');

const texts = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function compare(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return texts.compare(String(a), String(b));
}

/**
 * The rows in the column's order, a new array: rows that compare equal keep the order they came in (the server's),
 * whichever the direction, and rows without a value go last either way.
 */
export function sortRows<T>(rows: readonly T[], value: (row: T) => SortValue, direction: SortDirection): T[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, key: value(row) }))
    .sort((a, b) => {
      const [first, second] = [a.key, b.key];
      if (known(first) && known(second)) return sign * compare(first, second) || a.index - b.index;
      if (known(first)) return -1;
      if (known(second)) return 1;
      return a.index - b.index;
    })
    .map(({ row }) => row);
}
