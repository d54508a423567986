import { t, type PlainTextKey } from '../i18n';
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

export const ErrorTranslator = {
  /** Never throws. */
  translate(error: unknown): string {
    try {
      const key = isAuthError(error) ? error.code : textForm(error);
      const row = ROWS.find((r) => r.test(key, error));
      if (row) return t(row.message);
      // The rules' own refusals read in the interface language.
      if (error instanceof TextError) return t('errors.unexpected', { detail: error.localized() });
      return t('errors.unexpected', { detail: lastPiece(textForm(error)) });
    } catch {
      return t('errors.unexpected', { detail: '' });
    }
  },
};
