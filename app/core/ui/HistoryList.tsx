import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { useDeskLayout } from './desk';
import { answeredEmpty, firstLoading, ReadFailure, type ReadState } from './ReadFailure';
import { type RecordColumn, useRecordTable } from './RecordTable';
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
  /** On the console's desk the rows are a table of these columns instead of `renderItem`'s cards. */
  columns?: readonly RecordColumn<T>[];
}

/**
 * A read-only list of records: a spinner during the first load, then the rows, or the empty text once the server
 * has answered none; a failed read says so above the rows it still has, with "Try again".
 */
export function HistoryList<T>({ title, headerRight, query, emptyText, keyExtractor, renderItem, header, footer, columns }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const rows = Array.isArray(query.data) ? query.data : [];
  const table = useRecordTable(useDeskLayout() ? columns : undefined, rows, (row) => `row-${keyExtractor(row)}`);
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
          role={table ? 'table' : undefined}
          data={table ? table.rows : rows}
          keyExtractor={keyExtractor}
          contentContainerStyle={[styles.list, table && styles.table]}
          ListHeaderComponent={
            <>
              <ReadFailure read={query} />
              {table?.header}
            </>
          }
          ListEmptyComponent={answeredEmpty(query, rows) ? <Text style={styles.empty}>{emptyText}</Text> : null}
          ListFooterComponent={footer}
          renderItem={({ item }) => (table ? table.renderRow(item) : renderItem(item))}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  table: { gap: 0 },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
}));
