import { authorization } from '@/core/api';
import { apiOrigin } from '@/core/config';
import { type PickedFile, replyDetail } from '@/core/files';

import { chunkPlan, uploadProgress } from './versions';

/**
 * Sends the file to the version in chunks, one after another, then asks the server to assemble and check it.
 * Raw bytes cannot go through `api`, so these requests carry the admin token themselves.
 */
export async function uploadApk(versionId: string, file: PickedFile, onProgress: (percent: number) => void, now = Date.now()): Promise<void> {
  const adminAuthorization = await authorization(true);
  const bytes = await file.read();
  const plan = chunkPlan(bytes.length);
  const total = plan.length;
  const uploadId = `${versionId}-${now}`;
  const base = `${apiOrigin}/api/admin/app-versions/${encodeURIComponent(versionId)}`;
  for (const [index, { start, end }] of plan.entries()) {
    const reply = await fetch(`${base}/upload-chunk?upload_id=${encodeURIComponent(uploadId)}&index=${index}&total=${total}`, {
      method: 'POST',
      headers: { ...adminAuthorization, 'Content-Type': 'application/octet-stream' },
      body: bytes.slice(start, end),
    });
    if (!reply.ok) throw new Error((await replyDetail(reply)) || `Chunk ${index + 1}/${total} failed (HTTP ${reply.status})`);
    onProgress(uploadProgress(index, total));
  }
  const reply = await fetch(`${base}/upload-finalize`, {
    method: 'POST',
    headers: { ...adminAuthorization, 'Content-Type': 'application/json' },
    body: JSON.stringify({ upload_id: uploadId, filename: file.name, total }),
  });
  if (!reply.ok) throw new Error((await replyDetail(reply)) || 'Finalize failed');
  onProgress(100);
}
