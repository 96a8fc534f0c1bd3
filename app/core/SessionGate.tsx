import { router, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { redirectFor, routeOwner } from './routeAccess';
import { useAuth } from './session';
import { useTheme } from './theme';

/**
 * Keeps every route to the person it belongs to: a signed-out visitor (a direct address, the browser's Back after
 * a sign-out, a refused token) is sent to the sign-in, and sees a blank cover instead of an empty wallet meanwhile.
 */
export function SessionGate() {
  const { colors } = useTheme();
  const segments = useSegments();
  const ready = Boolean(useRootNavigationState()?.key);
  const { booting = true, user, admin } = useAuth();
  const target = booting ? null : redirectFor(segments, { user: Boolean(user), admin: Boolean(admin) });

  useEffect(() => {
    if (ready && target) router.replace(target);
  }, [ready, target]);

  const covered = target !== null || (booting && routeOwner(segments) !== null);
  return covered ? <View testID="session-cover" style={[StyleSheet.absoluteFill, { backgroundColor: colors.surface }]} /> : null;
}
