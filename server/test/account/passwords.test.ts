/*
 * Hashes passwords and checks them against the stored string, which alone must supply cost and
 * salt, as `verifyPassword` receives nothing else.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCTION_SCRYPT } from '../../src/config.js';
import { hashPassword, verifyPassword } from '../../src/modules/account/passwords.js';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password, with the production cost', async () => {
    const first = await hashPassword('olvano123', PRODUCTION_SCRYPT);
    const second = await hashPassword('olvano123', PRODUCTION_SCRYPT);
    // Spells out the cost numbers, so a change to PRODUCTION_SCRYPT fails here.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('olvano123');
    expect(await verifyPassword('olvano123', first)).toBe(true);
    expect(await verifyPassword('olvano124', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // A malformed value must resolve to false; a throw would fail the test. The last sample has
  // valid cost numbers but nothing after the final separator.
  it.each(['', 'plain', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$1$2$3$4$5', 'scrypt$1024$8$1$c2FsdA==$'])(
    'rejects the malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
