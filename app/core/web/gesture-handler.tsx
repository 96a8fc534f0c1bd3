// The web build's stand-in for react-native-gesture-handler (metro.config.js): the app uses only its root
// view, which on the web handles no gesture of the app's and would pull in Reanimated.
import { View, type ViewProps } from 'react-native';

export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
