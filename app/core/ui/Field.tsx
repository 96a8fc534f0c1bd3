import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import { type StyleProp, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import type { IconName } from '@/core/icon';
import { makeStyles, useTheme } from '@/core/theme';

interface Props extends TextInputProps {
  label?: string;
  icon?: IconName;
  containerStyle?: StyleProp<ViewStyle>;
  /** A control at the row's right end (for example a reveal button). */
  right?: ReactNode;
}

/** A labelled input row; every other property goes to the text input unchanged. */
export function Field({ label, icon, containerStyle, right, style, onFocus, onBlur, ...input }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={containerStyle}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, input.multiline && styles.tall, focused && styles.focused]}>
        {/* the icon's place is kept while the web app's icon font is still on its way, so the text does not shift */}
        {icon ? (
          <View style={styles.icon}>
            <Ionicons name={icon} size={20} color={colors.muted} />
          </View>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, input.multiline && styles.tallInput, style]}
        />
        {right}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  label: { marginBottom: 8, color: colors.onSurface, fontWeight: '700' },
  icon: { minWidth: 20 },
  // at least 54 high, taller when the text is set larger; the border shows the focus
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 14,
    backgroundColor: colors.surfaceTertiary,
  },
  focused: { borderColor: colors.brandPrimary },
  // several lines, written from the top
  tall: { minHeight: 110, alignItems: 'flex-start', paddingVertical: 10 },
  tallInput: { minHeight: 86, textAlignVertical: 'top' },
  // the row itself is the field's outline, ringed while focused; a solid zero-width outline on the input, since
  // Chromium draws its automatic focus ring whatever the width
  input: { flex: 1, alignSelf: 'stretch', minHeight: 50, fontSize: 15, color: colors.onSurface, outlineStyle: 'solid', outlineWidth: 0 },
}));
