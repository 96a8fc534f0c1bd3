import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { BackButton } from './BackButton';
import { HeaderBand } from './HeaderBand';

/** The header of a pushed screen: back (to `parent` when there is no screen before), title, and a right slot that keeps its width when empty. */
export function StackHeader({ title, right, parent }: { title: string; right?: ReactNode; parent?: Href }) {
  const styles = useStyles();
  return (
    <HeaderBand>
      <View style={styles.row}>
        <BackButton parent={parent} />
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
