/*
 * Passes sample terminal lines in order through one stateful filter, because whether an indented,
 * blank or bracket line is dropped depends on the lines before it.
 */
import { browserLogFilter } from './browserLogs';

it("leaves out the browsers' forwarded console lines and keeps the bundler's and server's own", () => {
  const keep = browserLogFilter();
  // The blank line inside the stack must not end the log entry, or the filter would keep it and
  // the frame after it.
  const lines = [
    'Starting Metro Bundler',
    '\u001b[1mWeb \u001b[22m\u001b[7m\u001b[1m LOG \u001b[22m\u001b[27m MulanoConfig: Values synced -> Version:  1.0.0',
    'Web  LOG  User granted permission',
    'Web  ERROR  Uncaught TypeError: x is undefined',
    '    at Object.run (http://localhost:8081/index.bundle?platform=web:1:2)',
    '',
    '    at next (http://localhost:8081/index.bundle?platform=web:3:4)',
    'Web Bundled 812ms index.ts (1623 modules)',
    'Web  WARN  {',
    '  "a": 1',
    '}',
    'Logs for your project will appear below.',
  ];
  // "Web Bundled" has no log level after "Web", so it stays and ends the stack above it.
  expect(lines.filter(keep)).toEqual([
    'Starting Metro Bundler',
    'Web Bundled 812ms index.ts (1623 modules)',
    'Logs for your project will appear below.',
  ]);
});
