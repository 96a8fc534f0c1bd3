/*
 * Sets a pressable text in a centred row, behind plain text when `lead` is given. Only the link
 * reacts to a tap, as the lead-in stands outside the `Pressable`. The row may wrap, so on a narrow
 * screen the link can drop below its lead-in whole.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { TOUCH_TARGET } from './IconButton';

/** A centred link in the accent colour, after an optional muted lead-in; the link's target is 48 points high. */
export function TextLink({ children, lead, onPress }: { children: string; lead?: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {lead ? <Text style={styles.lead}>{lead}</Text> : null}
      <Pressable accessibilityRole="link" onPress={onPress} style={styles.target}>
        <Text style={styles.link}>{children}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  lead: { color: colors.muted },
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 4 },
  link: { color: colors.brandPrimary, fontWeight: '700' },
}));
