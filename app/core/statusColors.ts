/** A status word's colours: its text on a pale ground of the same hue. */
export interface Badge {
  ground: string;
  text: string;
}

/** The fixed colours of the status words, the same in both themes. */
export const BADGES = {
  waiting: { ground: '#FEF3C7', text: '#B45309' },
  done: { ground: '#DCFCE7', text: '#15803D' },
  refused: { ground: '#FEE2E2', text: '#B91C1C' },
  idle: { ground: '#E2E8F0', text: '#475569' },
} as const satisfies Record<string, Badge>;

export type StatusTone = keyof typeof BADGES;

/**
 * The colours of a status in a feature's table of tones; undefined for a status the table does not hold.
 * The tables are Maps, so that a status such as "constructor" finds nothing inherited.
 */
export function statusBadge(tones: ReadonlyMap<string, StatusTone>, status: string | undefined): Badge | undefined {
  const tone = tones.get(status ?? '');
  return tone && BADGES[tone];
}
