import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { Field } from './Field';
import { IconButton } from './IconButton';
import { QueryList, type QueryListProps } from './QueryList';
import { StackHeader } from './StackHeader';

interface Props<T> extends Omit<QueryListProps<T>, 'gap'> {
  title: string;
  placeholder: string;
  q: string;
  onQ: (q: string) => void;
  /** A cross at the field's right end empties it while it holds text. */
  clearable?: boolean;
  /** At the header's right end, such as an export. */
  headerRight?: ReactNode;
}

/** An admin list with one free-text search: a spinner until the search has a reply, then a pull-to-refresh list. */
export function SearchList<T>({ title, placeholder, q, onQ, clearable = false, headerRight, query, empty, keyExtractor, renderItem, columns }: Props<T>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <StackHeader title={title} right={headerRight} />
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
      <QueryList query={query} empty={empty} keyExtractor={keyExtractor} renderItem={renderItem} gap={10} columns={columns} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
}));
