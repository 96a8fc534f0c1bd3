import type { RouteReply } from '@orvana/contract';

import { checkedReply, timedRequest } from './api';
import { androidVersionCode, apiOrigin, appVersion } from './config';
import type { UpdateFile } from './updateDownload';

type UpdateCheck = RouteReply<'GET /app/check-update'>;

/**
 * Asks once whether a newer version exists. Not through `api`: no token and no content type, as the app
 * asks before anyone signs in. Any failure, an unreadable reply included, means no update.
 */
export async function checkForUpdate(): Promise<UpdateCheck | null> {
  try {
    const { reply } = await timedRequest(`${apiOrigin}/api/app/check-update?current=${encodeURIComponent(appVersion)}&code=${androidVersionCode}`, {});
    const body = checkedReply('GET /app/check-update', reply);
    return body.update_available ? body : null;
  } catch {
    return null;
  }
}

/** The release notes' lines that hold text, unchanged and in order. */
export const noteLines = (notes: string | null | undefined) => (notes ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');

/** Where "Update Now" leads: an absolute address as it is, a path on the API origin; none without a link. */
export function downloadAddress(url: string | null | undefined, origin = apiOrigin): string | null {
  if (!url) return null;
  return url.startsWith('http') ? url : `${origin}${url}`;
}

/** The APK the reply offers; null when a part is missing, so that nothing unchecked is ever offered to install. */
export function updateFileOf(update: UpdateCheck): UpdateFile | null {
  const url = downloadAddress(update.download_url);
  if (!url || !update.apk_sha256 || !update.apk_size || !update.version_code) return null;
  return { url, size: update.apk_size, sha256: update.apk_sha256.toLowerCase(), versionCode: update.version_code };
}
