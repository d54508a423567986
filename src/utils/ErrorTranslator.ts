import { ar, t, type PlainTextKey, type TextKey } from '../i18n';
import { en } from '../i18n/en';
import { TextError } from '../i18n/TextError';
import { AuthError } from '../services/AuthService';
import { ServiceError } from '../services/ServiceError';
import { describe } from '../lib/log';

/**
 * Turns any failure into one Arabic sentence that starts with a numbered code ("[E-101]"),
 * so support can tell causes apart from a screenshot.
 */

type Row = { readonly test: (key: string, error: unknown) => boolean; readonly message: PlainTextKey };

const has =
  (pattern: string) =>
  (key: string): boolean =>
    key.includes(pattern);

/**
 * A Google sign-in failure with the Play services status 10 (DEVELOPER_ERROR: the app's
 * signing key is not registered). Our GoogleSignIn port raises it as code "10" ("[google_sign_in/10]");
 * the native libraries print it as "DEVELOPER_ERROR" or "ApiException: 10: ..." (the
 * "PlatformException(sign_in_failed, ...)" form is already caught by the sign_in_failed row).
 * A bare "10" elsewhere (an amount, a limit, a date) is not such a failure.
 */
function isGoogleStatus10(key: string, error: unknown): boolean {
  if (error instanceof ServiceError && error.service === 'google_sign_in' && error.code === '10') return true;
  return (
    key.includes('DEVELOPER_ERROR') ||
    /\[google_sign_in\/10\]/.test(key) ||
    /ApiException:\s*10(?!\d)/.test(key)
  );
}

/** Tested top to bottom; the first row that matches gives the message. */
const ROWS: readonly Row[] = [
  { test: has('user-not-found'), message: 'errors.badCredentials' },
  { test: has('invalid-credential'), message: 'errors.badCredentials' },
  { test: has('wrong-password'), message: 'errors.wrongPassword' },
  { test: has('email-already-in-use'), message: 'errors.emailInUse' },
  { test: has('invalid-email'), message: 'errors.invalidEmail' },
  { test: has('weak-password'), message: 'errors.weakPassword' },
  { test: has('user-disabled'), message: 'errors.userDisabled' },
  { test: has('network-request-failed'), message: 'errors.network' },
  { test: has('permission-denied'), message: 'errors.permissionDenied' },
  { test: has('too-many-requests'), message: 'errors.tooManyRequests' },
  { test: has('operation-not-allowed'), message: 'errors.googleNotEnabled' },
  {
    test: has('account-exists-with-different-credential'),
    message: 'errors.accountExistsWithOtherCredential',
  },
  // Linking a sign-in method (the security settings).
  { test: has('provider-already-linked'), message: 'errors.providerAlreadyLinked' },
  { test: has('credential-already-in-use'), message: 'errors.credentialInUse' },
  { test: has('sign_in_failed'), message: 'errors.googleSignInConfig' },
  { test: has('12500'), message: 'errors.googleSignInConfig' },
  { test: isGoogleStatus10, message: 'errors.googleSignInConfig' },
  { test: has('failed-precondition'), message: 'errors.storeMaintenance' },
  { test: has('requires an index'), message: 'errors.storeMaintenance' },
  // The booking rules' own refusals (their messages contain these phrases).
  { test: has('لديك حجز نشط أو قيد الانتظار'), message: 'errors.pendingBooking' },
  { test: has('بالحجز في هذه الرحلة مسبقاً'), message: 'errors.alreadyBooked' },
  { test: has('حجز آخر في نفس هذا التاريخ'), message: 'errors.sameDateBooking' },
];

/**
 * The full text form of any error value: "[service/code] message" for service errors,
 * "Error: message" for plain errors, the text itself, "[code] message" for a thrown
 * object that carries a message, and the JSON form of anything else.
 */
function textForm(error: unknown): string {
  if (typeof error === 'string') return error;
  if (!(error instanceof Error) && typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string')
      return code !== undefined && code !== null ? `[${String(code)}] ${message}` : message;
  }
  return describe(error);
}

function isAuthError(error: unknown): error is ServiceError {
  return error instanceof AuthError || (error instanceof ServiceError && error.service === 'firebase_auth');
}

/**
 * The last ":"-separated piece of the text, with the "Exception: " prefix and JavaScript's
 * own "Error: " prefix removed ("TypeError: x" keeps its own word boundary and gives "x").
 */
function lastPiece(text: string): string {
  const stripped = text.replaceAll('Exception: ', '').replace(/(^|[^A-Za-z0-9_])Error: /g, '$1');
  const pieces = stripped.split(':');
  return (pieces[pieces.length - 1] ?? '').trim();
}

/** One catalog text as a pattern of the whole message, its blanks captured by name. */
interface OwnText {
  readonly key: TextKey;
  readonly pattern: RegExp;
  readonly blanks: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let ownTexts: readonly OwnText[] | null = null;

/**
 * Every catalog text of a sentence or more, in either language (a refusal may have been
 * written in the language of the moment), longest first: a longer text is the more
 * precise match.
 */
function catalogTexts(): readonly OwnText[] {
  if (ownTexts) return ownTexts;
  const entries = [ar, en]
    .flatMap((catalog) => Object.entries(catalog) as [TextKey, string][])
    // Enough words of its own: "{name}: {text}" would match any message with a colon.
    .filter(([, text]) => text.replace(/\{\w+\}/g, '').trim().length >= 12);
  entries.sort((a, b) => b[1].length - a[1].length);
  ownTexts = entries.map(([key, text]) => {
    const blanks: string[] = [];
    const source = text
      .split(/(\{\w+\})/)
      .map((piece) => {
        const blank = /^\{(\w+)\}$/.exec(piece);
        if (!blank) return escape(piece);
        blanks.push(blank[1]!);
        return '(.+?)';
      })
      .join('');
    return { key, pattern: new RegExp(`^${source}$`), blanks };
  });
  return ownTexts;
}

/**
 * The message of a refusal that is one of the system's own texts (a rule of the
 * marketplace, the account or a limit), in the interface language; null for anything else.
 */
function ownRefusal(error: unknown): string | null {
  if (error instanceof TextError) return error.localized();
  if (!(error instanceof Error) || error instanceof ServiceError) return null;
  const message = error.message.replace(/Exception: /g, '').trim();
  for (const own of catalogTexts()) {
    const match = own.pattern.exec(message);
    if (!match) continue;
    const params = Object.fromEntries(own.blanks.map((name, i) => [name, match[i + 1] ?? '']));
    return t(own.key, params);
  }
  return null;
}

export const ErrorTranslator = {
  /**
   * Never throws. A refusal whose text is one of the system's own messages is that message
   * in the interface language, without a code: it is a rule speaking, not a fault.
   */
  translate(error: unknown): string {
    try {
      const key = isAuthError(error) ? error.code : textForm(error);
      const row = ROWS.find((r) => r.test(key, error));
      if (row) return t(row.message);
      const own = ownRefusal(error);
      if (own !== null) return own;
      return t('errors.unexpected', { detail: lastPiece(textForm(error)) });
    } catch {
      return t('errors.unexpected', { detail: '' });
    }
  },

  /** Whether the failure is a rule's refusal in the system's own words (shown as a warning). */
  isOwnRefusal(error: unknown): boolean {
    try {
      const key = isAuthError(error) ? error.code : textForm(error);
      return !ROWS.some((r) => r.test(key, error)) && ownRefusal(error) !== null;
    } catch {
      return false;
    }
  },
};
