/*
 * Saves a CSV export in the browser: the text from fetchCsv becomes a Blob, and clicking a
 * temporary link downloads it under the name fetchCsv gives.
 */
import type { RouteCall } from '@orvana/contract';

import { type CsvExportRoute, fetchCsv } from './fetchCsv';

/** Fetches the export and downloads it as a file. */
export async function exportCsv<K extends CsvExportRoute>(route: K, query: RouteCall<K>['query']): Promise<void> {
  const { name, text } = await fetchCsv(route, query);
  const address = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // An object URL keeps its Blob in memory until revoked.
  URL.revokeObjectURL(address);
}
