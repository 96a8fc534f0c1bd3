import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState, Platform } from 'react-native';

import { ApiError, ConnectionError, UnreadableReply } from './api';
import { keepLastKnown } from './lastKnown';
import { onReachChange, serverReachable } from './reachability';

const MAX_RETRIES = 3;

/** The one server-state cache, for the life of the app. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal (4xx) or an unreadable reply will be the same on a second try, and a read that ran out of time would
      // keep the member waiting as long again: only other failures of the network or the server are retried.
      retry: (failures, error) =>
        !(error instanceof ApiError && error.status < 500) &&
        !(error instanceof UnreadableReply) &&
        !(error instanceof ConnectionError && error.kind === 'timeout') &&
        failures < MAX_RETRIES,
    },
    // A change is sent when it is pressed or never: offline it fails at once instead of waiting to be sent
    // by itself later, and a failure is never sent again unasked (money calls carry a key for the member's retry).
    mutations: { retry: 0, networkMode: 'always' },
  },
});

// The member's last figures stay on the device between starts, per signed-in person (core/session.tsx).
keepLastKnown(queryClient);

// The app's return to the foreground counts as focus, so what is on screen is read again (the web has its own signal).
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

// A device with a network that does not reach the internet is offline too; an unknown answer counts as online.
const isOnline = (state: NetworkState | undefined) => state?.isConnected !== false && state?.isInternetReachable !== false;

// The system's word on the connection: reads wait while it is down and are made again when it comes back.
onlineManager.setEventListener((setOnline) => {
  void getNetworkStateAsync().then(
    (state) => setOnline(isOnline(state)),
    () => {},
  );
  const subscription = addNetworkStateListener((state) => setOnline(isOnline(state)));
  return () => subscription.remove();
});

// When the server answers again after calls that got no answer, what failed meanwhile is read again.
// A read under way is left to finish: cancelled, the answer that brought the server back would be thrown away.
onReachChange(() => {
  if (serverReachable()) void queryClient.invalidateQueries(undefined, { cancelRefetch: false });
});
