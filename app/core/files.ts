import * as DocumentPicker from 'expo-document-picker';

/** A file the administrator picked; its bytes are read only when asked for. */
export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array<ArrayBuffer>>;
}

/** One file of `type` (any by default), copied into the app's cache; null when the picker is cancelled. */
export async function pickFile(type = '*/*'): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The web hands over the File itself; a device, a file address that fetch reads.
  return { name: asset.name, read: async () => new Uint8Array(await (asset.file ?? (await fetch(asset.uri))).arrayBuffer()) };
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
