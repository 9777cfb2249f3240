// The checks every path segment and stored key passes: the engine's paths, the records' ids, the
// server's storage paths. Framework-free: the server imports it too.

/**
 * Names that reach an object's prototype or its constructor when used as a key. They are refused as
 * field names, field path steps, path segments and payload keys.
 */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Checks one path segment: non-empty, no slash or control character, not "." or "..", not a
 * reserved "__x__" name nor a prototype key. Document paths, the app's ids from routes and notices,
 * operation payload ids and storage paths all build on this one check.
 */
export function isValidSegment(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment.length <= 1500 &&
    !segment.includes('/') &&
    segment !== '.' &&
    segment !== '..' &&
    !(segment.startsWith('__') && /^__.*__$/.test(segment)) &&
    !isPrototypeKey(segment) &&
    !CONTROL_CHARS.test(segment)
  );
}
