import { Platform } from 'react-native';

// Build-time settings. Expo inlines each process.env.EXPO_PUBLIC_* reference when the bundle is built,
// so every one is written out in full.

// The web build is served by the Backend service itself, so its own origin is the default there.
const pageOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : '';

/** The Backend service origin (scheme and host, no trailing slash). */
export const apiOrigin = (process.env.EXPO_PUBLIC_API_ORIGIN || pageOrigin).replace(/\/+$/, '');

/** The version name reported to the update check. */
export const appVersion = process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0';

/** The Android version code reported to the update check. */
export const androidVersionCode = Number(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE) || 0;

/** Support channels. */
export const support = {
  telegramGroup: process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM ?? '',
  telegramChannel: process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM_CHANNEL ?? '',
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
};

/**
 * How long a request may take, its answer included, before the app gives up on it. Slow mobile networks
 * answer within it; tests set a short one.
 */
export const requestTimeLimitMs = Number(process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS) || 15_000;

/** The same for one chunk of an APK upload: 900 KiB up a slow mobile link. */
export const apkChunkTimeLimitMs = 120_000;
