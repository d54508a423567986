import type { ActionInput, ActionName, ActionResult } from '../../actions';

export type { ActionInput, ActionName, ActionResult };

/**
 * The server's trusted actions: whatever moves money, seats, limits or trust, or speaks to
 * another account, is asked of the server by name and decided there. A refusal arrives as
 * an `Error` whose message is the rule's Arabic text (a `TextError`, shown in the reader's
 * language); a service failure keeps its `code`, as the other ports' do.
 */
export interface Actions {
  call<N extends ActionName>(name: N, input: ActionInput<N>): Promise<ActionResult<N>>;
}
