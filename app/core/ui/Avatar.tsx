/*
 * Draws a circular one-letter badge that doubles as a button: without `onPress` it is disabled and
 * carries no role or label.
 */
import { Pressable, Text } from 'react-native';

import { initial } from '@/core/names';
import { makeStyles } from '@/core/theme';

/** A round cyan badge with the member's initial. */
export function Avatar({ name, size = 48, onPress }: { name?: string | null; size?: number; onPress?: () => void }) {
  const styles = useStyles();
  // Everything scales from `size`: at the default 48 the radius is 24, half the side, which makes
  // the square a circle, and the letter is 20.16 points.
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? 'Account' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{initial(name)}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cyan },
  letter: { fontWeight: '800', color: colors.headerFrom },
}));
