import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { BackendError } from '../../src/platform/backend/values';

const MAX_SEGMENT_BYTES = 200;
const MAX_SEGMENTS = 8;

/**
 * Splits a storage path ("users/u1/profile.jpg") into checked segments. A segment is a valid
 * document path segment (no slash, control character or prototype key) of at most 200 bytes,
 * without backslashes and not starting with a dot, so a path never leaves the files folder.
 */
export function storageSegments(path: string): string[] {
  if (typeof path !== 'string') throw invalid(String(path));
  return checkSegments(path.split('/'), path);
}

/** The segments when they make a storage path; `shown` names the path in the error. */
function checkSegments(segments: string[], shown: string): string[] {
  if (segments.length < 2 || segments.length > MAX_SEGMENTS) throw invalid(shown);
  for (const s of segments) checkSegment(s, shown);
  return segments;
}

function checkSegment(s: string, path: string): void {
  if (
    !isValidSegment(s) ||
    s.startsWith('.') ||
    s.includes('\\') ||
    Buffer.byteLength(s) > MAX_SEGMENT_BYTES ||
    s !== s.normalize('NFC')
  ) {
    throw invalid(path);
  }
}

function invalid(path: string): BackendError {
  return new BackendError('storage/invalid-argument', `Invalid storage path: ${JSON.stringify(path).slice(0, 300)}`);
}

/** The path part of a download address: each segment percent-encoded, slashes kept. */
export function encodeStoragePath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

/** Decodes the segments of an address path (after its /files/ or /api/files/ prefix). */
export function decodeStoragePath(encoded: string): string[] {
  let decoded: string[];
  try {
    decoded = encoded.split('/').map(decodeURIComponent);
  } catch {
    throw invalid(encoded);
  }
  // A decoded segment holding a slash fails the check rather than becoming two segments.
  return checkSegments(decoded, encoded);
}
