let last = 0;

/** Now as ISO-8601 UTC text; strictly increasing within the process, so newest-first order has no ties. */
export function nowIso(): string {
  last = Math.max(Date.now(), last + 1);
  return new Date(last).toISOString();
}

const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The calendar date in India (UTC+05:30 all year) as "YYYY-MM-DD". */
export function indiaDay(at: Date = new Date()): string {
  return new Date(at.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant at which today's India date began, as ISO-8601 UTC text. */
export function indiaDayStart(at: Date = new Date()): string {
  return new Date(Date.parse(`${indiaDay(at)}T00:00:00.000Z`) - INDIA_OFFSET_MS).toISOString();
}

/** An instant as India's date and time, the way Indian spreadsheets read it: "26/12/2026 17:40:49". */
export function indiaDateTime(iso: string): string {
  const [date = '', time = ''] = new Date(Date.parse(iso) + INDIA_OFFSET_MS).toISOString().split('T');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time.slice(0, 8)}`;
}
