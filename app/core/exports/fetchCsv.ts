import type { RouteCall } from '@orvana/contract';

import { authorization } from '@/core/api';
import { apiOrigin } from '@/core/config';
import { replyDetail } from '@/core/files';

export type CsvExportRoute = 'GET /admin/transactions/export' | 'GET /admin/deposits/export' | 'GET /admin/withdrawals/export' | 'GET /admin/audit/export';

/** The export's file name and text; a CSV answer is no JSON, so this goes around `api` with the admin token. */
export async function fetchCsv<K extends CsvExportRoute>(route: K, query: RouteCall<K>['query']): Promise<{ name: string; text: string }> {
  const path = route.replace(/^GET /, '');
  // Percent-encoded as `api` does, a blank as %20.
  const search = Object.entries(query ?? {})
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  const reply = await fetch(`${apiOrigin}/api${path}?${search}`, { headers: await authorization(true) });
  if (!reply.ok) throw new Error((await replyDetail(reply)) || `Export failed (HTTP ${reply.status})`);
  const name = /filename="([^"]+)"/.exec(reply.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv';
  return { name, text: await reply.text() };
}
