// Component tests: renders, animations and timers on a busy machine.
jest.setTimeout(45_000);
