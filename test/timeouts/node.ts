// Server, adapter and contract tests: real sockets, SQLite, child processes.
jest.setTimeout(60_000);
