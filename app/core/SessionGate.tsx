import { router, useRootNavigationState, useSegments } from 'expo-router';
import { type ReactElement, useEffect } from 'react';
import { View } from 'react-native';

import { useSettledRouterState } from './browserBack';
import { redirectFor, routeOwner } from './routeAccess';
import { useAuth } from './session';
import { useTheme } from './theme';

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

/**
 * One screen of the root stack, drawn only for the person it belongs to: until the session is restored, and for
 * anyone else, a blank page stands in, so no empty wallet is shown and no call is made in the wrong name.
 */
export function OwnedScreen({ name, children }: { name: string; children: ReactElement }) {
  const { colors } = useTheme();
  const { booting = true, user, admin } = useAuth();
  const owner = routeOwner(name === 'index' ? [] : [name]);
  const shown = owner === null || (!booting && Boolean(owner === 'member' ? user : admin));
  // each screen of the root stack is the page's main landmark (react-native-web draws none of its own)
  return shown ? (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  ) : (
    <View testID="session-cover" style={{ flex: 1, backgroundColor: colors.surface }} />
  );
}
