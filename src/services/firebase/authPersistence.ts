import { inMemoryPersistence, type Dependencies } from 'firebase/auth';

/**
 * How the signed-in session survives a restart, per platform: AsyncStorage on native
 * (authPersistence.native.ts), the browser's storage on web (authPersistence.web.ts).
 * Plain Node (tests, scripts) keeps it in memory.
 */
export function authDependencies(): Dependencies {
  return { persistence: inMemoryPersistence };
}
