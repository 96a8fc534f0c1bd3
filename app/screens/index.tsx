/*
 * Shows a waiting view, then replaces itself with the start screen that fits the session.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/core/session';
import { SessionRestoring } from '@/core/SessionGate';

export default function Index() {
  const { booting, user, admin } = useAuth();

  useEffect(() => {
    // Deciding earlier would send a signed-in user to the login.
    if (booting) return;
    // The administrator wins when both sessions were restored.
    router.replace(admin ? '/(admin)/dashboard' : user ? '/(tabs)' : '/(auth)/login');
  }, [booting, user, admin]);

  return <SessionRestoring />;
}
