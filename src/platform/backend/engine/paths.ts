import { BackendError } from '../values';
import { isPrototypeKey, isValidSegment } from '../../../domain/path-segments';

// Slash paths: "users" is a collection, "users/u1" a document, "users/u1/mechanics" a sub-collection.

function badPath(path: string, why: string): BackendError {
  return new BackendError('invalid-argument', `Invalid path "${path}": ${why}`);
}

export { isValidSegment };

/** The segments of a path; throws "invalid-argument" for an empty or malformed one. */
export function parsePath(path: string): string[] {
  segmentCount(path);
  return path.split('/');
}

/**
 * Paths already found valid, with their number of segments. Every read and write checks its path,
 * many times over (the rules, each delivery): a path seen before is looked up instead of split and
 * checked segment by segment again. Bounded, since the paths come from clients.
 */
const checked = new Map<string, number>();
const MAX_CHECKED = 50_000;

/** The number of segments of a valid path; throws "invalid-argument" for an empty or malformed one. */
function segmentCount(path: string): number {
  const known = checked.get(path);
  if (known !== undefined) return known;
  if (typeof path !== 'string' || path.length === 0) throw badPath(String(path), 'empty');
  const segments = path.split('/');
  for (const s of segments) {
    if (!isValidSegment(s))
      throw badPath(path, isPrototypeKey(s) ? `"${s}" cannot be used as a path segment` : `bad segment "${s}"`);
  }
  if (checked.size >= MAX_CHECKED) checked.clear();
  checked.set(path, segments.length);
  return segments.length;
}

function countOrZero(path: string): number {
  try {
    return segmentCount(path);
  } catch {
    return 0;
  }
}

export function isDocumentPath(path: string): boolean {
  const n = countOrZero(path);
  return n > 0 && n % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  return countOrZero(path) % 2 === 1;
}

export function assertDocumentPath(path: string): void {
  if (segmentCount(path) % 2 !== 0) throw badPath(path, 'not a document path');
}

export function assertCollectionPath(path: string): void {
  if (segmentCount(path) % 2 !== 1) throw badPath(path, 'not a collection path');
}

/** The collection holding a document: "users/u1/mechanics/m3" → "users/u1/mechanics". */
export function collectionOf(documentPath: string): string {
  assertDocumentPath(documentPath);
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The last segment: a document's id or a collection's name. */
export function idOf(path: string): string {
  segmentCount(path);
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(...segments: string[]): string {
  const path = segments.join('/');
  parsePath(path);
  return path;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Twenty random letters and digits: a new document id, as a hosted document database makes them. */
export function randomId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}
