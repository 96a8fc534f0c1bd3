import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Card } from '@/core/ui/Card';

interface Props {
  text: string;
  /** Names the action for assistive technology; the text it copies follows, as shown. */
  label: string;
  onPress: () => void;
  /** The referral code: large spaced letters in a dashed box. */
  code?: boolean;
}

/** A value to copy with one tap, followed by a copy icon. */
export function CopyBox({ text, label, onPress, code = false }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card row gap={12} padding="none" radius={14} onPress={onPress} accessibilityLabel={`${label} ${text}`} style={[styles.box, code && styles.dashed]}>
      <Text style={code ? styles.code : styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Ionicons name="copy-outline" size={code ? 22 : 18} color={colors.brandPrimary} />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { paddingHorizontal: 16, paddingVertical: 14 },
  dashed: {
    justifyContent: 'center',
    paddingVertical: 18,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.brandPrimary,
    backgroundColor: colors.brandTertiary,
  },
  text: { flex: 1, fontSize: 14, color: colors.onSurfaceSecondary },
  // Its own width, not the text's flex: on the web a flex of 0 also takes a basis of 0 and draws nothing.
  code: { flexShrink: 1, fontSize: 26, fontWeight: '800', letterSpacing: 4, color: colors.brandPrimary },
}));
