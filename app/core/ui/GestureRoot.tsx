import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view that the gesture library asks for around the app. */
export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
