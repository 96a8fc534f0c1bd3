/** A signed ledger amount as its direction and size; a value that is not a number counts as money out of 0. */
export function ledgerAmount(amount: unknown): { incoming: boolean; size: number } {
  const value = amount === null || amount === undefined ? Number.NaN : Number(amount);
  if (Number.isNaN(value)) return { incoming: false, size: 0 };
  return { incoming: value >= 0, size: Math.abs(value) };
}
