/**
 * A reason the server cannot start that the person who started it can fix: a port
 * another program holds, a data folder another server uses, a database file that cannot
 * be read. Its message says what was found, that nothing was changed, and what to do;
 * the launchers print it as it is, without a stack.
 */
export class StartupProblem extends Error {
  constructor(
    readonly kind: 'port-taken' | 'folder-in-use' | 'unreadable-database',
    message: string,
  ) {
    super(message);
    this.name = 'StartupProblem';
  }
}

export function isStartupProblem(error: unknown): error is StartupProblem {
  return error instanceof StartupProblem;
}
