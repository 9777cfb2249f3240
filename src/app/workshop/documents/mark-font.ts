import { bytesToBase64 } from '../../core/helpers/base64';

/** Where the app serves the embedded font (public/fonts). */
export const MARK_FONT_PATH = 'fonts/DejaVuSans.ttf';

let loaded: Promise<string> | null = null;

/** The embedded font as base64, read once from the app's own files. */
export function loadMarkFont(fetchFn: typeof fetch = fetch): Promise<string> {
  loaded ??= (async () => {
    const res = await fetchFn(MARK_FONT_PATH);
    if (!res.ok) throw new Error(`Font not loaded: ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytesToBase64(bytes);
  })();
  loaded.catch(() => (loaded = null));
  return loaded;
}
