import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

/** The widest a screen's content is drawn: on a desk's wide window the console stays a comfortable column. */
export const READING_WIDTH = 760;

/** Centres its screen in a column of `READING_WIDTH` on wide windows; on a phone it is the whole screen. */
export function ReadingColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.surfaceTertiary },
  column: { flex: 1, width: '100%', maxWidth: READING_WIDTH, backgroundColor: colors.surface },
}));
