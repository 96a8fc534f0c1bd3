/** A signed ledger amount as its direction and size; a value that is not a number counts as money out of 0. */
export function ledgerAmount(amount: unknown): { incoming: boolean; size: number } {
  const value = amount === null || amount === undefined ? Number.NaN : Number(amount);
  if (Number.isNaN(value)) return { incoming: false, size: 0 };
  return { incoming: value >= 0, size: Math.abs(value) };
}

/** One audited field's value as a line shows it; a side the change has not (a field created or removed) is a dash. */
function auditValueText(value: unknown): string {
  if (value === undefined) return '—';
  if (value === null || value === '') return '(none)';
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  if (Array.isArray(value)) return value.join(', ');
  return String(value);
}

/** A changed field as "field: before → after". */
export function auditChangeText(change: { field?: unknown; before?: unknown; after?: unknown }): string {
  return `${String(change.field ?? '')}: ${auditValueText(change.before)} → ${auditValueText(change.after)}`;
}
