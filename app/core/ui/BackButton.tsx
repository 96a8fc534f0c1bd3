import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { Pressable } from 'react-native';

import { useGoBack } from '@/core/navigation';

/** The white left arrow that goes back one screen, or to `parent` when there is none before it. */
export function BackButton({ parent }: { parent?: Href }) {
  const goBack = useGoBack(parent);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack}>
      <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}
