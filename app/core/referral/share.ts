import { Platform, Share } from 'react-native';

import * as Clipboard from '@/core/clipboard';

/**
 * Opens the share sheet with the message. A browser without one (most desktop browsers) gets the message
 * on its clipboard instead, ready to paste: "copied".
 */
export async function shareMessage(message: string): Promise<'shared' | 'copied'> {
  if (Platform.OS === 'web' && !globalThis.navigator?.share) {
    await Clipboard.setStringAsync(message);
    return 'copied';
  }
  await Share.share({ message });
  return 'shared';
}
