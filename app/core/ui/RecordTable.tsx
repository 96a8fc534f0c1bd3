import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

import { webAria } from './desk';
import { nextSort, type SortOrder, sortRows, type SortValue } from './recordSort';

/** One column of a console table. */
export interface RecordColumn<T> {
  /** Unique among the table's columns. */
  key: string;
  title: string;
  /** Its share of the row's width (1). */
  weight?: number;
  /** The cell: a text is drawn as the table's text, anything else as it is. */
  cell: (row: T) => ReactNode;
  /** What the column sorts by; a column without it has a plain header. */
  sortBy?: (row: T) => SortValue;
  /** Figures line up at the right. */
  alignEnd?: boolean;
}

export interface TableParts<T> {
  /** The rows in the order chosen, the server's until a header is tapped. */
  rows: T[];
  header: ReactNode;
  renderRow: (row: T) => ReactElement;
}

/**
 * A console list drawn as a table: its header row, whose sortable headers sort the rows loaded (a tap sorts by the
 * column, another reverses), and its rows; null without columns, so that a list draws its cards instead.
 */
export function useRecordTable<T>(columns: readonly RecordColumn<T>[] | undefined, rows: readonly T[], testID?: (row: T) => string): TableParts<T> | null {
  const styles = useStyles();
  const { colors } = useTheme();
  const [order, setOrder] = useState<SortOrder | null>(null);
  if (!columns) return null;
  const sortedBy = columns.find((column) => column.key === order?.column)?.sortBy;
  const sorted = order && sortedBy ? sortRows(rows, sortedBy, order.direction) : [...rows];
  const width = (column: RecordColumn<T>) => ({ flexGrow: column.weight ?? 1 });

  const header = (
    <View role="row" style={[styles.row, styles.headerRow]}>
      {columns.map((column) => {
        const direction = order?.column === column.key ? order.direction : null;
        const title = <Text style={[styles.headerText, column.alignEnd && styles.end]}>{column.title}</Text>;
        return (
          <View
            key={column.key}
            role="columnheader"
            style={[styles.cell, width(column)]}
            {...(column.sortBy ? webAria({ 'aria-sort': direction ?? 'none' }) : {})}
          >
            {column.sortBy ? (
              <Pressable
                accessibilityRole="button"
                // the web reads the order from the header's aria-sort; Android from the label
                accessibilityLabel={direction ? `${column.title}, sorted ${direction}` : `Sort by ${column.title}`}
                onPress={() => setOrder(nextSort(order, column.key))}
                style={[styles.sortButton, column.alignEnd && styles.sortButtonEnd]}
              >
                {title}
                <Ionicons
                  name={direction === 'ascending' ? 'arrow-up' : direction === 'descending' ? 'arrow-down' : 'swap-vertical'}
                  size={14}
                  color={direction ? colors.brandPrimary : colors.muted}
                />
              </Pressable>
            ) : (
              title
            )}
          </View>
        );
      })}
    </View>
  );

  const renderRow = (row: T) => (
    <View role="row" style={[styles.row, styles.bodyRow]} testID={testID?.(row)}>
      {columns.map((column) => {
        const content = column.cell(row);
        return (
          <View key={column.key} role="cell" style={[styles.cell, width(column), column.alignEnd && styles.cellEnd]}>
            {typeof content === 'string' ? <Text style={[styles.text, column.alignEnd && styles.end]}>{content}</Text> : content}
          </View>
        );
      })}
    </View>
  );

  return { rows: sorted, header, renderRow };
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerRow: { minHeight: 48, backgroundColor: colors.surfaceTertiary, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bodyRow: { minHeight: 52, backgroundColor: colors.surfaceSecondary, borderBottomWidth: 1, borderBottomColor: colors.divider },
  // every cell may shrink below its text's width, which then wraps (large text) rather than push the row wider
  cell: { flexBasis: 0, minWidth: 0, paddingHorizontal: 10, paddingVertical: 10 },
  cellEnd: { alignItems: 'flex-end' },
  headerText: { flexShrink: 1, fontSize: 12, fontWeight: '700', color: colors.onSurfaceTertiary, textTransform: 'uppercase', letterSpacing: 0.4 },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, alignSelf: 'flex-start' },
  sortButtonEnd: { alignSelf: 'flex-end' },
  text: { fontSize: 14, color: colors.onSurfaceSecondary },
  end: { textAlign: 'right' },
}));
