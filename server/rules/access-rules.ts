import type { QuerySpec } from '../../src/platform/backend/document-store';
import { BackendError, DocumentData } from '../../src/platform/backend/values';
import { cloneValue, valuesEqual } from '../../src/platform/backend/engine';
import { isAdministrator } from '../../src/domain/roles';
import { collectionPattern, matchPath } from './paths';
import type {
  AuthInfo,
  CollectionRules,
  ReadContext,
  RuleContext,
  RuleEnv,
  WriteContext,
  WriteDecision,
  WriteRequest,
} from './types';

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/**
 * Evaluates the access rules of every collection. What no rule allows is denied: a path that no
 * rule matches, or a rule without the check asked for. Rule functions are pure and synchronous,
 * so the documents layer can call them inside a SQLite transaction.
 */
export class AccessRules {
  constructor(private readonly rules: readonly CollectionRules[]) {}

  /**
   * Judges one write; on success `after` is the document to store (server-stamped fields included).
   * `batch` is the whole commit the write belongs to, for rules that need its other writes.
   */
  authorizeWrite(env: RuleEnv, write: WriteRequest, batch: readonly WriteRequest[] = [write]): WriteDecision {
    const kind =
      write.before === undefined
        ? write.after === undefined
          ? null
          : 'create'
        : write.after === undefined
          ? 'delete'
          : 'update';
    const found = this.find(write.path);
    if (!found) return { allowed: false, kind, reason: `no rule matches ${write.path}` };
    if (kind === null) {
      // Deleting a document that does not exist changes nothing, but still needs the right to delete.
      const ctx = this.writeContext(env, found.params, write, batch, undefined, undefined);
      return found.rule.delete?.(ctx)
        ? { allowed: true, kind: 'delete', after: undefined }
        : { allowed: false, kind: 'delete', reason: `delete of ${write.path} denied` };
    }
    let after = write.after;
    const stamp =
      kind === 'create' ? found.rule.stampOnCreate : kind === 'update' ? found.rule.stampOnUpdate : undefined;
    if (stamp && after) {
      const pre = this.writeContext(env, found.params, write, batch, write.before, after);
      after = { ...after, ...stamp.call(found.rule, pre) };
    }
    const ctx = this.writeContext(env, found.params, write, batch, write.before, after);
    const check = found.rule[kind];
    if (!check?.call(found.rule, ctx)) return { allowed: false, kind, reason: `${kind} of ${write.path} denied` };
    return { allowed: true, kind, after };
  }

  /**
   * Judges every write of a batch against the state before the batch. Returns the documents to
   * store, in order; throws "permission-denied" when any write is refused, so none is applied.
   */
  checkWrites(env: RuleEnv, writes: readonly WriteRequest[]): (DocumentData | undefined)[] {
    return writes.map((w) => {
      const decision = this.authorizeWrite(env, w, writes);
      if (!decision.allowed) throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
      return decision.after;
    });
  }

  /** May this reader get the document at `path` (data undefined when it does not exist)? */
  canRead(env: RuleEnv, path: string, data: DocumentData | undefined): boolean {
    const found = this.find(path);
    if (!found?.rule.read) return false;
    return found.rule.read(this.readContext(env, found.params, path, data));
  }

  /** Throws "permission-denied" unless the query as a whole is allowed. */
  checkQuery(env: RuleEnv, query: QuerySpec): void {
    if (!this.canQuery(env, query)) throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
  }

  canQuery(env: RuleEnv, query: QuerySpec): boolean {
    for (const rule of this.rules) {
      const params = matchPath(collectionPattern(rule.match), query.collection);
      if (params) return rule.list?.({ ...this.baseContext(env, params, query.collection), query }) ?? false;
    }
    return false;
  }

  /**
   * The document as this reader may see it: a copy without the fields hidden from the reader, or
   * null when the reader may not read it at all. Used for gets, query results and live views alike.
   */
  project(env: RuleEnv, path: string, data: DocumentData): DocumentData | null {
    const found = this.find(path);
    if (!found?.rule.read) return null;
    const ctx = this.readContext(env, found.params, path, data);
    if (!found.rule.read(ctx)) return null;
    const hidden = found.rule.hiddenFields?.(ctx) ?? [];
    if (hidden.length === 0) return data;
    const copy = cloneValue(data);
    for (const field of hidden) removeDotted(copy, field);
    return copy;
  }

