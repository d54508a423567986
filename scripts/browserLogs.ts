/**
 * The Expo CLI forwards every browser's console to the terminal of `npm start` ("Web  LOG
 * …", followed by the indented lines of a long value or a stack). The CLI has no setting
 * for it, so the launcher leaves those lines out: its terminal keeps the server's and the
 * bundler's own lines, and the browser's console keeps the app's.
 */

const COLOURS = /\u001b\[[0-9;]*m/g;
const BROWSER_LOG = /^(Web|DOM) +(LOG|INFO|DEBUG|WARN|ERROR|TRACE|GROUP|GROUPCOLLAPSED) /;

/** A filter over the web app's output lines: false for a forwarded browser log line and its continuation. */
export function browserLogFilter(): (line: string) => boolean {
  let inLog = false;
  return (line) => {
    const plain = line.replace(COLOURS, '');
    if (BROWSER_LOG.test(plain)) {
      inLog = true;
      return false;
    }
    // A long value or a stack goes on in indented lines (or blank ones between them), a
    // value's closing bracket at the start of a line.
    if (inLog && (plain.trim() === '' || /^\s/.test(plain) || /^[}\])]+[,;]?$/.test(plain))) return false;
    inLog = false;
    return true;
  };
}
