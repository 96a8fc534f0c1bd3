import { Children, Fragment, type ReactNode } from 'react';
import { View } from 'react-native';
import { makeStyles } from '@/core/theme';

/** A white card whose rows are separated by thin divider lines (none after the last). */
export function DividedCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const rows = Children.toArray(children);
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { borderRadius: 16, backgroundColor: colors.surfaceSecondary, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: colors.divider },
}));
