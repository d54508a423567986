import { ActionRunner, isActionRefusal, type AccountSwitch, type ActionCaller } from '../../../actions';
import type { Actions, ActionInput, ActionName, ActionResult } from '../Actions';
import { actionFailure } from '../actionRefusal';
import type { DocumentStore } from '../DocumentStore';

/**
 * The trusted actions run in the app's own process, over the in-memory store (tests and
 * demos without a server). The input travels as JSON, as it would over a wire, so a value
 * that no transport could carry fails here too.
 */
export class MemoryActions implements Actions {
  private readonly runner: ActionRunner;
  private standIn: ActionCaller | null | undefined;

  constructor(
    store: DocumentStore,
    private readonly caller: () => ActionCaller | null,
    accounts?: AccountSwitch,
  ) {
    this.runner = new ActionRunner({ store, ...(accounts ? { accounts } : {}) });
  }

  /**
   * Tests: call as this account (null: signed out) instead of the memory auth's current
   * user, for worlds that seed accounts by their documents only; undefined goes back.
   */
  actAs(caller: ActionCaller | null | undefined): void {
    this.standIn = caller;
  }

  /** Who the actions run as now: the stand-in when one is set, else the signed-in account. */
  currentCaller(): ActionCaller | null {
    return this.standIn !== undefined ? this.standIn : this.caller();
  }

  async call<N extends ActionName>(name: N, input: ActionInput<N>): Promise<ActionResult<N>> {
    try {
      const sent = JSON.parse(JSON.stringify(input ?? {})) as unknown;
      const result = await this.runner.run(this.currentCaller(), name, sent);
      return (result === undefined ? null : JSON.parse(JSON.stringify(result))) as ActionResult<N>;
    } catch (error) {
      if (isActionRefusal(error)) throw actionFailure(error.code, error.message, error);
      throw error;
    }
  }
}
