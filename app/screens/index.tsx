import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator } from 'react-native';

import { useAuth } from '@/core/session';
import { makeStyles, useTheme } from '@/core/theme';
import { Logo } from '@/core/ui/Logo';

export default function Index() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { booting, user, admin } = useAuth();

  useEffect(() => {
    if (booting) return;
    // The administrator wins when both sessions were restored.
    router.replace(admin ? '/(admin)/dashboard' : user ? '/(tabs)' : '/(auth)/login');
  }, [booting, user, admin]);

  return (
    <LinearGradient colors={[colors.headerFrom, colors.headerTo]} style={styles.screen}>
      <StatusBar style="light" />
      <Logo size={34} />
      <ActivityIndicator color="#FFFFFF" />
    </LinearGradient>
  );
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
}));
