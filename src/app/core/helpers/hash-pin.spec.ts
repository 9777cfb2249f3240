/*
 * Covers how a PIN is hashed, how a hash is told from a plain PIN by its prefix, and how checkPin
 * combines the two to judge an entry.
 */
import { checkPin, hashPin, isHashedPin } from './hash-pin';

describe('hashPin', () => {
  it('is deterministic for one workshop, differs between workshops and ignores surrounding blanks', async () => {
    const a = await hashPin('1234', 'taller-a');
    // 32 derived bytes make 43 base64 characters and one '='. checkPin compares this whole string,
    // so another iteration count would stop existing hashes from matching.
    expect(a).toMatch(/^pbkdf2-sha256\$150000\$[A-Za-z0-9+/]{43}=$/);
    expect(await hashPin('  1234 ', 'taller-a')).toBe(a);
    expect(await hashPin('1234', 'taller-b')).not.toBe(a);
    expect(await hashPin('1235', 'taller-a')).not.toBe(a);
  });

  it.each(['1234', '123456', 'abcd', ''])('never takes the plain PIN %j for a hash', (plain) => {
    expect(isHashedPin(plain)).toBe(false);
  });

  // A blank on either side is a mismatch before any comparison, so an empty stored PIN matches
  // nothing.
  it.each([
    ['hash of the entry', async () => hashPin('4321', 'w1'), ' 4321 ', 'match'],
    ['hash of another PIN', async () => hashPin('1111', 'w1'), '4321', 'mismatch'],
    ['hash made for another workshop', async () => hashPin('4321', 'w2'), '4321', 'mismatch'],
    ['plain PIN equal to the entry', async () => '4321', '4321 ', 'match-plain'],
    ['plain PIN different from the entry', async () => '4321', '1234', 'mismatch'],
    ['nothing stored', async () => '', '4321', 'mismatch'],
    ['blank entry against a plain PIN', async () => '4321', '   ', 'mismatch'],
  ])('checks an entry against a %s', async (_label, stored, entry, expected) => {
    expect(await checkPin(entry, await stored(), 'w1')).toBe(expected);
  });
});
