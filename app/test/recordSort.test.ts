import { columnSplit } from '@/core/ui/DeskColumns';
import { nextSort, sortRows, timeValue } from '@/core/ui/recordSort';

interface Row {
  id: string;
  amount?: number;
  at?: string;
  name?: string;
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('sortRows', () => {
  // the server's order: a, b, c, d, e
  const rows: Row[] = [
    { id: 'a', amount: 1000, at: '2026-03-02T10:00:00+05:30', name: 'Zoya' },
    { id: 'b', amount: 99.5, at: '2026-03-02T04:29:00Z', name: 'aarav' },
    { id: 'c', amount: 1000, at: 'not a time', name: 'Item 10' },
    { id: 'd', amount: Number.NaN, name: 'Item 9' },
    { id: 'e', amount: -250, at: '2025-12-31T23:59:59.999Z', name: 'Éva' },
  ];

  test.each([
    // money as numbers, not texts ("99.5" < "1000"); ties keep the server's order both ways; a missing value goes last
    ['amount up', (row: Row) => row.amount, 'ascending', ['e', 'b', 'a', 'c', 'd']],
    ['amount down', (row: Row) => row.amount, 'descending', ['a', 'c', 'b', 'e', 'd']],
    // times by the instant, whatever their offset (10:00 in India is 04:30 UTC, after b's 04:29)
    ['time up', (row: Row) => timeValue(row.at), 'ascending', ['e', 'b', 'a', 'c', 'd']],
    ['time down', (row: Row) => timeValue(row.at), 'descending', ['a', 'b', 'e', 'c', 'd']],
    // texts without regard to case or accents, numbers inside them by value
    ['name up', (row: Row) => row.name, 'ascending', ['b', 'e', 'd', 'c', 'a']],
    ['name down', (row: Row) => row.name, 'descending', ['a', 'c', 'd', 'e', 'b']],
  ] as const)('%s', (_name, value, direction, order) => {
    expect(ids(sortRows(rows, value, direction))).toEqual(order);
  });

  test('leaves the rows it was given as they were', () => {
    const given = [...rows];
    sortRows(rows, (row) => row.amount, 'ascending');
    expect(rows).toEqual(given);
  });

  test('a tap sorts up by a new column, a second reverses, a third goes up again', () => {
    const first = nextSort(null, 'amount');
    expect(first).toEqual({ column: 'amount', direction: 'ascending' });
    const second = nextSort(first, 'amount');
    expect(second).toEqual({ column: 'amount', direction: 'descending' });
    expect(nextSort(second, 'amount')).toEqual(first);
    expect(nextSort(second, 'name')).toEqual({ column: 'name', direction: 'ascending' });
  });
});

describe('columnSplit', () => {
  test.each([
    [[1, 1, 1, 1], 2],
    [[1, 1, 1], 2],
    [[4, 1, 1, 1, 1], 1],
    [[1, 1, 1, 5], 3],
    // one block stays at the left
    [[3], 1],
    [[], 0],
  ])('weights %p start the right column at %p', (weights, split) => {
    expect(columnSplit(weights)).toBe(split);
  });
});
