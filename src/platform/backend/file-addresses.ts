/**
 * Recognising the backend's own download addresses. A stored address could point anywhere, and
 * loading it would tell a third party who opened the record: screens show only these, or data.
 */

/**
 * The base under which the backend's download addresses lie: the one the server named (its public
 * address), else `{backend base address or the page's origin}/files/`.
 */
export function filesBaseOf(backend: { baseUrl: string; filesUrl?: string }, pageOrigin: string): string {
  if (backend.filesUrl && isWebBase(backend.filesUrl)) return withSlash(backend.filesUrl);
  const base = backend.baseUrl && isWebBase(backend.baseUrl) ? backend.baseUrl : pageOrigin;
  return `${base.replace(/\/+$/, '')}/files/`;
}

/** An http(s) address with the origin of `filesBase`, below its path, without credentials. */
export function isOwnFileAddress(address: string, filesBase: string): boolean {
  try {
    const url = new URL(address);
    const base = new URL(withSlash(filesBase));
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      sameServer(url, base) &&
      url.pathname.startsWith(base.pathname) &&
      url.pathname.length > base.pathname.length &&
      !url.username &&
      !url.password
    );
  } catch {
    return false;
  }
}

/**
 * A picture that another user stored is shown only from the backend's own files or from picture
 * data: a stored address could point anywhere and tell a third party who opened the screen.
 */
export function isShownPhoto(address: unknown, filesBase: string): boolean {
  return (
    typeof address === 'string' &&
    (/^data:image\/(jpeg|png|webp|gif);base64,/i.test(address) || isOwnFileAddress(address, filesBase))
  );
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Equal origins, or this machine's one port under another loopback name (the app opened as localhost). */
function sameServer(a: URL, b: URL): boolean {
  if (a.origin === b.origin) return true;
  return (
    a.protocol === b.protocol &&
    a.port === b.port &&
    LOOPBACK_HOSTS.includes(a.hostname) &&
    LOOPBACK_HOSTS.includes(b.hostname)
  );
}

function isWebBase(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
  } catch {
    return false;
  }
}

const withSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`);
