import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { answeredEmpty, firstLoading, ReadFailure, type ReadState } from './ReadFailure';
import { StackHeader } from './StackHeader';

interface Props<T> {
  title: string;
  /** The header's right side (an export). */
  headerRight?: ReactNode;
  /** A read's state and its rows: a reply that is not a list shows as none. */
  query: ReadState & { data: T[] | null | undefined };
  emptyText: string;
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Drawn above the rows and below them (a filter, a button that loads more). */
  header?: ReactElement | null;
  footer?: ReactElement | null;
}

/**
 * A read-only list of records: a spinner during the first load, then the rows, or the empty text once the server
 * has answered none; a failed read says so above the rows it still has, with "Try again".
 */
export function HistoryList<T>({ title, headerRight, query, emptyText, keyExtractor, renderItem, header, footer }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const rows = Array.isArray(query.data) ? query.data : [];
  return (
    <View style={styles.screen}>
      <StackHeader title={title} right={headerRight} />
      {header}
      {firstLoading(query) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          // on the web a scrolling list takes the focus, so that the keyboard can scroll it
          tabIndex={0}
          aria-label={title}
          data={rows}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<ReadFailure read={query} />}
          ListEmptyComponent={answeredEmpty(query, rows) ? <Text style={styles.empty}>{emptyText}</Text> : null}
          ListFooterComponent={footer}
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
