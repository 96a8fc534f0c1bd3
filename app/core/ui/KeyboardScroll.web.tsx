// The browser brings a focused field into view itself, and the keyboard library's scroll view would pull Reanimated
// into the web bundle: a plain scroll view.
import { ScrollView } from 'react-native';

import type { WebFork } from '@/core/platformFork';
import type { KeyboardScrollProps } from '@/core/ui/KeyboardScroll';

type _Fork = WebFork<typeof import('./KeyboardScroll.web'), typeof import('./KeyboardScroll')>;

export function KeyboardScroll({ children, contentContainerStyle }: KeyboardScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