  /** The hidden dotted fields of a document for this reader (empty when none or unreadable). */
  hiddenFields(env: RuleEnv, path: string, data: DocumentData): readonly string[] {
    const found = this.find(path);
    if (!found?.rule.hiddenFields) return [];
    return found.rule.hiddenFields(this.readContext(env, found.params, path, data));
  }

  private find(path: string): { rule: CollectionRules; params: Record<string, string> } | null {
    for (const rule of this.rules) {
      const params = matchPath(rule.match, path);
      if (params) return { rule, params };
    }
    return null;
  }

  private baseContext(env: RuleEnv, params: Record<string, string>, path: string): RuleContext {
    return {
      principal: env.principal,
      auth: resolveAuth(env),
      scope: env.principal.scope,
      params,
      path,
      getDoc: env.getDoc,
      now: env.now,
    };
  }

  private readContext(
    env: RuleEnv,
    params: Record<string, string>,
    path: string,
    data: DocumentData | undefined,
  ): ReadContext {
    return { ...this.baseContext(env, params, path), data };
  }

  private writeContext(
    env: RuleEnv,
    params: Record<string, string>,
    write: WriteRequest,
    batch: readonly WriteRequest[],
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): WriteContext {
    return {
      ...this.baseContext(env, params, write.path),
      before,
      after,
      changed: changedFields(before, after),
      ops: write.ops ?? [],
      batch,
    };
  }
}

export function resolveAuth(env: RuleEnv): AuthInfo | null {
  const account = env.principal.account;
  if (!account) return null;
  const stored = env.getDoc(`users/${account.uid}`)?.['role'];
  const role = typeof stored === 'string' ? stored : null;
  return {
    uid: account.uid,
    email: account.email,
    signedInAt: account.signedInAt,
    role,
    isAdmin: isAdministrator(role),
    profileCreated: account.profileCreated === true,
  };
}

export function changedFields(before: DocumentData | undefined, after: DocumentData | undefined): Set<string> {
  const out = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  for (const key of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (!(key in a) || !(key in b) || !valuesEqual(a[key], b[key])) out.add(key);
  }
  return out;
}

function removeDotted(data: DocumentData, field: string): void {
  const parts = field.split('.');
  let cur: unknown = data;
  for (const part of parts.slice(0, -1)) {
    if (typeof cur !== 'object' || cur === null) return;
    cur = (cur as Record<string, unknown>)[part];
  }
  if (typeof cur === 'object' && cur !== null && !Array.isArray(cur)) {
    delete (cur as Record<string, unknown>)[parts[parts.length - 1]];
  }
}

/** The signed-in account is an administrator. */
export const isAdmin = (ctx: RuleContext): boolean => ctx.auth?.isAdmin === true;

/** The signed-in account is the one whose profile the path lies under ("users/{uid}/..."). */
export const isOwner = (ctx: RuleContext): boolean => ctx.auth !== null && ctx.auth.uid === ctx.params['uid'];

/** Every field that the write changes is one of `fields`. */
export function changesOnly(ctx: WriteContext, fields: readonly string[]): boolean {
  return [...ctx.changed].every((f) => fields.includes(f));
}

/** The document at `path` as the commit leaves it: the batch's own write of it, else the stored one. */
export function afterCommit(ctx: WriteContext, path: string): DocumentData | undefined {
  const own = ctx.batch.find((w) => w.path === path);
  return own ? own.after : ctx.getDoc(path);
}

/** True when the query filters `field` for equality with `value`. */
export function filtersEqual(query: QuerySpec, field: string, value: unknown): boolean {
  return (query.where ?? []).some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value));
}

/** Every field a query filters or orders on. */
export function queriedFields(query: QuerySpec): string[] {
  return [...(query.where ?? []).map((f) => f.field), ...(query.orderBy ?? []).map((o) => o.field)];
}
