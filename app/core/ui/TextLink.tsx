import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

/** A centred link in the accent colour, after an optional muted lead-in. */
export function TextLink({ children, lead, onPress }: { children: string; lead?: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {lead ? <Text style={styles.lead}>{lead}</Text> : null}
      <Text accessibilityRole="link" onPress={onPress} style={styles.link}>
        {children}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  lead: { color: colors.muted },
  link: { color: colors.brandPrimary, fontWeight: '700' },
}));
