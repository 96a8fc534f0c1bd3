import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, Text } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { useDeskLayout } from './desk';
import { answeredEmpty, firstLoading, ReadFailure } from './ReadFailure';
import { type RecordColumn, useRecordTable } from './RecordTable';

export interface QueryListProps<T> {
  query: UseQueryResult<T[]>;
  empty: string;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Space between the rows. */
  gap?: number;
  /** On the console's desk the rows are a table of these columns instead of `renderItem`'s cards. */
  columns?: readonly RecordColumn<T>[];
}

/**
 * A spinner until the first reply, then a pull-to-refresh list of it, or the empty text once the server has
 * answered none; a failed read says so above the rows it still has, with "Try again".
 */
export function QueryList<T>({ query, empty, keyExtractor, renderItem, gap = 0, columns }: QueryListProps<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  // the reply is not trusted to be a list
  const rows = Array.isArray(query.data) ? query.data : [];
  const table = useRecordTable(useDeskLayout() ? columns : undefined, rows, (row) => `row-${keyExtractor(row)}`);
  if (firstLoading(query)) return <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />;
  return (
    <FlatList
      // on the web a scrolling list takes the focus, so that the keyboard can scroll it
      tabIndex={0}
      role={table ? 'table' : undefined}
      data={table ? table.rows : rows}
      keyExtractor={keyExtractor}
      contentContainerStyle={[styles.list, { gap: table ? 0 : gap }]}
      refreshControl={<RefreshControl refreshing={query.isRefetching} onRefresh={() => query.refetch()} />}
      ListHeaderComponent={
        <>
          <ReadFailure read={query} style={styles.failure} />
          {table?.header}
        </>
      }
      ListEmptyComponent={answeredEmpty(query, rows) ? <Text style={styles.empty}>{empty}</Text> : null}
      renderItem={table ? ({ item }) => table.renderRow(item) : renderItem}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
  failure: { marginBottom: 10 },
}));
