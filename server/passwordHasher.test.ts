/*
 * Checks that the thread-pool hasher and the engine's scrypt accept each other's stored hashes,
 * and that unusable stored text gives false, not an error.
 */
import { hashPassword, verifyPassword } from '../src/services/memory/passwordHash';
import { threadPoolHasher } from './passwordHasher';

/**
 * N is 1024 here, which is the first number expected in the stored text below.
 */
const cost = { N: 1 << 10, r: 8, p: 1 };

describe('the thread-pool hasher', () => {
  it.each(['password-1', 'كلمة سر عربية ✨', ''])(
    'reads hashes the JavaScript scrypt made, and makes hashes it reads (%j)',
    async (password) => {
      const old = await hashPassword(password, cost);
      expect(await threadPoolHasher.verify(password, old)).toBe(true);
      expect(await threadPoolHasher.verify(`${password}x`, old)).toBe(false);
      const fresh = await threadPoolHasher.hash(password, cost);
      // 32 hex digits are the 16-byte salt, 64 the 32-byte key.
      expect(fresh).toMatch(/^scrypt\$1024\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await verifyPassword(password, fresh)).toBe(true);
    },
  );

  it('refuses a stored text that is not a hash', async () => {
    expect(await threadPoolHasher.verify('x', 'plain-text')).toBe(false);
    expect(await threadPoolHasher.verify('x', 'scrypt$0$8$1$00$00')).toBe(false);
  });
});
