/**
 * The code that lets a workshop's own mechanic open one inspection without an account: six
 * symbols from 32 that cannot be misread (no I, O, 0 or 1). Made on the server only, which alone
 * can see every inspection's code and so keep it unique among the live ones.
 */
export const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ACCESS_CODE_LENGTH = 6;

/** A code drawn with `randomBelow(n)`, a uniform whole number in [0, n) from a cryptographic source. */
export function generateAccessCode(randomBelow: (n: number) => number): string {
  let code = '';
  for (let i = 0; i < ACCESS_CODE_LENGTH; i++) code += ACCESS_CODE_ALPHABET[randomBelow(ACCESS_CODE_ALPHABET.length)];
  return code;
}

export function isAccessCode(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length === ACCESS_CODE_LENGTH &&
    [...value].every((c) => ACCESS_CODE_ALPHABET.includes(c))
  );
}
