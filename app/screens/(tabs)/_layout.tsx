import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { type ColorValue, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/core/icon';
import { useTheme } from '@/core/theme';
import { FitText } from '@/core/ui/FitText';

// Each tab's icon when selected and when not.
const tabIcon =
  (selected: IconName, unselected: IconName, grow = 0) =>
  ({ focused, color, size }: { focused: boolean; color: ColorValue; size: number }) => (
    <Ionicons name={focused ? selected : unselected} color={color} size={size + grow} />
  );

const LABEL_LINE = 15;

export default function TabsLayout() {
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  // the labels' line grows with the system's text size, and the bar with it
  const { fontScale } = useWindowDimensions();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brandPrimary,
        tabBarInactiveTintColor: colors.muted,
        // room under the titles, so their descenders (the "p" of Deposit) are not cut off
        tabBarStyle: {
          height: Math.ceil(49 + LABEL_LINE * fontScale) + bottom,
          paddingTop: 4,
          paddingBottom: bottom + 6,
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
        },
        // a label too long for its tab (large text, a large zoom) is drawn smaller, not cut
        tabBarLabel: ({ color, children }) => (
          <FitText style={{ color, fontSize: 11, lineHeight: LABEL_LINE, fontWeight: '600' }} align="center">
            {children}
          </FitText>
        ),
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: tabIcon('home', 'home-outline') }} />
      <Tabs.Screen name="deposit" options={{ title: 'Deposit', tabBarIcon: tabIcon('add-circle', 'add-circle', 6) }} />
      <Tabs.Screen name="tools" options={{ title: 'Tools', tabBarIcon: tabIcon('construct-outline', 'construct-outline') }} />
      <Tabs.Screen name="teams" options={{ title: 'Teams', tabBarIcon: tabIcon('people', 'people-outline') }} />
      <Tabs.Screen name="assets" options={{ title: 'Assets', tabBarIcon: tabIcon('person-circle', 'person-circle-outline') }} />
    </Tabs>
  );
}
