import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { queryClient } from '@/core/queryClient';
import { OwnedScreen, SessionGate } from '@/core/SessionGate';
import { AuthProvider } from '@/core/session';
import { setColorScheme, themes } from '@/core/theme';
import { ToastProvider } from '@/core/toast';
import { UpdateGate } from '@/core/UpdateGate';

LogBox.ignoreAllLogs();
// Without a dark palette the app pins the platform to light, so system controls match the palette.
setColorScheme('dark' in themes ? undefined : 'light');

export default function RootLayout() {
  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <KeyboardProvider>
              <AuthProvider>
                <ToastProvider>
                  <Stack
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: themes.light.surface } }}
                    screenLayout={({ route, children }) => <OwnedScreen name={route.name}>{children}</OwnedScreen>}
                  />
                  <SessionGate />
                  <UpdateGate />
                </ToastProvider>
              </AuthProvider>
            </KeyboardProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ErrorBoundary>
  );
}
