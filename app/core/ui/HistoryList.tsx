import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { answeredEmpty, firstLoading, ReadFailure } from './ReadFailure';
import { StackHeader } from './StackHeader';

interface Props<T> {
  title: string;
  query: UseQueryResult<T[] | null>;
  emptyText: string;
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
}

/**
 * A read-only list of records: a spinner during the first load, then the rows, or the empty text once the server
 * has answered none; a failed read says so above the rows it still has, with "Try again".
 */
export function HistoryList<T>({ title, query, emptyText, keyExtractor, renderItem }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const rows = Array.isArray(query.data) ? query.data : [];
  return (
    <View style={styles.screen}>
      <StackHeader title={title} />
      {firstLoading(query) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<ReadFailure read={query} />}
          ListEmptyComponent={answeredEmpty(query, rows) ? <Text style={styles.empty}>{emptyText}</Text> : null}
          renderItem={({ item }) => renderItem(item)}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
}));
