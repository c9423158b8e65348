/*
 * Checks password hashing and verification through their results alone.
 */
import { expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

it('verifies the right password only, and keeps neither password nor a reused salt', async () => {
  const [first, second] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
  expect(first).toMatch(/^scrypt\$16384\$8\$1\$/);
  expect(first).not.toContain('correct horse');
  // The same password hashed twice must differ, which a shared salt would prevent.
  expect(first).not.toBe(second);
  expect(await verifyPassword('correct horse', first)).toBe(true);
  expect(await verifyPassword('correct horsE', first)).toBe(false);
  // A stored value that is no scrypt hash gives false instead of throwing.
  expect(await verifyPassword('correct horse', 'plain text')).toBe(false);
});
