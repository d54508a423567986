import { log } from '../../lib/log';
import type { Links } from '../Links';
import { isAllowedLink, telAddress } from './linkRules';

const WEB_PAGE = /^https?:/i;

/**
 * Links in a browser: a web address opens in a tab of its own, so the app stays where the
 * person left it (in its own tab it would be replaced, and back would load it afresh);
 * the dialler, mail and messaging schemes go to the handler the browser hands them to,
 * which leaves the page in place.
 */
export class ExpoLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    return isAllowedLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) {
      log('Links: refused to open ', url);
      return false;
    }
    const address = url.trim();
    try {
      if (WEB_PAGE.test(address)) window.open(address, '_blank', 'noopener');
      else window.location.assign(address);
      return true;
    } catch (error) {
      log('Links: could not open ', url, ': ', error);
      return false;
    }
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const address = telAddress(phoneNumber);
    return address ? this.open(address) : false;
  }
}
