import { api, ApiError, authorization, timedRequest } from '@/core/api';
import { apiOrigin, apkChunkTimeLimitMs } from '@/core/config';
import type { PickedFile } from '@/core/files';

import { chunkPlan } from './versions';

/** The pause before each further try of a chunk that failed: three more tries, each after a longer wait. */
export const RETRY_PAUSES_MS = [1_000, 3_000, 9_000];

export interface UploadProgress {
  sent: number;
  total: number;
}

export interface UploadControl {
  onProgress: (progress: UploadProgress) => void;
  /** Cancel: stops between chunks or in the middle of one; the chunks already sent stay for a later resume. */
  signal?: AbortSignal;
  /** Waits out a retry's pause; the tests' waits return at once. */
  pause?: (ms: number, signal?: AbortSignal) => Promise<void>;
  now?: () => number;
}

const NO_CONNECTION = 'The upload stopped: the server could not be reached. Upload the same file again to go on from where it stopped.';
export const CANCELLED = 'Upload cancelled';

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new Error(CANCELLED));
      },
      { once: true },
    );
  });

/** A refusal of the server, with its text: sent again it would be refused again (a 5xx may pass on a retry). */
class ChunkRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

function detailOf(reply: unknown): string {
  const detail = (reply as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' ? detail : '';
}

// The upload in progress for each version in this run of the app, so that the same file picked again goes on from the
// chunks the server holds.
const unfinished = new Map<string, { uploadId: string; identity: string }>();

/** The chunks the server holds of an interrupted upload; null when it holds the upload no more (finalized, swept). */
async function heldChunks(versionId: string, uploadId: string, total: number): Promise<Set<number> | null> {
  try {
    const held = await api('GET /admin/app-versions/:id/upload-chunks', { params: { id: versionId }, query: { upload_id: uploadId } });
    return held.total === total ? new Set(held.received) : null;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

/**
 * Sends the file to the version chunk by chunk, one after another, each read from the file as it goes, then asks the
 * server to assemble and check it. A chunk that fails is tried again after each pause of RETRY_PAUSES_MS; an upload
 * that stops anyway is resumed by the next upload of the same file, which sends only the chunks the server lacks.
 * Raw bytes cannot go through `api`, so the chunk and finalize requests carry the admin token themselves.
 */
export async function uploadApk(versionId: string, file: PickedFile, { onProgress, signal, pause = wait, now = Date.now }: UploadControl): Promise<void> {
  const plan = chunkPlan(file.size);
  const total = plan.length;
  const earlier = unfinished.get(versionId);
  const resumable = earlier?.identity === file.identity ? await heldChunks(versionId, earlier.uploadId, total) : null;
  const uploadId = resumable && earlier ? earlier.uploadId : `${versionId}-${now()}`;
  const held = resumable ?? new Set<number>();
  unfinished.set(versionId, { uploadId, identity: file.identity });

  const adminAuthorization = await authorization(true);
  const base = `${apiOrigin}/api/admin/app-versions/${encodeURIComponent(versionId)}`;
  let sent = plan.reduce((sum, { start, end }, index) => (held.has(index) ? sum + end - start : sum), 0);
  onProgress({ sent, total: file.size });

  async function send(path: string, init: RequestInit, failure: string, retries: number): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (signal?.aborted) throw new Error(CANCELLED);
      try {
        const { response, reply } = await timedRequest(`${base}/${path}`, { ...init, signal }, apkChunkTimeLimitMs);
        if (response.ok) return;
        const refused = new ChunkRefused(detailOf(reply) || `${failure} (HTTP ${response.status})`, response.status);
        if (response.status < 500 || attempt === retries) throw refused;
      } catch (error) {
        if (signal?.aborted) throw new Error(CANCELLED);
        if (error instanceof ChunkRefused) throw error;
        // No answer at all, or none in time: the connection dropped or the server is away.
        if (attempt === retries) throw new Error(NO_CONNECTION);
      }
      await pause(RETRY_PAUSES_MS[attempt]!, signal);
    }
  }

  try {
    for (const [index, { start, end }] of plan.entries()) {
      if (held.has(index)) continue;
      await send(
        `upload-chunk?upload_id=${encodeURIComponent(uploadId)}&index=${index}&total=${total}`,
        { method: 'POST', headers: { ...adminAuthorization, 'Content-Type': 'application/octet-stream' }, body: file.piece(start, end) },
        `Chunk ${index + 1}/${total} failed`,
        RETRY_PAUSES_MS.length,
      );
      sent += end - start;
      onProgress({ sent, total: file.size });
    }
    // Finalize ends the upload whatever its answer, so it is sent once; one that never arrived is resumed as a whole upload.
    await send(
      'upload-finalize',
      {
        method: 'POST',
        headers: { ...adminAuthorization, 'Content-Type': 'application/json' },
        body: JSON.stringify({ upload_id: uploadId, filename: file.name, total }),
      },
      'Finalize failed',
      0,
    );
    unfinished.delete(versionId);
  } catch (error) {
    // A refused chunk means the server will not take this upload as it is: the next try starts anew.
    if (error instanceof ChunkRefused) unfinished.delete(versionId);
    throw error;
  }
}
