import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { ChoiceRow } from './ChoiceRow';
import { QueryList, type QueryListProps } from './QueryList';
import { StackHeader } from './StackHeader';

interface Props<S extends string, T> extends Omit<QueryListProps<T>, 'gap'> {
  title: string;
  statuses: readonly S[];
  status: S;
  onStatus: (status: S) => void;
  /** Drawn above the status tabs, such as a search field. */
  above?: ReactNode;
  /** At the header's right end, such as an export. */
  headerRight?: ReactNode;
}

/** An admin review screen: status tabs over a pull-to-refresh list of the records in that status. */
export function ReviewList<S extends string, T>({
  title,
  statuses,
  status,
  onStatus,
  query,
  empty,
  keyExtractor,
  renderItem,
  columns,
  above,
  headerRight,
}: Props<S, T>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <StackHeader title={title} right={headerRight} />
      <View style={styles.filters}>
        {above}
        <ChoiceRow scroll options={statuses} value={status} onChange={onStatus} label={(option) => option.toUpperCase()} />
      </View>
      <QueryList query={query} empty={empty} keyExtractor={keyExtractor} renderItem={renderItem} columns={columns} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  filters: { gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
}));
