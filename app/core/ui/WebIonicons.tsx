// The web build's Ionicons (metro.config.js puts it in place of `@expo/vector-icons/Ionicons`): the icon set's code,
// with the font loader under it (about 8 kB of brotli), comes in a chunk of its own once the first screen draws, so
// a cold load's first text does not wait for it; until then each icon keeps its square empty. The font itself comes
// after the text either way (core/startup.ts).
import type RealIonicons from '@expo/vector-icons/build/Ionicons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

/** The longest wait between two tries of the icon set's chunk. */
const LONGEST_PAUSE_MS = 60_000;

/** Resolves once the browser says it is online again, or after `ms`, whichever comes first. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/**
 * The icon set, fetched until it comes. A failed chunk would reject the lazy component for good (React keeps the
 * first outcome), and every screen with an icon would fail with it: the icons stay empty squares instead, and the
 * chunk is asked for again after a pause that doubles up to LONGEST_PAUSE_MS, or as soon as the browser is back
 * online (Metro forgets a failed load, so the next import fetches it anew).
 */
async function iconSet(): Promise<{ default: typeof RealIonicons }> {
  for (let pauseMs = 1_000; ; pauseMs = Math.min(2 * pauseMs, LONGEST_PAUSE_MS)) {
    try {
      return await import('@expo/vector-icons/build/Ionicons');
    } catch (error) {
      console.warn('[Icons] the icon set did not load; trying again:', error);
      await pause(pauseMs);
    }
  }
}

const Icons = lazy(iconSet);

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
