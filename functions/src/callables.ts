/**
 * Every trusted action as a callable Cloud Function of the same name, made from the
 * registry: an action added there is deployed with no wrapper of its own. The caller is
 * the ID token the Firebase SDK sends; a refusal travels as the callable's error, with the
 * text's key and values in its details for the app to show in the reader's language.
 */
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';

import { ACTION_NAMES, isActionRefusal, type ActionCaller, type ActionName } from '../../actions';
import { isServiceError } from '../../src/services/ServiceError';

/** What runs an action for a caller; the ActionRunner over the Admin SDK's store. */
export interface ActionRunning {
  run(caller: ActionCaller | null, name: unknown, input: unknown): Promise<unknown>;
}

type ErrorCode = ConstructorParameters<typeof HttpsError>[0];

/** The codes of a store's failure that a callable's error passes on (not "ok" nor "unknown"). */
const PASSED_ON_CODES: ReadonlySet<string> = new Set<ErrorCode>([
  'cancelled',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * The caller as the verified token names it: the account id, the address lower-cased (the
 * users documents are keyed by it), and the administration when the token carries the
 * `admin` custom claim. Null when the call came signed out.
 */
export function callerOf(auth: CallableRequest['auth']): ActionCaller | null {
  if (!auth) return null;
  const email = typeof auth.token.email === 'string' ? auth.token.email.trim().toLowerCase() : '';
  return { uid: auth.uid, email, ...(auth.token.admin === true ? { operator: true } : {}) };
}

/**
 * A refusal keeps its code, its Arabic text and, in the details, its key and values. Other
 * failures of the store (contention, an unavailable backend) keep their code so that the
 * app can tell a retry may help; anything else is logged here and the caller learns only
 * that it failed.
 */
export function callableError(name: ActionName, error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (isActionRefusal(error))
    return new HttpsError(error.code as ErrorCode, error.message, { key: error.key, params: error.params });
  if (isServiceError(error) && PASSED_ON_CODES.has(error.code))
    return new HttpsError(error.code as ErrorCode, error.message);
  logger.error(`action ${name} failed`, error);
  return new HttpsError('internal', 'internal');
}

export type ActionCallables = Record<ActionName, CallableFunction<unknown, Promise<unknown>>>;

export function actionCallables(runner: ActionRunning): ActionCallables {
  const callables = {} as ActionCallables;
  for (const name of ACTION_NAMES) {
    callables[name] = onCall<unknown, Promise<unknown>>(async (request) => {
      try {
        // A callable's result is JSON: an action returning nothing answers null.
        return (await runner.run(callerOf(request.auth), name, request.data ?? {})) ?? null;
      } catch (error) {
        throw callableError(name, error);
      }
    });
  }
  return callables;
}
