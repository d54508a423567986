import type { Actions, ActionInput, ActionName, ActionResult } from '../Actions';
import { newDocumentId } from '../memory/documentPaths';
import type { LocalConnection } from './LocalConnection';

/**
 * The trusted actions on the local backend: one socket request per call, run by the server
 * with the session of this connection. A call is not kept waiting while the backend cannot
 * be reached (it fails as a read does); one resent after a lost connection carries the same
 * write id, so the server answers it with the first outcome instead of running it twice.
 */
export class LocalActions implements Actions {
  constructor(private readonly connection: LocalConnection) {}

  call<N extends ActionName>(name: N, input: ActionInput<N>): Promise<ActionResult<N>> {
    return this.connection.request<ActionResult<N>>(
      'action.call',
      { name, input: input as Record<string, unknown>, wid: newDocumentId() },
      'read',
    );
  }
}
