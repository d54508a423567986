import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

const CONSOLE_FILES: Record<string, [string, string]> = {
  '/console/': ['index.html', 'text/html; charset=utf-8'],
  '/console/console.js': ['console.js', 'application/javascript; charset=utf-8'],
  '/console/console.css': ['console.css', 'text/css; charset=utf-8'],
};

const CONSOLE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src * data: blob:; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'none'; form-action 'self'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

/**
 * Serves the console's page (the same files on every backend); false when the request
 * is for none of them. "/" and "/console" lead to the page.
 */
export function serveConsolePage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  // No icon, said at once, so the browser neither waits nor logs a missing one.
  if (path === '/favicon.ico') {
    res.writeHead(204, { 'cache-control': 'public, max-age=86400' });
    res.end();
    return true;
  }
  if (path === '/' || path === '/console') {
    res.writeHead(302, { location: '/console/' });
    res.end();
    return true;
  }
  const asset = CONSOLE_FILES[path];
  if (!asset || req.method !== 'GET') return false;
  const body = readFileSync(join(__dirname, 'public', asset[0]));
  res.writeHead(200, { 'content-type': asset[1], 'content-length': body.length, ...CONSOLE_HEADERS });
  res.end(body);
  return true;
}
