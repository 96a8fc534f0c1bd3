import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, Text, View } from 'react-native';
import { makeStyles, useTheme } from '@/core/theme';
import { ChoiceRow } from './ChoiceRow';
import { StackHeader } from './StackHeader';

interface Props<S extends string, T> {
  title: string;
  statuses: readonly S[];
  status: S;
  onStatus: (status: S) => void;
  query: UseQueryResult<T[]>;
  empty: string;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn above the status tabs, such as a search field. */
  above?: ReactNode;
}

/** An admin review screen: status tabs over a pull-to-refresh list of the records in that status. */
export function ReviewList<S extends string, T>({ title, statuses, status, onStatus, query, empty, keyExtractor, renderItem, above }: Props<S, T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <StackHeader title={title} />
      <View style={styles.filters}>
        {above}
        <ChoiceRow scroll options={statuses} value={status} onChange={onStatus} label={(option) => option.toUpperCase()} />
      </View>
      {query.isPending ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : (
        <FlatList
          // the reply is not trusted to be a list
          data={Array.isArray(query.data) ? query.data : []}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={query.isRefetching} onRefresh={() => query.refetch()} />}
          ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
          renderItem={renderItem}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  filters: { gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
}));
