import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { UPLOAD_ID } from '@orvana/contract';
import yauzl from 'yauzl';

import { Refusal } from '../errors.js';

// The files of app versions, under one folder in DATA_DIR (never under the web root):
//   uploads/{upload_id}/{index}  the chunks of an upload in progress
//   apks/{uuid}.apk              the stored APKs, named by the server; a ".partial" one is being assembled

/** The most file data one chunk request may carry: 900 KiB. */
export const CHUNK_BYTES = 921_600;

export const uploadsFolder = (root: string) => join(root, 'uploads');
export const apksFolder = (root: string) => join(root, 'apks');

function uploadFolder(root: string, uploadId: string): string {
  if (!UPLOAD_ID.test(uploadId)) throw new Refusal(422, 'Invalid upload_id', { field: 'upload_id' });
  return join(uploadsFolder(root), uploadId);
}

/** A stored APK's path; the name is one the server made, checked all the same. */
export function storedApkPath(root: string, file: string): string {
  if (!/^[0-9a-f-]{36}\.apk$/.test(file)) throw new Error(`Not a stored APK name: ${file}`);
  return join(apksFolder(root), file);
}

/**
 * Stores one chunk; a chunk sent again replaces the earlier one. Written aside under a name of its own and
 * renamed, so no half chunk is ever seen, and two copies sent at once do not meet.
 */
export async function writeChunk(root: string, uploadId: string, index: number, bytes: Buffer): Promise<void> {
  const folder = uploadFolder(root, uploadId);
  const partial = join(folder, `${index}.${randomUUID()}.partial`);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(partial, bytes, { mode: 0o600 });
    await rename(partial, join(folder, String(index)));
  } catch (error) {
    // Half written (a full disk): nothing may be left of it.
    await rm(partial, { force: true });
    // The folder went from under the chunk: a finalize or the sweep has ended the upload.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Refusal(409, 'This upload has ended; upload the file again');
    throw error;
  }
}

/** The chunk files 0 … total − 1 with their sizes; refused when one is missing. */
export async function chunkFiles(root: string, uploadId: string, total: number): Promise<{ path: string; size: number }[]> {
  const folder = uploadFolder(root, uploadId);
  const present = new Set(await readdir(folder).catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? [] : Promise.reject(error))));
  const chunks = [];
  for (let index = 0; index < total; index++) {
    if (!present.has(String(index))) throw new Refusal(422, `Chunk ${index + 1} of ${total} is missing; upload the file again`);
    const path = join(folder, String(index));
    chunks.push({ path, size: (await stat(path)).size });
  }
  return chunks;
}

/** The indexes below `total` of the chunks stored for an upload, in order; none when its folder is gone. */
export async function heldChunks(root: string, uploadId: string, total: number): Promise<number[]> {
  const names = await readdir(uploadFolder(root, uploadId)).catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? [] : Promise.reject(error)));
  return names
    .filter((name) => /^\d{1,6}$/.test(name))
    .map(Number)
    .filter((index) => index < total)
    .sort((a, b) => a - b);
}

/** Writes the chunks one after another into `target` (a new file), hashing as it goes, and syncs it to disk. */
export async function assemble(chunks: readonly string[], target: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  const out = await open(target, 'wx', 0o600);
  let size = 0;
  try {
    for (const chunk of chunks) {
      for await (const piece of createReadStream(chunk) as AsyncIterable<Buffer>) {
        hash.update(piece);
        for (let offset = 0; offset < piece.length;) offset += (await out.write(piece, offset)).bytesWritten;
        size += piece.length;
      }
    }
    await out.sync();
  } finally {
    await out.close();
  }
  return { size, sha256: hash.digest('hex') };
}

/**
 * Whether `file` is a ZIP archive that holds AndroidManifest.xml, read from its central directory
 * (the file is read in pieces, never whole). A damaged or foreign archive is no APK; a failure to read
 * the file itself is an error.
 */
export function isApk(file: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const settle = (error: Error | null) => ((error as NodeJS.ErrnoException | null)?.code ? reject(error) : resolve(false));
    yauzl.open(file, { lazyEntries: true, autoClose: true }, (error, zip) => {
      if (error) return settle(error);
      zip.on('error', settle);
      zip.on('end', () => resolve(false));
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName !== 'AndroidManifest.xml') return zip.readEntry();
        zip.close();
        resolve(true);
      });
      zip.readEntry();
    });
  });
}

/** Makes a rename in `folder` survive a crash. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function removeUploads(root: string, uploadIds: readonly string[]): Promise<void> {
  for (const uploadId of uploadIds) await rm(uploadFolder(root, uploadId), { recursive: true, force: true });
}

export const removeStoredApk = (root: string, file: string) => rm(storedApkPath(root, file), { force: true });

/** Entries of `folder` last changed before `before` (ms since the epoch); none when the folder does not exist. */
export async function entriesOlderThan(folder: string, before: number): Promise<string[]> {
  const names = await readdir(folder).catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? [] : Promise.reject(error)));
  const old: string[] = [];
  for (const name of names) {
    const info = await stat(join(folder, name)).catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? undefined : Promise.reject(error)));
    if (info && info.mtimeMs < before) old.push(name);
  }
  return old;
}
