import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  let stored: string;

  beforeAll(async () => {
    stored = await hashPassword('Secreto1');
  });

  it('never contains the password and salts every hash', async () => {
    expect(stored).toMatch(/^\$scrypt\$ln=15,r=8,p=1\$/);
    expect(stored).not.toContain('Secreto1');
    expect(await hashPassword('Secreto1')).not.toBe(stored);
  });

  it.each([
    ['the same password', 'Secreto1', true],
    ['another case', 'secreto1', false],
    ['a trailing blank', 'Secreto1 ', false],
    ['an empty password', '', false],
  ])('checks %s', async (_name, candidate, expected) => {
    expect(await verifyPassword(candidate, stored)).toBe(expected);
  });

  it.each([
    ['nothing stored', null],
    ['an empty hash', ''],
    ['a hash of another scheme', '$2a$10$abcdefghijklmnopqrstuuOr0ofWe9rM8e/lFyn9gGqUQ4y1n3lJa'],
    ['an absurd cost', '$scrypt$ln=40,r=8,p=1$c2FsdA==$a2V5'],
    ['garbage', 'not a hash'],
  ])('refuses %s without throwing', async (_name, hash) => {
    await expect(verifyPassword('Secreto1', hash)).resolves.toBe(false);
  });
});
