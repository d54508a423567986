import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * Where Firestore keeps the documents it has seen, per platform. The SDK's persistent
 * cache needs IndexedDB, which only the browser has (firestoreCache.web.ts); on React
 * Native and in plain Node (tests, scripts) the cache lives in memory, so a listener still
 * gets its last result, marked `fromCache`, while the connection is down, but not after a
 * restart.
 */
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
