/**
 * Ids that arrive from a notice, a route, a push message or device storage end up inside a route or a
 * storage path. They must stay one path segment, or "../x" or "a/b" would point somewhere else.
 * No Angular imports: the server's rules use this too.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

export function isPathSegment(id: unknown): id is string {
  return (
    typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !CONTROL_CHARS.test(id)
  );
}
