// The web build's Ionicons (metro.config.js puts it in place of `@expo/vector-icons/Ionicons`): the icon set's code,
// with the font loader under it (about 8 kB of brotli), comes in a chunk of its own once the first screen draws, so
// a cold load's first text does not wait for it; until then each icon keeps its square empty. The font itself comes
// after the text either way (core/startup.ts).
import type RealIonicons from '@expo/vector-icons/build/Ionicons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

const Icons = lazy(() => import('@expo/vector-icons/build/Ionicons'));

// vector-icons' own default size
const DEFAULT_SIZE = 12;

export default function Ionicons(props: ComponentProps<typeof RealIonicons>) {
  const size = props.size ?? DEFAULT_SIZE;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Icons {...props} />
    </Suspense>
  );
}
