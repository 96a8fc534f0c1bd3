import type { RouteCall } from '@orvana/contract';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { useToast } from '@/core/toast';
import { IconButton } from '@/core/ui/IconButton';

import { exportCsv } from './exportCsv';
import type { CsvExportRoute } from './fetchCsv';

/** The header's export: the list as the screen filters it, as a CSV file (a download, or the share sheet). */
export function ExportButton<K extends CsvExportRoute>({ route, query }: { route: K; query: RouteCall<K>['query'] }) {
  const { showError } = useToast();
  const [running, setRunning] = useState(false);
  if (running) return <ActivityIndicator color="#FFFFFF" accessibilityLabel="Exporting" />;
  const onPress = async () => {
    setRunning(true);
    try {
      await exportCsv(route, query);
    } catch (error) {
      showError(error, 'Export failed');
    } finally {
      setRunning(false);
    }
  };
  return <IconButton icon="download-outline" label="Export CSV" color="#FFFFFF" onPress={() => void onPress()} />;
}
