import type { Services } from './registry';

/* eslint-disable @typescript-eslint/no-require-imports -- each backend is required only in its own branch */

/**
 * The services of a run, chosen once at start-up from the backend the build was made for
 * (`configuredBackend`: EXPO_PUBLIC_BACKEND, "local" unless set). The bundler writes
 * EXPO_PUBLIC_BACKEND into the code at build time and folds these tests, so the branches
 * not taken, and the modules only they require, are left out of the bundle: a local build
 * carries no Firebase SDK. The device's own services (picker, links, clipboard, share
 * sheet, local notifications, device and app facts) are the real ones for every backend.
 */
export function createServices(): Services {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    return (
      require('./backends/firebaseBackend') as typeof import('./backends/firebaseBackend')
    ).createFirebaseBackend();
  }
  if (process.env.EXPO_PUBLIC_BACKEND === 'memory') {
    return (
      require('./backends/memoryBackend') as typeof import('./backends/memoryBackend')
    ).createMemoryBackend();
  }
  return (
    require('./backends/localBackend') as typeof import('./backends/localBackend')
  ).createLocalBackend();
}
