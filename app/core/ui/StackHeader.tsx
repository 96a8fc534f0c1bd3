import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '@/core/theme';
import { BackButton } from './BackButton';
import { HeaderBand } from './HeaderBand';

/** The header of a pushed screen: back, title, and a right slot that keeps its width when empty. */
export function StackHeader({ title, right }: { title: string; right?: ReactNode }) {
  const styles = useStyles();
  return (
    <HeaderBand>
      <View style={styles.row}>
        <BackButton />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.right}>{right}</View>
      </View>
    </HeaderBand>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  right: { minWidth: 40, alignItems: 'flex-end' },
}));
