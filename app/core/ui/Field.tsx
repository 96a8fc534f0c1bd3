import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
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
export function Field({ label, icon, containerStyle, right, style, ...input }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={containerStyle}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, input.multiline && styles.tall]}>
        {icon ? <Ionicons name={icon} size={20} color={colors.muted} /> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          {...input}
          style={[styles.input, input.multiline && styles.tallInput, style]}
        />
        {right}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  label: { marginBottom: 8, color: colors.onSurface, fontWeight: '700' },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, borderRadius: 14, backgroundColor: colors.surfaceTertiary },
  // several lines, written from the top
  tall: { height: 'auto', minHeight: 110, alignItems: 'flex-start', paddingVertical: 12 },
  tallInput: { minHeight: 86, textAlignVertical: 'top' },
  // the row itself is the field's outline on the web; a solid zero-width outline, since Chromium draws its
  // automatic focus ring whatever the width
  input: { flex: 1, height: '100%', fontSize: 15, color: colors.onSurface, outlineStyle: 'solid', outlineWidth: 0 },
}));
