import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { entries } from './memorySecureStore';
import { type Routes, startServer, type TestServer } from './server';

const MEMBER_CHECK = 'GET /api/auth/me';
const UPDATE_CHECK = 'GET /api/app/check-update?current=1.0.0&code=0';

export interface ScreenHarness {
  server: TestServer;
  queryClient: typeof import('@/core/queryClient').queryClient;
  keys: typeof import('@/core/queryKeys');
  /** The app as last rendered by `open`. */
  app: ReturnType<typeof renderRouter>;
  /** Serves `serve` (over the defaults) and renders the routes at `url`, resolving once its screen is drawn. */
  open(url: string, serve?: Routes): Promise<void>;
}

interface Options {
  /** Called in beforeAll: the app's modules must load only after the server has set the API origin. */
  routes: () => Record<string, unknown>;
  /** Secure-store entries present at the start of each test, e.g. a signed-in admin's token. */
  stored?: Record<string, string>;
  /** Served on every `open`; a test's own routes win. */
  serve?: Routes;
  /** `open` resolves only once the router shows the url's path. */
  awaitPath?: boolean;
  /** A member signed in from a stored token; the session's check of it is answered and left out of `received`. */
  member?: Record<string, unknown>;
  /** A failed read fails at once instead of after the cache's retries. */
  noRetry?: boolean;
}

/** Registers the server, cache and secure-store hooks for a file of screen tests; the fields are set in beforeAll. */
export function screenHarness(options: Options): ScreenHarness {
  let routes: Record<string, unknown>;
  const harness = {
    async open(url: string, serve: Routes = {}) {
      const session: Routes = options.member ? { [MEMBER_CHECK]: [200, options.member] } : {};
      harness.server.serve({ ...session, ...options.serve, ...serve });
      harness.app = renderRouter(routes as never, { initialUrl: url });
      if (options.awaitPath) await waitFor(() => expect(harness.app.getPathname()).toBe(url.split('?')[0]));
      // a screen is drawn once the session has been restored
      await waitFor(() => expect(screen.queryByTestId('session-cover')).toBeNull());
    },
  } as ScreenHarness;

  beforeAll(async () => {
    harness.server = await startServer();
    // The update gate's check at every start is not the screen's own call.
    harness.server.unrecorded.add(UPDATE_CHECK);
    if (options.member) harness.server.unrecorded.add(MEMBER_CHECK);
    routes = options.routes();
    harness.queryClient = require('@/core/queryClient').queryClient;
    harness.keys = require('@/core/queryKeys');
    if (options.noRetry) {
      // over the app's own defaults, which setDefaultOptions would otherwise replace whole
      const defaults = harness.queryClient.getDefaultOptions();
      harness.queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false } });
    }
  });
  afterAll(() => harness.server.close());
  beforeEach(async () => {
    harness.queryClient.clear();
    // and what the device kept of it: each test starts on a fresh device
    await require('@/core/lastKnown').forgetLastKnown();
    await AsyncStorage.clear();
    // a call that got no answer in the test before must not leave this one's screen asking the server
    require('@/core/reachability').reportReach(true);
    entries.clear();
    const stored = { ...(options.member && { oc_user_token: JSON.stringify('utok') }), ...options.stored };
    for (const [key, value] of Object.entries(stored)) entries.set(key, value);
  });
  return harness;
}
