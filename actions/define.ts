import type { ActionContext } from './context';
import type { Input } from './input';

/**
 * One trusted action: `parse` turns the caller's map into the typed input (refusing what
 * is out of shape) and `run` does the work, checking who calls. The app's port is typed
 * from these, so a call with a wrong input is a type error in the app as well.
 */
export interface ActionDefinition<I, R> {
  parse(input: Input, ctx: ActionContext): I;
  run(ctx: ActionContext, input: I): Promise<R>;
}

export function action<I, R>(definition: ActionDefinition<I, R>): ActionDefinition<I, R> {
  return definition;
}
