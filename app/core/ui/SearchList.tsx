import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, Text, View } from 'react-native';
import { makeStyles, useTheme } from '@/core/theme';
import { Field } from './Field';
import { IconButton } from './IconButton';
import { StackHeader } from './StackHeader';

interface Props<T> {
  title: string;
  placeholder: string;
  q: string;
  onQ: (q: string) => void;
  /** A cross at the field's right end empties it while it holds text. */
  clearable?: boolean;
  query: UseQueryResult<T[]>;
  empty: string;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
}

/** An admin list with one free-text search: a spinner until the search has a reply, then a pull-to-refresh list. */
export function SearchList<T>({ title, placeholder, q, onQ, clearable = false, query, empty, keyExtractor, renderItem }: Props<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.screen}>
      <StackHeader title={title} />
      <View style={styles.search}>
        <Field
          icon="search-outline"
          placeholder={placeholder}
          value={q}
          onChangeText={onQ}
          autoCapitalize="none"
          autoCorrect={false}
          right={clearable && q ? <IconButton icon="close-circle" label="Clear search" onPress={() => onQ('')} /> : null}
        />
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
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginTop: 40 },
  list: { flexGrow: 1, gap: 10, padding: 16 },
  empty: { marginTop: 40, textAlign: 'center', color: colors.muted },
}));
