/** Matches a slash path against a pattern with "{name}" segments; the captures, or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (!g) return null;
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = g;
    else if (w !== g) return null;
  }
  return params;
}

/** The collection part of a document pattern: "users/{uid}/vehicles/{id}" -> "users/{uid}/vehicles". */
export function collectionPattern(pattern: string): string {
  return pattern.split('/').slice(0, -1).join('/');
}
