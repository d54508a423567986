import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import type { Actions, ActionInput, ActionName, ActionResult } from '../Actions';
import { actionFailure } from '../actionRefusal';
import { emulatorHosts, firebaseApp, functionsRegion } from './app';

/** "functions/failed-precondition" → "failed-precondition". */
function bareCode(code: unknown): string {
  return typeof code === 'string' ? code.replace(/^functions\//, '') : 'internal';
}

/**
 * The trusted actions on Firebase: each is a callable Cloud Function of the same name, which
 * runs the action for the signed-in caller (the SDK sends the ID token). A refusal comes back
 * with its text's key in the error's details.
 */
export class FirebaseActions implements Actions {
  constructor(private readonly functions: Functions) {}

  static forApp(): FirebaseActions {
    const functions = getFunctions(firebaseApp(), functionsRegion());
    const host = emulatorHosts().functions;
    if (host) {
      const [name, port] = host.split(':');
      connectFunctionsEmulator(functions, name!, Number(port));
    }
    return new FirebaseActions(functions);
  }

  async call<N extends ActionName>(name: N, input: ActionInput<N>): Promise<ActionResult<N>> {
    try {
      const result = await httpsCallable(this.functions, name)(input);
      return (result.data ?? null) as ActionResult<N>;
    } catch (error) {
      const failure = error as { code?: unknown; message?: unknown; details?: unknown };
      throw actionFailure(bareCode(failure.code), String(failure.message ?? ''), failure.details);
    }
  }
}
