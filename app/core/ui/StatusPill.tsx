import { Text } from 'react-native';

import { makeStyles } from '@/core/theme';

/** A status word in its colour, on a pale pill of the same colour unless a ground of its own is given. */
export function StatusPill({ label, color, ground }: { label: string; color: string; ground?: string }) {
  const styles = useStyles();
  // hex alpha 22: about 13% of the colour
  return <Text style={[styles.pill, { color, backgroundColor: ground ?? `${color}22` }]}>{label}</Text>;
}

const useStyles = makeStyles(() => ({
  pill: { alignSelf: 'flex-start', overflow: 'hidden', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, fontSize: 11, fontWeight: '800' },
}));
