import { LinearGradient } from 'expo-linear-gradient';
import { router, useRootNavigationState, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useSettledRouterState } from './browserBack';
import { redirectFor, routeOwner } from './routeAccess';
import { useAuth } from './session';
import { makeStyles, useTheme } from './theme';
import { Logo } from './ui/Logo';

/**
 * Sends whoever opens a route that is not theirs (a direct address, the browser's Back after a sign-out, a
 * refused token) to the sign-in of the route's owner, and a signed-in person away from the sign-in forms.
 */
export function SessionGate() {
  const segments = useSegments();
  const ready = Boolean(useRootNavigationState()?.key);
  const { booting = true, user, admin } = useAuth();
  const target = booting ? null : redirectFor(segments, { user: Boolean(user), admin: Boolean(admin) });
  useSettledRouterState(ready && !booting && !target);

  useEffect(() => {
    if (ready && target) router.replace(target);
  }, [ready, target]);
  return null;
}

/** What a screen shows while the session restores (a reload of any address, "/" included): the logo and a spinner. */
export function SessionRestoring({ testID }: { testID?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <LinearGradient colors={[colors.headerFrom, colors.headerTo]} style={styles.restoring} testID={testID}>
      <StatusBar style="light" />
      <Logo size={34} />
      <ActivityIndicator color="#FFFFFF" aria-label="Restoring your session" />
    </LinearGradient>
  );
}

/**
 * One screen of the root stack, drawn only for the person it belongs to, so no empty wallet is shown and no call
 * is made in the wrong name: until the session is restored the logo and a spinner stand in, and for anyone else
 * (on the way to their sign-in) a blank page.
 */
export function OwnedScreen({ name, children }: { name: string; children: ReactElement }) {
  const { colors } = useTheme();
  const { booting = true, user, admin } = useAuth();
  const owner = routeOwner(name === 'index' ? [] : [name]);
  const shown = owner === null || (!booting && Boolean(owner === 'member' ? user : admin));
  // each screen of the root stack is the page's main landmark (react-native-web draws none of its own)
  if (shown)
    return (
      <View role="main" style={{ flex: 1 }}>
        {children}
      </View>
    );
  return booting ? <SessionRestoring testID="session-cover" /> : <View testID="session-cover" style={{ flex: 1, backgroundColor: colors.surface }} />;
}

const useStyles = makeStyles(() => ({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
}));
