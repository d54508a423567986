import { Share } from 'react-native';

import type { ShareSheet } from '../ShareSheet';

/** React Native's share sheet; on web the browser's (navigator.share), which fails where missing. */
export class RNShareSheet implements ShareSheet {
  async share(message: string, subject?: string): Promise<void> {
    await Share.share(
      subject === undefined ? { message } : { message, title: subject },
      subject ? { subject } : {},
    );
  }
}
