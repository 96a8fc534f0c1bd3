/*
 * Draws a round icon button pinned to its parent's lower right corner; being absolutely
 * positioned, it takes no room in the layout and lies over what is there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/core/icon';
import { makeStyles } from '@/core/theme';

/** A round action button floating at the lower right, above the bottom inset. */
export function FloatingButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const styles = useStyles();
  // Added to 24 for the bottom offset: an inset of 34 puts the button 58 points up, an inset of 0
  // leaves 24.
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, { bottom: insets.bottom + 24 }]}>
      <Ionicons name={icon} size={28} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The radius is half the 58-point side, which makes the circle, so change the three numbers
 * together.
 */
const useStyles = makeStyles((colors) => ({
  button: {
    position: 'absolute',
    right: 20,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandPrimary,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
}));
