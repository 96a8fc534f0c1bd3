import type { StatementImportReply } from '@orvana/contract';

import { ApiError, authorization, timedRequest } from '@/core/api';
import { apiOrigin, apkChunkTimeLimitMs } from '@/core/config';
import type { PickedFile } from '@/core/files';

/**
 * Sends the statement to be sorted against the waiting deposits; nothing is approved by it. A file's
 * text cannot go through `api`, so the request carries the admin token itself; a statement of a few
 * megabytes gets the upload's longer time limit.
 */
export async function importStatement(layout: string, file: PickedFile): Promise<StatementImportReply> {
  const query = `layout=${encodeURIComponent(layout)}&file=${encodeURIComponent(file.name)}`;
  const { response, reply } = await timedRequest(
    `${apiOrigin}/api/admin/statements/import?${query}`,
    { method: 'POST', headers: { ...(await authorization(true)), 'Content-Type': 'text/csv' }, body: file.piece(0, file.size) },
    apkChunkTimeLimitMs,
  );
  if (!response.ok) {
    const detail = (reply as { detail?: unknown } | null)?.detail;
    throw new ApiError(typeof detail === 'string' && detail ? detail : `Import failed (HTTP ${response.status})`, response.status);
  }
  return reply as StatementImportReply;
}
