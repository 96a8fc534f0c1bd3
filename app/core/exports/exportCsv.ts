import type { RouteCall } from '@orvana/contract';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type CsvExportRoute, fetchCsv } from './fetchCsv';

/** Fetches the export and hands it to the share sheet, for a spreadsheet, the mail or a drive to take. */
export async function exportCsv<K extends CsvExportRoute>(route: K, query: RouteCall<K>['query']): Promise<void> {
  const { name, text } = await fetchCsv(route, query);
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: name, UTI: 'public.comma-separated-values-text' });
}
