import { reloadAppAsync } from 'expo';
import type { ErrorBoundaryProps } from 'expo-router';
// The screen's route, whose loader imports its code again: expo-router keeps a screen's first import, failed or
// not, so drawing the screen again would only throw the same failure.
import { type LoadedRoute, useRouteNode } from 'expo-router/build/Route';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { ConnectionError } from './api';
import { requestTimeLimitMs } from './config';
import { ErrorFallback } from './ErrorBoundary';
import { makeStyles } from './theme';
import { FailureNotice } from './ui/ReadFailure';

/** The address of the screen chunk that did not load (expo's script loader names it), or null for any other error. */
function chunkOf(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return null;
  const { request } = error as { request?: unknown };
  return typeof request === 'string' ? request : null;
}

/** Whether the server no longer has the chunk (404): a newer build has been deployed since this page loaded. */
async function chunkGone(address: string): Promise<boolean> {
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(requestTimeLimitMs) });
    return reply.status === 404;
  } catch {
    return false;
  }
}

const RELOADED_FOR_CHUNK = 'oc_reloaded_for_chunk';

/**
 * Reloads the page at its address, which loads the build that is there now with its own chunks; once per
 * missing chunk, so a build that lacks one of its own fails instead of reloading for ever. False when it did.
 */
function reloadForNewBuild(address: string): boolean {
  if (sessionStorage.getItem(RELOADED_FOR_CHUNK) === address) return false;
  sessionStorage.setItem(RELOADED_FOR_CHUNK, address);
  window.location.reload();
  return true;
}

type Attempt = { state: 'loading' | 'unreachable' | 'crashed' } | { state: 'loaded'; route: LoadedRoute };

/**
 * The web build's screens are chunks of their own: one that could not be fetched (no connection, a dropped link)
 * is shown as a failed load of that screen, with the network's sentence and "Try again", while the tab bar and the
 * other screens go on working. A chunk the server no longer has reloads the page. Any other error is a crash, and
 * goes on to the crash screen (or, met on a later try, draws it in the screen's place).
 */
export function ScreenLoadFailure({ error }: ErrorBoundaryProps) {
  const styles = useStyles();
  const route = useRouteNode();
  const [attempt, setAttempt] = useState<Attempt>({ state: 'loading' });
  const load = useCallback(async () => {
    try {
      // the route's exports: on the web build a promise of them, the same exports at once once its chunk has come
      setAttempt({ state: 'loaded', route: await route!.loadRoute() });
    } catch (failure) {
      const address = chunkOf(failure);
      if (address && !(await chunkGone(address))) return setAttempt({ state: 'unreachable' });
      if (address && reloadForNewBuild(address)) return;
      console.error('[Screens] a screen could not be loaded:', failure);
      setAttempt({ state: 'crashed' });
    }
  }, [route]);
  const chunkFailed = chunkOf(error) !== null && route !== null;
  useEffect(() => {
    // The screen's code is asked for again at once: another visit of a screen whose code has come since draws it.
    if (chunkFailed) void load();
  }, [chunkFailed, load]);

  // Thrown while the boundary first draws this, the error goes on to the crash screen; thrown later, the boundary
  // would catch it again and draw this anew, which asks again.
  if (!chunkFailed) throw error;
  if (attempt.state === 'crashed') return <ErrorFallback onReload={() => reloadAppAsync()} />;
  if (attempt.state === 'loading') return null;
  if (attempt.state === 'loaded') {
    const Screen = attempt.route.default;
    return Screen ? <Screen /> : null;
  }
  return (
    <View style={styles.screen}>
      <FailureNotice message={new ConnectionError('unreachable').message} onRetry={load} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, padding: 16, backgroundColor: colors.surface },
}));
