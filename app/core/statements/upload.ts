import type { StatementImportReply } from '@orvana/contract';

import { authorization } from '@/core/api';
import { apiOrigin } from '@/core/config';
import { type PickedFile, replyDetail } from '@/core/files';

/**
 * Sends the statement to be sorted against the waiting deposits; nothing is approved by it. A file's
 * text cannot go through `api`, so the request carries the admin token itself.
 */
export async function importStatement(layout: string, file: PickedFile): Promise<StatementImportReply> {
  const query = `layout=${encodeURIComponent(layout)}&file=${encodeURIComponent(file.name)}`;
  const reply = await fetch(`${apiOrigin}/api/admin/statements/import?${query}`, {
    method: 'POST',
    headers: { ...(await authorization(true)), 'Content-Type': 'text/csv' },
    body: await file.read(),
  });
  if (!reply.ok) throw new Error((await replyDetail(reply)) || `Import failed (HTTP ${reply.status})`);
  return (await reply.json()) as StatementImportReply;
}
