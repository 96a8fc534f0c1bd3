import Constants from 'expo-constants';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { sha256 } from 'js-sha256';

import { storage } from './storage';

// The Android app's own update: the APK is downloaded into the app's cache, checked against the SHA-256 of the
// version, and handed to the system installer.

/** A downloaded piece is appended only once whole, so a dropped connection loses at most this much. */
export const PIECE_BYTES = 4 * 1024 * 1024;
/** The file is hashed this much at a time, the screen drawn in between. */
const HASH_BYTES = 1024 * 1024;

/** The APK of an update: where it is, and what it must be. */
export interface UpdateFile {
  url: string;
  size: number;
  sha256: string;
  versionCode: number;
}

export const DOWNLOAD_STOPPED = 'The download stopped before it was complete. Try again to go on from where it stopped.';
export const HASH_MISMATCH = 'The downloaded file is not the published update, so it was deleted. Try again to download it anew.';

export const INSTALL_PERMISSION_TEXT =
  'Android asks you once to let OrvanaCash install its updates: on the next screen turn on "Allow from this source", then come back.';

export class UpdateDownloadError extends Error {}

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The file's SHA-256 in hex, read a slice at a time. */
async function fileSha256(file: File, size: number): Promise<string> {
  const hash = sha256.create();
  const handle = file.open(FileMode.ReadOnly);
  try {
    for (let offset = 0; offset < size; offset += HASH_BYTES) {
      hash.update(handle.readBytes(Math.min(HASH_BYTES, size - offset)));
      await nextFrame();
    }
  } finally {
    handle.close();
  }
  return hash.hex();
}

/**
 * Downloads the update into the app's cache, piece by piece, each asked for by its byte range and appended once
 * whole; a later call goes on from the bytes already there, also after a restart of the app. The whole file is then
 * checked against the version's SHA-256, and deleted when it does not match. Resolves to the checked file.
 */
export async function downloadUpdate(
  update: UpdateFile,
  { onProgress, onChecking, signal }: { onProgress: (received: number) => void; onChecking: () => void; signal?: AbortSignal },
): Promise<File> {
  const folder = new Directory(Paths.cache, 'updates');
  folder.create({ intermediates: true, idempotent: true });
  const name = `OrvanaCash-${update.versionCode}.apk`;
  // Files of other versions are of no more use.
  for (const entry of folder.list()) if (entry instanceof File && entry.name !== name) entry.delete();
  const target = new File(folder, name);
  if (target.exists && target.size > update.size) target.delete();
  if (!target.exists) target.create();

  let received = target.size;
  onProgress(received);
  const piece = new File(folder, `${name}.piece`);
  while (received < update.size) {
    const start = received;
    const end = Math.min(start + PIECE_BYTES, update.size);
    try {
      await File.downloadFileAsync(update.url, piece, {
        headers: { Range: `bytes=${start}-${end - 1}` },
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten }) => onProgress(start + bytesWritten),
      });
    } catch {
      if (piece.exists) piece.delete();
      throw new UpdateDownloadError(DOWNLOAD_STOPPED);
    }
    // A server that ignored the range, or a file replaced meanwhile: the hash would fail anyway, so start anew.
    if (piece.size !== end - start) {
      piece.delete();
      target.delete();
      throw new UpdateDownloadError(DOWNLOAD_STOPPED);
    }
    target.write(await piece.bytes(), { append: true });
    piece.delete();
    received = end;
    onProgress(received);
  }

  onChecking();
  if ((await fileSha256(target, update.size)) !== update.sha256) {
    target.delete();
    throw new UpdateDownloadError(HASH_MISMATCH);
  }
  return target;
}

const INSTALL_ALLOWED_KEY = 'oc_install_allowed';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Whether the member has allowed this app to install apps, as far as the app has seen: Android tells only when
 * its settings screen returns with the switch just turned on.
 */
export const installAllowedBefore = () => storage.getItem(INSTALL_ALLOWED_KEY, false);

/** Opens Android's "Install unknown apps" screen for this app; remembers when the member turned the switch on there. */
export async function openInstallPermission(): Promise<void> {
  const packageName = Constants.expoConfig?.android?.package;
  const result = await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
    data: packageName ? `package:${packageName}` : undefined,
  });
  if (result.resultCode === IntentLauncher.ResultCode.Success) await storage.setItem(INSTALL_ALLOWED_KEY, true);
}

/** Hands the checked file to the system installer, which reads it through the app's file provider. */
export async function installUpdate(file: File): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: 'application/vnd.android.package-archive',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
