import { type Href, router, useSegments } from 'expo-router';
import { useCallback } from 'react';

/** Where a screen's back leads when there is nothing to go back to (a reloaded page, an opened link). */
export function parentOf(segments: readonly string[]): Href {
  if (segments[0] === '(admin)') return '/(admin)/dashboard';
  if (segments[0] === '(auth)') return '/(auth)/login';
  return '/(tabs)';
}

/** Back one screen, or to the screen's parent when it is the first one (`parent` names it where the rule does not). */
export function useGoBack(parent?: Href) {
  const segments = useSegments();
  const fallback = parent ?? parentOf(segments);
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace(fallback)), [fallback]);
}
