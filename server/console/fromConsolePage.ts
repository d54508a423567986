import type { IncomingMessage } from 'node:http';

import { HttpError } from '../http';
import { CONSOLE_HEADER } from '../operator';

/**
 * Refuses a console call that does not come from the console's own page (or from a tool
 * that is no browser page). A page of another site open in the operator's browser can
 * post a form here, but it cannot add our header to it, and a script of that site that
 * tries is stopped by the browser before sending (we allow no other origin); its Origin
 * would name another site, too. So another site can neither act as the operator nor spend
 * the console's wrong-password budget to lock the operator out.
 */
export function checkFromConsolePage(req: IncomingMessage): void {
  if (req.headers[CONSOLE_HEADER] !== '1') {
    throw new HttpError(403, 'permission-denied', `Console calls carry the ${CONSOLE_HEADER} header`);
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let host = '';
    try {
      host = new URL(origin).host;
    } catch {
      // an Origin that is not an address ("null") names no page of ours
    }
    if (host === '' || host !== req.headers.host) {
      throw new HttpError(403, 'permission-denied', 'Console calls come from the console page only');
    }
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'permission-denied', 'Console calls come from the console page only');
  }
}
