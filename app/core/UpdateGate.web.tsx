import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./UpdateGate.web'), typeof import('./UpdateGate')>;

/**
 * The web build installs nothing: an APK is for the Android app. Whatever versions are published, the
 * console and the member's web app stay usable, so the console can always undo a forced version.
 */
export function UpdateGate() {
  return null;
}
