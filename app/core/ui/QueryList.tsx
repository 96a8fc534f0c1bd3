import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, Text } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { answeredEmpty, firstLoading, ReadFailure } from './ReadFailure';

export interface QueryListProps<T> {
  query: UseQueryResult<T[]>;
  empty: string;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Space between the rows. */
  gap?: number;
}

/**
 * A spinner until the first reply, then a pull-to-refresh list of it, or the empty text once the server has
 * answered none; a failed read says so above the rows it still has, with "Try again".
 */
export function QueryList<T>({ query, empty, keyExtractor, renderItem, gap = 0 }: QueryListProps<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  if (firstLoading(query)) return <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />;
  // the reply is not trusted to be a list
  const rows = Array.isArray(query.data) ? query.data : [];
  return (
    <FlatList
      // on the web a scrolling list takes the focus, so that the keyboard can scroll it
      tabIndex={0}
      data={rows}
      keyExtractor={keyExtractor}
      contentContainerStyle={[styles.list, { gap }]}
      refreshControl={<RefreshControl refreshing={query.isRefetching} onRefresh={() => query.refetch()} />}
      ListHeaderComponent={<ReadFailure read={query} style={styles.failure} />}
      ListEmptyComponent={answeredEmpty(query, rows) ? <Text style={styles.empty}>{empty}</Text> : null}
      renderItem={renderItem}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
  failure: { marginBottom: 10 },
}));
