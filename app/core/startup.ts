// What the app does before the router starts: the entry (index.ts) imports this module first.
// Its side effects install Metro's loader of chunks, which loadSharedChunkLater wraps.
import 'expo';

import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform } from 'react-native';

import { hasStoredTokenNow } from './api';
import { requestTimeLimitMs } from './config';
import { themes } from './theme';

/**
 * In the browser, a visit to the entry address with no stored session opens the sign-in at once: the entry
 * screen would only draw itself, wait for the session check and then send the visitor there. The web app keeps
 * its tokens in the browser's storage (secureStore.web.ts), which answers synchronously: the step must finish before
 * the router starts and reads the address. Where the store cannot tell (undefined), the entry screen decides.
 */
function openSignInWhenSignedOut() {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || window.location.pathname !== '/') return;
  if (hasStoredTokenNow() !== false) return;
  window.history.replaceState(window.history.state, '', `/login${window.location.search}${window.location.hash}`);
}

/**
 * On a device the icon font starts loading with the app. In the browser the first icon starts it, once the first
 * screen's text is in the page: fetched earlier, the font would share a slow link with the code that screen waits
 * for, and its icons may come a moment after the text.
 */
function loadIconFont() {
  if (Platform.OS === 'web') return;
  Ionicons.loadFont().catch((error: unknown) => console.warn('[Icons] the icon font did not load:', error));
}

/**
 * The web build loads each screen as a chunk of its own, fetched when the screen first opens: a member who then
 * lost the network could open no screen not seen yet. Once the first screen is up and the page idle, the other
 * screens' chunks (route-chunks.json, written by the build) are fetched into the browser's cache at the lowest
 * priority, behind anything the screen asks for.
 */
function prefetchScreens() {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || __DEV__) return;
  const whenIdle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run) : setTimeout(run, 0));
  const prefetch = async () => {
    const reply = await fetch('/route-chunks.json', { signal: AbortSignal.timeout(requestTimeLimitMs) });
    if (!reply.ok) throw new Error(`route-chunks.json answered ${reply.status}`);
    for (const href of (await reply.json()) as string[]) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  window.addEventListener(
    'load',
    () =>
      whenIdle(() => {
        prefetch().catch((error: unknown) => console.warn('[Screens] the screens were not fetched ahead:', error));
      }),
    { once: true },
  );
}

/**
 * Metro puts the modules that two or more screens' chunks share into one chunk of their own, which a screen's chunk
 * needs run before it. The first screen's code is all in the entry, so the build takes that chunk's script out of
 * index.html and names it in a meta tag (scripts/route-chunks.mjs), and it loads here instead, once the page has
 * loaded: on a slow link it no longer shares the line with the entry. Every screen's chunk waits for it first.
 */
function loadSharedChunkLater() {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || __DEV__) return;
  const shared = document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content;
  if (!shared) return;
  // Metro's loader of chunks keeps each load's promise, and forgets a failed one, so the next screen asks again.
  const runtime = globalThis as unknown as Record<string, unknown>;
  const loaderName = `${(runtime.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loadChunk = runtime[loaderName] as ((path: string) => Promise<void>) | undefined;
  if (typeof loadChunk !== 'function') throw new Error('Metro loads no chunks here: the screens would load without their shared chunk');
  runtime[loaderName] = (path: string) => loadChunk(shared).then(() => loadChunk(path));
  window.addEventListener(
    'load',
    () => {
      loadChunk(shared).catch((error: unknown) => console.warn('[Screens] the shared chunk did not load:', error));
    },
    { once: true },
  );
}

/**
 * In the browser every control reached by the keyboard shows a ring in the accent colour, over a white one so that
 * it shows on the dark headers too. Text fields draw their own (core/ui/Field.tsx) on the field's whole row.
 */
function showFocusRing() {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = `:not(input):not(textarea):focus-visible { outline: 2px solid ${themes.light.brandPrimary} !important; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF !important; }`;
  document.head.appendChild(style);
}

openSignInWhenSignedOut();
loadIconFont();
showFocusRing();
loadSharedChunkLater();
prefetchScreens();
