import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { useDeskLayout } from './desk';

/** The widest a screen's content is drawn outside the console's desk layout: on a wide window it stays a comfortable column. */
export const READING_WIDTH = 760;

/**
 * Centres its screen in a column of `READING_WIDTH` on wide windows; on a phone it is the whole screen; on the
 * console's desk the whole room beside the side navigation, which its screens lay out in tables and columns.
 */
export function ReadingColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const desk = useDeskLayout();
  return (
    <View style={styles.outside}>
      <View style={[styles.column, desk && styles.desk]}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.surfaceTertiary },
  column: { flex: 1, width: '100%', maxWidth: READING_WIDTH, backgroundColor: colors.surface },
  desk: { maxWidth: '100%' },
}));
