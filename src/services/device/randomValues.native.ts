import { getRandomValues } from 'expo-crypto';

// React Native has no crypto.getRandomValues; ids, salts and session tokens need one.
// Installed before anything else runs (index.ts imports this first).
const host = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof host.crypto?.getRandomValues !== 'function') {
  host.crypto = { ...host.crypto, getRandomValues };
}
