// Logic tests of the app: no rendering, but a cold cache still transforms their imports slowly.
jest.setTimeout(30_000);
