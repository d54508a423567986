import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import {
  formatStoredHash,
  parseStoredHash,
  SCRYPT_KEY_LENGTH,
  SCRYPT_SALT_LENGTH,
  type PasswordHasher,
  type ScryptCost,
} from '../src/services/memory/passwordHash';

function derive(password: string, salt: Uint8Array, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      Buffer.from(password, 'utf8'),
      salt,
      SCRYPT_KEY_LENGTH,
      // scrypt needs 128 × N × r bytes; leave room above it.
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * scrypt from node:crypto, which runs on libuv's thread pool: the server's event loop goes
 * on answering other clients while a hash is computed. Same stored form and same results
 * as the engine's JavaScript scrypt, so hashes made by either verify with the other.
 */
export const threadPoolHasher: PasswordHasher = {
  async hash(password, cost) {
    const salt = randomBytes(SCRYPT_SALT_LENGTH);
    return formatStoredHash(cost, salt, await derive(password, salt, cost));
  },
  async verify(password, stored) {
    const parsed = parseStoredHash(stored);
    if (!parsed) return false;
    const candidate = await derive(password, parsed.salt, parsed.cost);
    return candidate.length === parsed.hash.length && timingSafeEqual(candidate, parsed.hash);
  },
};
