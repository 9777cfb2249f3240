import { isValidSegment } from './path-segments';
import { BackendError } from './values';

/**
 * Ids that arrive from a notice, a route, a push message or device storage end up inside a route or a
 * storage path. They must be a segment the document store itself accepts, or "../x" or "a/b" would
 * point somewhere else; control characters are refused too, since such ids also land in routes.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

export function isPathSegment(id: unknown): id is string {
  return typeof id === 'string' && isValidSegment(id) && !CONTROL_CHARS.test(id);
}

/** An id that builds a document path must be one segment, or it would point at another document. */
export function checkedId(id: string): string {
  if (!isPathSegment(id)) throw new BackendError('invalid-argument', 'Invalid document id');
  return id;
}
