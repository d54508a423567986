/*
 * Opens links and phone numbers through expo-linking once isAllowedLink has accepted the address.
 * Errors from Linking are logged and returned as false, so callers get a plain yes or no. dial
 * goes through open, so a phone address passes the same check.
 */
import * as Linking from 'expo-linking';

import { log } from '../../lib/log';
import type { Links } from '../Links';
import { isAllowedLink, telAddress } from './linkRules';

export class ExpoLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    try {
      return await Linking.canOpenURL(url.trim());
    } catch (error) {
      log('Links: cannot check ', url, ': ', error);
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) {
      log('Links: refused to open ', url);
      return false;
    }
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch (error) {
      log('Links: could not open ', url, ': ', error);
      return false;
    }
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const address = telAddress(phoneNumber);
    // Without an address the answer is false, and open is not called.
    return address ? this.open(address) : false;
  }
}
