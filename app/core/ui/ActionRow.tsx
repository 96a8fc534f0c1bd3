import { View } from 'react-native';

import { makeStyles, type Palette, type Tone, useTheme } from '@/core/theme';

import { Button } from './Button';
import { useDeskLayout } from './desk';

export interface RowAction {
  label: string;
  tone: Tone;
  /** A promise returned holds the button until it settles. */
  onPress: () => unknown;
  /** This action is running: its button spins. */
  loading?: boolean;
}

const TEXT_ON = { success: 'onSuccess', warning: 'onWarning', error: 'onError' } as const;
// the palette has no text colour for muted; white, like the others
const textOn = (tone: Tone, colors: Palette) => (tone === 'muted' ? '#FFFFFF' : colors[TEXT_ON[tone]]);

/**
 * Decision buttons side by side, equal width, each filled with its tone; `disabled` turns them all off. On the
 * console's desk (a table's narrow cell) each is as wide as its word at least, and they wrap rather than cut it.
 */
export function ActionRow({ actions, disabled = false }: { actions: readonly RowAction[]; disabled?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const desk = useDeskLayout();
  if (actions.length === 0) return null;
  return (
    <View style={[styles.row, desk && styles.wrap]}>
      {actions.map((action) => (
        <Button
          key={action.label}
          title={action.label}
          variant="plain"
          height={42}
          titleColor={textOn(action.tone, colors)}
          style={[styles.grow, desk && styles.fitWord, { backgroundColor: colors[action.tone] }]}
          loading={action.loading}
          disabled={disabled}
          onPress={action.onPress}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  fitWord: { flexBasis: 'auto' },
}));
