/*
 * Turns a data URL string into raw bytes and a media type, through atob for Base64 payloads and
 * percent-decoding for the rest.
 */
import { BackendError } from './values';

/** "data:[type][;base64],payload" as bytes and its media type (undefined when it names none). */
export function decodeDataUrl(url: string): { bytes: Uint8Array; contentType: string | undefined } {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!m) throw new BackendError('storage/invalid-format', 'A string upload must be a data URL');
  // Parameters are dropped: "text/plain;charset=utf-8" gives "text/plain", and an empty type gives
  // undefined.
  const contentType = m[1].split(';')[0] || undefined;
  if (m[2]) {
    let binary: string;
    try {
      binary = atob(m[3]);
    } catch {
      throw new BackendError('storage/invalid-format', 'The data URL is not valid Base64');
    }
    return { bytes: Uint8Array.from(binary, (c) => c.charCodeAt(0)), contentType };
  }
  return { bytes: new TextEncoder().encode(decodeURIComponent(m[3])), contentType };
}
