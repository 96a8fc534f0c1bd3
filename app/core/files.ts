import * as DocumentPicker from 'expo-document-picker';

import { devicePiece, deviceSize } from './devicePiece';

/** A file the administrator picked; its bytes are read a chunk at a time, only when that chunk is sent. */
export interface PickedFile {
  name: string;
  size: number;
  /** Tells this file from another of the same name, so that only an upload of the same file is resumed. */
  identity: string;
  /** The bytes [start, end), as a request body. */
  piece(start: number, end: number): Blob | Uint8Array<ArrayBuffer>;
}

/** One file of `type` (any by default), copied into the app's cache; null when the picker is cancelled. */
export async function pickFile(type = '*/*'): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The web hands over the File itself, whose slices the browser reads from disk as it sends them.
  const { file } = asset;
  if (file)
    return { name: asset.name, size: file.size, identity: `${file.name}/${file.size}/${file.lastModified}`, piece: (start, end) => file.slice(start, end) };
  const size = asset.size ?? deviceSize(asset.uri);
  return { name: asset.name, size, identity: `${asset.name}/${size}/${asset.lastModified ?? ''}`, piece: (start, end) => devicePiece(asset.uri, start, end) };
}

/** The server's `detail` of a refusal sent around `api`; empty when the answer has none. */
export async function replyDetail(reply: Response): Promise<string> {
  try {
    const body = (await reply.json()) as { detail?: unknown } | null;
    return typeof body?.detail === 'string' ? body.detail : '';
  } catch {
    return '';
  }
}
