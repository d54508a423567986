/*
 * Puts text on the system clipboard through expo-clipboard, resolving once the write finishes.
 */
import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from '../Clipboard';

export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboardModule.setStringAsync(text);
  }
}
