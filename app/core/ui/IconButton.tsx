import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import type { IconName } from '@/core/icon';
import { useTheme } from '@/core/theme';

/** A bare icon that acts; the label names it for assistive technology. */
export function IconButton({ icon, label, onPress, color }: { icon: IconName; label: string; onPress: () => void; color?: string }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <Ionicons name={icon} size={20} color={color ?? colors.muted} />
    </Pressable>
  );
}
