/*
 * Frames the console's screens in a shell whose menu starts with the dashboard and goes on with
 * the entries of useConsoleMenu. The current path decides which entry is marked, so the menu needs
 * no state of its own.
 */
import { type Href, router, Stack, usePathname } from 'expo-router';

import { distinctDestinations, useConsoleMenu } from '@/core/dashboard/consoleMenu';
import type { IconName } from '@/core/icon';
import { DeskShell } from '@/core/ui/DeskShell';
import { ReadingColumn } from '@/core/ui/ReadingColumn';

const DASHBOARD = { label: 'Dashboard', icon: 'grid-outline', route: '/(admin)/dashboard' } as const;

/**
 * An Href may also be an object; narrowing it to a string is what lets the layout call `replace`
 * on the route.
 */
type Destination = { label: string; icon: IconName; route: Href & string };

// Every console screen, those added later included, is drawn in the shell's reading column.
export default function AdminLayout() {
  const pathname = usePathname();
  const destinations: Destination[] = [DASHBOARD, ...distinctDestinations(useConsoleMenu())];
  const entries = destinations.map((entry) => ({
    label: entry.label,
    icon: entry.icon,
    // the address leaves the route group out
    current: entry.route.replace('/(admin)', '') === pathname,
    onPress: () => router.navigate(entry.route),
  }));
  return (
    <DeskShell title="Admin Console" entries={entries}>
      <Stack screenOptions={{ headerShown: false }} screenLayout={({ children }) => <ReadingColumn>{children}</ReadingColumn>} />
    </DeskShell>
  );
}
