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
