import { onlineManager } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from './api';
import { useServerReachable } from './reachability';
import { makeStyles } from './theme';

// How often the app asks whether the server answers again, while it does not.
const PROBE_INTERVAL_MS = 5000;

const useOnline = () => useSyncExternalStore(onlineManager.subscribe.bind(onlineManager), () => onlineManager.isOnline());

/** Asks the server, every few seconds, until it answers; its answer brings the app's reads back (core/queryClient.ts). */
function useServerProbe(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => void api('GET /health', { auth: false }).catch(() => {}), PROBE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [active]);
}

/**
 * A thin line at the top while the device is offline or the server does not answer: what is on screen is the
 * last that was read, and may be out of date. The screens beneath it start below it.
 */
export function ConnectionBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const online = useOnline();
  const reachable = useServerReachable();
  useServerProbe(online && !reachable);
  const text = !online ? 'No connection' : !reachable ? 'Cannot reach the server: what you see may be out of date.' : null;
  const below = useMemo(() => (text ? { ...insets, top: 0 } : insets), [text, insets]);
  return (
    <View style={styles.column}>
      {text ? (
        <View style={[styles.banner, { paddingTop: insets.top + 4 }]} accessibilityRole="alert" testID="connection-banner">
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { flex: 1 },
  banner: { paddingBottom: 4, paddingHorizontal: 12, backgroundColor: colors.surfaceInverse },
  text: { textAlign: 'center', fontSize: 12, fontWeight: '600', color: colors.onSurfaceInverse },
}));
