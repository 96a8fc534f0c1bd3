/*
 * Draws a heading as bold text, set closer to what follows it (12) than to what precedes (24).
 */
import { Text } from 'react-native';

import { makeStyles } from '@/core/theme';

export function SectionTitle({ children }: { children: string }) {
  return <Text style={useStyles().title}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  title: { marginTop: 24, marginBottom: 12, fontSize: 17, fontWeight: '800', color: colors.onSurface },
}));
