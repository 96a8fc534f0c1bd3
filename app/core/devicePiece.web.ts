import type { WebFork } from '@/core/platformFork';

// The web hands the picked file over as a Blob and slices that (core/files.ts): nothing reads a device path here.
type _Fork = WebFork<typeof import('./devicePiece.web'), typeof import('./devicePiece')>;

function noDevicePath(): never {
  throw new Error('The web reads a picked file through its Blob, not a device path');
}

export const deviceSize = (_uri: string): number => noDevicePath();

export function devicePiece(_uri: string, _start: number, _end: number): Uint8Array<ArrayBuffer> {
  return noDevicePath();
}
