import { scryptAsync } from '@noble/hashes/scrypt';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { constantTimeEqual, randomBytes } from './secureRandom';

/** scrypt cost. N = 2^14, r = 8, p = 1 is the interactive-login setting; tests may lower N. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 1 << 14, r: 8, p: 1 };

/**
 * Makes and checks stored password hashes. This one computes scrypt in JavaScript, on the
 * calling thread; the local backend's server gives the engine one that runs it on other
 * threads, so a burst of sign-ins never stalls the clients it serves. Both read and write
 * the same stored form.
 */
export interface PasswordHasher {
  hash(password: string, cost: ScryptCost): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export const scriptHasher: PasswordHasher = {
  hash: (password, cost) => hashPassword(password, cost),
  verify: (password, stored) => verifyPassword(password, stored),
};

/**
 * The stored form: "scrypt$N$r$p$<salt hex>$<hash hex>". The cost travels with the hash,
 * so raising it later leaves existing accounts readable.
 */
export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): Promise<string> {
  const salt = randomBytes(SCRYPT_SALT_LENGTH);
  const hash = await derive(password, salt, cost);
  return formatStoredHash(cost, salt, hash);
}

export function formatStoredHash(cost: ScryptCost, salt: Uint8Array, hash: Uint8Array): string {
  return ['scrypt', cost.N, cost.r, cost.p, bytesToHex(salt), bytesToHex(hash)].join('$');
}

export const SCRYPT_KEY_LENGTH = 32;
export const SCRYPT_SALT_LENGTH = 16;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.cost);
  return constantTimeEqual(candidate, parsed.hash);
}

function derive(password: string, salt: Uint8Array, cost: ScryptCost): Promise<Uint8Array> {
  return scryptAsync(utf8ToBytes(password), salt, {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    dkLen: SCRYPT_KEY_LENGTH,
    asyncTick: 10,
  });
}

/** The parts of a stored hash, or null when it is not one. */
export function parseStoredHash(
  stored: string,
): { cost: ScryptCost; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  try {
    return { cost: { N, r, p }, salt: hexToBytes(parts[4]!), hash: hexToBytes(parts[5]!) };
  } catch {
    return null;
  }
}
