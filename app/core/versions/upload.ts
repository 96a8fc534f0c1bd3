import * as DocumentPicker from 'expo-document-picker';

import { authorization, timedRequest } from '@/core/api';
import { apiOrigin, apkChunkTimeLimitMs } from '@/core/config';

import { chunkPlan, uploadProgress } from './versions';

/** A file the administrator picked; its bytes are read only when asked for. */
export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array>;
}

/** One file of any type, copied into the app's cache; null when the picker is cancelled. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The web hands over the File itself; a device, a file address that fetch reads.
  return { name: asset.name, read: async () => new Uint8Array(await (asset.file ?? (await fetch(asset.uri))).arrayBuffer()) };
}

function detailOf(reply: unknown): string {
  const detail = (reply as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' ? detail : '';
}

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
    const { response, reply } = await timedRequest(
      `${base}/upload-chunk?upload_id=${encodeURIComponent(uploadId)}&index=${index}&total=${total}`,
      { method: 'POST', headers: { ...adminAuthorization, 'Content-Type': 'application/octet-stream' }, body: bytes.slice(start, end) },
      apkChunkTimeLimitMs,
    );
    if (!response.ok) throw new Error(detailOf(reply) || `Chunk ${index + 1}/${total} failed (HTTP ${response.status})`);
    onProgress(uploadProgress(index, total));
  }
  // Assembling and checking the file takes the server longer than a plain call.
  const { response, reply } = await timedRequest(
    `${base}/upload-finalize`,
    {
      method: 'POST',
      headers: { ...adminAuthorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ upload_id: uploadId, filename: file.name, total }),
    },
    apkChunkTimeLimitMs,
  );
  if (!response.ok) throw new Error(detailOf(reply) || 'Finalize failed');
  onProgress(100);
}
