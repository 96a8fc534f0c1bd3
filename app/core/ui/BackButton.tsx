import type { Href } from 'expo-router';

import { useGoBack } from '@/core/navigation';

import { IconButton } from './IconButton';

/** The white left arrow that goes back one screen, or to `parent` when there is none before it. */
export function BackButton({ parent }: { parent?: Href }) {
  const goBack = useGoBack(parent);
  return <IconButton icon="arrow-back" label="Back" size={24} color="#FFFFFF" onPress={goBack} />;
}
