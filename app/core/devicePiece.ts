// A picked file on the device, read a piece at a time; the web reads a picked file through its Blob instead
// (devicePiece.web.ts), so this module and expo-file-system stay out of the web bundle.
import { File, FileMode } from 'expo-file-system';

/** The file's size in bytes, when the picker did not say. */
export const deviceSize = (uri: string): number => new File(uri).size;

/** Reads [start, end) of a file on the device without reading the rest. */
export function devicePiece(uri: string, start: number, end: number): Uint8Array<ArrayBuffer> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    handle.offset = start;
    return handle.readBytes(end - start);
  } finally {
    handle.close();
  }
}
