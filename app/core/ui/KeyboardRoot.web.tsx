// The web's KeyboardScroll needs nothing above it, and the keyboard library would pull Reanimated into the web bundle.
import type { ReactNode } from 'react';

import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./KeyboardRoot.web'), typeof import('./KeyboardRoot')>;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
