import { BackendError } from '../values';
import { isPrototypeKey, isValidSegment } from '../../../domain/path-segments';

// Slash paths: "users" is a collection, "users/u1" a document, "users/u1/mechanics" a sub-collection.

function badPath(path: string, why: string): BackendError {
  return new BackendError('invalid-argument', `Invalid path "${path}": ${why}`);
}

export { isValidSegment };

/** The segments of a path; throws "invalid-argument" for an empty or malformed one. */
export function parsePath(path: string): string[] {
  partsOf(path);
  return path.split('/');
}

/** A valid path taken apart: how many segments, all but the last, and the last. */
interface PathParts {
  readonly count: number;
  /** The collection of a document path, the document of a sub-collection's; empty for a root collection. */
  readonly parent: string;
  /** A document's id, a collection's name. */
  readonly last: string;
}

/**
 * Paths already found valid, taken apart. Every read and write checks its path, many times over
 * (the rules, each delivery): a path seen before is looked up instead of split and checked segment
 * by segment again. Bounded, since the paths come from clients.
 */
const checked = new Map<string, PathParts>();
const MAX_CHECKED = 50_000;

/** Throws "invalid-argument" for an empty or malformed path. */
function partsOf(path: string): PathParts {
  const known = checked.get(path);
  if (known !== undefined) return known;
  if (typeof path !== 'string' || path.length === 0) throw badPath(String(path), 'empty');
  const segments = path.split('/');
  for (const s of segments) {
    if (!isValidSegment(s))
      throw badPath(path, isPrototypeKey(s) ? `"${s}" cannot be used as a path segment` : `bad segment "${s}"`);
  }
  const at = path.lastIndexOf('/');
  const parts: PathParts = {
    count: segments.length,
    parent: at < 0 ? '' : path.slice(0, at),
    last: path.slice(at + 1),
  };
  if (checked.size >= MAX_CHECKED) checked.clear();
  checked.set(path, parts);
  return parts;
}

function countOrZero(path: string): number {
  try {
    return partsOf(path).count;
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

/** A document path taken apart; throws "invalid-argument" for any other. */
function documentPathParts(path: string): PathParts {
  const parts = partsOf(path);
  if (parts.count % 2 !== 0) throw badPath(path, 'not a document path');
  return parts;
}

export function assertDocumentPath(path: string): void {
  documentPathParts(path);
}

export function assertCollectionPath(path: string): void {
  if (partsOf(path).count % 2 !== 1) throw badPath(path, 'not a collection path');
}

/** The collection holding a document: "users/u1/mechanics/m3" → "users/u1/mechanics". */
export function collectionOf(documentPath: string): string {
  return documentPathParts(documentPath).parent;
}

/** The last segment: a document's id or a collection's name. */
export function idOf(path: string): string {
  return partsOf(path).last;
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
