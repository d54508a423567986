/**
 * The callables run in this process as the Functions runtime runs them once it has verified
 * the caller's token: the app's `Actions` port over them, for suites that check the actions
 * on the Cloud Firestore emulator as they check them on memory and on the local backend.
 */
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import type { ActionCaller } from '../../actions';
import type { Actions, ActionInput, ActionName, ActionResult } from '../../src/services/Actions';
import { actionFailure } from '../../src/services/actionRefusal';
import type { ActionCallables } from './callables';

/** The verified token the runtime hands a callable for this caller (null: signed out). */
export function callableAuth(caller: ActionCaller | null): CallableRequest['auth'] {
  if (!caller) return undefined;
  const token = { email: caller.email, ...(caller.operator ? { admin: true } : {}) };
  return { uid: caller.uid, token } as unknown as CallableRequest['auth'];
}

export class CallableActions implements Actions {
  constructor(
    private readonly callables: ActionCallables,
    private caller: ActionCaller | null,
  ) {}

  /** Calls as another account from now on (null: signed out). */
  actAs(caller: ActionCaller | null): void {
    this.caller = caller;
  }

  async call<N extends ActionName>(name: N, input: ActionInput<N>): Promise<ActionResult<N>> {
    try {
      // The input and the result travel as JSON, as they do between the app and the functions.
      const result = await this.callables[name].run({
        data: JSON.parse(JSON.stringify(input ?? {})) as unknown,
        auth: callableAuth(this.caller),
        rawRequest: {} as CallableRequest['rawRequest'],
        acceptsStreaming: false,
      });
      return JSON.parse(JSON.stringify(result ?? null)) as ActionResult<N>;
    } catch (error) {
      if (error instanceof HttpsError) throw actionFailure(error.code, error.message, error.details);
      throw error;
    }
  }
}
