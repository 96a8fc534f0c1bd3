import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchBrowserBack } from '@/core/browserBack';
import { ConnectionBanner } from '@/core/ConnectionBanner';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { queryClient } from '@/core/queryClient';
import { ScreenLoadFailure } from '@/core/ScreenLoadFailure';
import { AuthProvider } from '@/core/session';
import { OwnedScreen, SessionGate } from '@/core/SessionGate';
import { setColorScheme, themes } from '@/core/theme';
import { ToastProvider } from '@/core/toast';
import { GestureRoot } from '@/core/ui/GestureRoot';
import { KeyboardRoot } from '@/core/ui/KeyboardRoot';
import { UpdateGate } from '@/core/UpdateGate';

// Without a dark palette the app pins the platform to light, so system controls match the palette.
setColorScheme('dark' in themes ? undefined : 'light');
// before the router mounts, so that its history listener comes first
watchBrowserBack();

export default function RootLayout() {
  return (
    <ErrorBoundary>
      <GestureRoot style={{ flex: 1 }}>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <KeyboardRoot>
              <AuthProvider>
                <ToastProvider>
                  <ConnectionBanner>
                    {/* every screen below, those of the tabs and the console too, fails alone when its code does not come */}
                    <Stack
                      unstable_screenErrorBoundary={ScreenLoadFailure}
                      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: themes.light.surface } }}
                      screenLayout={({ route, children }) => <OwnedScreen name={route.name}>{children}</OwnedScreen>}
                    />
                  </ConnectionBanner>
                  <SessionGate />
                  <UpdateGate />
                </ToastProvider>
              </AuthProvider>
            </KeyboardRoot>
          </QueryClientProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}
