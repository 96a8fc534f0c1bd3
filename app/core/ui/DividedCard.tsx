import { Children, Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { Card } from './Card';

/** A white card whose rows are separated by thin divider lines (none after the last). */
export function DividedCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const rows = Children.toArray(children);
  return (
    <Card padding="none" style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: colors.divider },
}));
