import { bytesToBase64 } from './base64';

/**
 * Sub-role PINs are stored only as a slow, salted hash. The salt is the workshop's uid, so the
 * value is the same for one workshop (the selector compares hashes) and differs between
 * workshops. The method prefix keeps a stored hash apart from a PIN kept in plain form.
 */
export const PIN_HASH_METHOD = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 150_000;

export async function hashPin(pin: string, workshopUid: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(pin.trim()), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: enc.encode(`torvelan-pin:${workshopUid}`),
      iterations: PIN_HASH_ITERATIONS,
    },
    key,
    256,
  );
  return `${PIN_HASH_METHOD}$${PIN_HASH_ITERATIONS}$${bytesToBase64(new Uint8Array(bits))}`;
}

export function isHashedPin(stored: string): boolean {
  return stored.startsWith(`${PIN_HASH_METHOD}$`);
}

export type PinCheck = 'match' | 'match-plain' | 'mismatch';

/**
 * Compares an entry with a stored PIN: by hash, or, for a PIN still kept in plain form, with
 * the entry itself ("match-plain" tells the caller to store its hash instead).
 */
export async function checkPin(entry: string, stored: string, workshopUid: string): Promise<PinCheck> {
  const trimmed = entry.trim();
  if (!stored || !trimmed) return 'mismatch';
  if (isHashedPin(stored)) return (await hashPin(trimmed, workshopUid)) === stored ? 'match' : 'mismatch';
  return trimmed === stored.trim() ? 'match-plain' : 'mismatch';
}
