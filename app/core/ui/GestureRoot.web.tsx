// On the web the gesture library handles no gesture of the app's, and it would pull Reanimated into the web bundle: a
// plain view.
import { View, type ViewProps } from 'react-native';

import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./GestureRoot.web'), typeof import('./GestureRoot')>;

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
