import { Text } from 'react-native';

import { makeStyles } from '@/core/theme';

/** A '#RRGGBB' colour a quarter of the way to black. */
function deepened(color: string): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(color.slice(at, at + 2), 16) * 0.75));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** A status word in its colour, on a pale pill of the same colour unless a ground of its own is given. */
export function StatusPill({ label, color, ground }: { label: string; color: string; ground?: string }) {
  const styles = useStyles();
  // hex alpha 22: about 13% of the colour; on that tint the word is drawn deeper, to keep 4.5:1
  const style = ground ? { color, backgroundColor: ground } : { color: deepened(color), backgroundColor: `${color}22` };
  return <Text style={[styles.pill, style]}>{label}</Text>;
}

const useStyles = makeStyles(() => ({
  pill: { alignSelf: 'flex-start', overflow: 'hidden', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, fontSize: 11, fontWeight: '800' },
}));
