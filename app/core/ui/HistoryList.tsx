import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { StackHeader } from './StackHeader';

interface Props<T> {
  title: string;
  query: UseQueryResult<T[] | null>;
  emptyText: string;
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
}

/** A read-only list of records: a spinner during the first load, then the rows or the empty text. */
export function HistoryList<T>({ title, query, emptyText, keyExtractor, renderItem }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <StackHeader title={title} />
      {query.isLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          // on the web a scrolling list takes the focus, so that the keyboard can scroll it
          tabIndex={0}
          aria-label={title}
          data={Array.isArray(query.data) ? query.data : []}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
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
