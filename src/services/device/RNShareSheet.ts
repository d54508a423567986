import { Platform, Share } from 'react-native';

import type { ShareSheet } from '../ShareSheet';

/** React Native's share sheet; on web the browser's (navigator.share), which some browsers lack. */
export class RNShareSheet implements ShareSheet {
  get available(): boolean {
    return Platform.OS !== 'web' || typeof globalThis.navigator?.share === 'function';
  }

  async share(message: string, subject?: string): Promise<void> {
    await Share.share(
      subject === undefined ? { message } : { message, title: subject },
      subject ? { subject } : {},
    );
  }
}
