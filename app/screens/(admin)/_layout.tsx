import { Stack } from 'expo-router';

import { ReadingColumn } from '@/core/ui/ReadingColumn';

// Every console screen, those added later included, is drawn in the reading column.
export default function AdminLayout() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={({ children }) => <ReadingColumn>{children}</ReadingColumn>} />;
}
