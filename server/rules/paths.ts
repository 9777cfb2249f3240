/**
 * A slash-path pattern with "{name}" segments, taken apart once so that matching a path walks it
 * in place: literal segments are compared where they stand, only captures are cut out.
 */
export class PathPattern {
  /** Number of segments a matching path has. */
  readonly depth: number;
  /** The first segment when it is literal, else null. */
  readonly head: string | null;
  /** Per segment: its literal text, or null for a capture. */
  private readonly literals: (string | null)[];
  /** Per segment: the capture's name ('' for a literal). */
  private readonly names: string[];

  constructor(readonly pattern: string) {
    const segments = pattern.split('/');
    this.depth = segments.length;
    this.literals = segments.map((s) => (isCapture(s) ? null : s));
    this.names = segments.map((s) => (isCapture(s) ? s.slice(1, -1) : ''));
    this.head = this.literals[0];
  }

  /** The captures of `path`, or null when it does not match (an empty segment never does). */
  match(path: string): Record<string, string> | null {
    const params: Record<string, string> = {};
    const last = this.depth - 1;
    let start = 0;
    for (let i = 0; i <= last; i++) {
      let end = path.indexOf('/', start);
      if (i === last) {
        if (end !== -1) return null;
        end = path.length;
      } else if (end === -1) return null;
      if (end === start) return null;
      const literal = this.literals[i];
      if (literal === null) params[this.names[i]] = path.slice(start, end);
      else if (end - start !== literal.length || !path.startsWith(literal, start)) return null;
      start = end + 1;
    }
    return params;
  }
}

const isCapture = (segment: string) => segment.startsWith('{') && segment.endsWith('}');

/** Number of slash-separated segments of a path. */
export function pathDepth(path: string): number {
  let n = 1;
  for (let i = path.indexOf('/'); i !== -1; i = path.indexOf('/', i + 1)) n++;
  return n;
}

/** The first segment of a path. */
export function pathHead(path: string): string {
  const end = path.indexOf('/');
  return end === -1 ? path : path.slice(0, end);
}

/**
 * Values by path pattern, found for a path as the first of them (in the given order) whose pattern
 * matches: only patterns of the path's depth and first segment are tried.
 */
export class PatternIndex<T> {
  private readonly byDepth = new Map<number, { byHead: Map<string, Entry<T>[]>; wild: Entry<T>[] }>();

  constructor(entries: readonly (readonly [pattern: string, value: T])[]) {
    const all = entries.map(([pattern, value]) => ({ pattern: new PathPattern(pattern), value }));
    for (const depth of new Set(all.map((e) => e.pattern.depth))) {
      const same = all.filter((e) => e.pattern.depth === depth);
      const byHead = new Map<string, Entry<T>[]>();
      for (const head of new Set(same.map((e) => e.pattern.head))) {
        if (head !== null)
          byHead.set(
            head,
            same.filter((e) => e.pattern.head === head || e.pattern.head === null),
          );
      }
      this.byDepth.set(depth, { byHead, wild: same.filter((e) => e.pattern.head === null) });
    }
  }

  /** The first value whose pattern matches `path`, with the path's captures; null when none does. */
  find(path: string): { value: T; params: Record<string, string> } | null {
    const bucket = this.byDepth.get(pathDepth(path));
    if (!bucket) return null;
    for (const e of bucket.byHead.get(pathHead(path)) ?? bucket.wild) {
      const params = e.pattern.match(path);
      if (params) return { value: e.value, params };
    }
    return null;
  }
}

interface Entry<T> {
  pattern: PathPattern;
  value: T;
}

/** Patterns are a handful of constants in the rule modules; beyond this many, one is compiled per call. */
const MAX_CACHED_PATTERNS = 256;
const compiled = new Map<string, PathPattern>();

/** Matches a slash path against a pattern with "{name}" segments; the captures, or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  let p = compiled.get(pattern);
  if (!p) {
    p = new PathPattern(pattern);
    if (compiled.size < MAX_CACHED_PATTERNS) compiled.set(pattern, p);
  }
  return p.match(path);
}

/** The collection part of a document pattern: "users/{uid}/vehicles/{id}" -> "users/{uid}/vehicles". */
export function collectionPattern(pattern: string): string {
  return pattern.split('/').slice(0, -1).join('/');
}
