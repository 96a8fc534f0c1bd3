import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./randomBytes.web'), typeof import('./randomBytes')>;

/** The browser's cryptographic generator, which every page has, https or not. */
export const getRandomBytes = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));
