import type { QuerySpec, WriteOp } from '../../src/platform/backend/document-store';
import { BackendError, DocumentData } from '../../src/platform/backend/values';
import { cloneValue, valuesEqual } from '../../src/platform/backend/engine';
import { can, type Ability } from '../../src/domain/roles';
import type { GetDoc } from '../documents/documents';
import type { Principal, PrincipalAccount, PrincipalScope } from '../principal';
import { collectionPattern, PatternIndex } from './paths';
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

/** A reader judged on many documents: who it is, with the role of its profile looked up once. */
export interface Reader {
  readonly env: RuleEnv;
  readonly auth: AuthInfo | null;
}

const NOTHING_HIDDEN: readonly string[] = Object.freeze([]);

/** The rule of one document path, found once for every reader that document is judged for. */
export class DocumentRule {
  constructor(
    readonly rule: CollectionRules,
    readonly params: Record<string, string>,
    readonly path: string,
  ) {}

  /**
   * The reader's class for this document, the rule's own key: every reader of one class sees the
   * same of it. Null when the rule names no classes, so each reader is judged alone.
   */
  readerClass(reader: Reader, data: DocumentData | undefined): string | null {
    const key = this.rule.readerClass;
    return key ? key.call(this.rule, this.context(reader, data)) : null;
  }

  /** The dotted fields hidden from the reader, or null when it may not read the document. */
  hiddenFrom(reader: Reader, data: DocumentData | undefined): readonly string[] | null {
    const { rule } = this;
    if (!rule.read) return null;
    const ctx = this.context(reader, data);
    if (!rule.read.call(rule, ctx)) return null;
    return rule.hiddenFields?.call(rule, ctx) ?? NOTHING_HIDDEN;
  }

  reads(reader: Reader, data: DocumentData | undefined): boolean {
    return this.rule.read?.call(this.rule, this.context(reader, data)) ?? false;
  }

  /** The hidden fields whether or not the reader may read the document. */
  hidden(reader: Reader, data: DocumentData | undefined): readonly string[] {
    return this.rule.hiddenFields?.call(this.rule, this.context(reader, data)) ?? NOTHING_HIDDEN;
  }

  // Made for every reader and document of a live view: one literal, no spread.
  private context(reader: Reader, data: DocumentData | undefined): ReadContext {
    const { env } = reader;
    return {
      principal: env.principal,
      auth: reader.auth,
      scope: env.principal.scope,
      params: this.params,
      path: this.path,
      getDoc: env.getDoc,
      now: env.now,
      data,
    };
  }
}

/**
 * Evaluates the access rules of every collection. What no rule allows is denied: a path that no
 * rule matches, or a rule without the check asked for. Rule functions are pure and synchronous,
 * so the documents layer can call them inside a SQLite transaction. The rules' path patterns are
 * indexed once, by depth and first segment.
 */
export class AccessRules {
  private readonly documents: PatternIndex<CollectionRules>;
  private readonly collections: PatternIndex<CollectionRules>;

  constructor(rules: readonly CollectionRules[]) {
    this.documents = new PatternIndex(rules.map((r) => [r.match, r]));
    this.collections = new PatternIndex(rules.map((r) => [collectionPattern(r.match), r]));
  }

  /** The reader behind `env`, for judging it on many documents. */
  reader(env: RuleEnv): Reader {
    return { env, auth: resolveAuth(env) };
  }

  /** The rule of a document path; null when none matches (nobody may then read or write it). */
  documentRule(path: string): DocumentRule | null {
    const found = this.documents.find(path);
    return found ? new DocumentRule(found.value, found.params, path) : null;
  }

  /**
   * Judges one write; on success `after` is the document to store (server-stamped fields included).
   * `batch` is the whole commit the write belongs to, for rules that need its other writes.
   */
  authorizeWrite(env: RuleEnv, write: WriteRequest, batch: readonly WriteRequest[] = [write]): WriteDecision {
    return this.judgeWrite(this.reader(env), write, batch);
  }

  private judgeWrite(reader: Reader, write: WriteRequest, batch: readonly WriteRequest[]): WriteDecision {
    const kind =
      write.before === undefined
        ? write.after === undefined
          ? null
          : 'create'
        : write.after === undefined
          ? 'delete'
          : 'update';
    const found = this.documents.find(write.path);
    if (!found) return { allowed: false, kind, reason: `no rule matches ${write.path}` };
    const rule = found.value;
    // Restriction ends the account's sessions; should one still reach a write, it is refused too.
    if (reader.auth?.restricted) return { allowed: false, kind, reason: 'the account is restricted' };
    if (kind === null) {
      // Deleting a document that does not exist changes nothing, but still needs the right to delete.
      const ctx = writeContext(reader, found.params, write, batch, undefined, undefined);
      return rule.delete?.(ctx)
        ? { allowed: true, kind: 'delete', after: undefined }
        : { allowed: false, kind: 'delete', reason: `delete of ${write.path} denied` };
    }
    let after = write.after;
    const stamp = kind === 'create' ? rule.stampOnCreate : kind === 'update' ? rule.stampOnUpdate : undefined;
    if (stamp && after) {
      const pre = writeContext(reader, found.params, write, batch, write.before, after);
      after = { ...after, ...stamp.call(rule, pre) };
    }
    const ctx = writeContext(reader, found.params, write, batch, write.before, after);
    const check = rule[kind];
    if (!check?.call(rule, ctx)) return { allowed: false, kind, reason: `${kind} of ${write.path} denied` };
    return { allowed: true, kind, after };
  }

  /**
   * Judges every write of a batch against the state before the batch. Returns the documents to
   * store, in order; throws "permission-denied" when any write is refused, so none is applied.
   */
  checkWrites(env: RuleEnv, writes: readonly WriteRequest[]): (DocumentData | undefined)[] {
    // The state before the batch stands still while it is judged: one reader serves every write.
    const reader = this.reader(env);
    return writes.map((w) => {
      const decision = this.judgeWrite(reader, w, writes);
      if (!decision.allowed) throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
      return decision.after;
    });
  }

  /** May this reader get the document at `path` (data undefined when it does not exist)? */
  canRead(env: RuleEnv, path: string, data: DocumentData | undefined): boolean {
    return this.documentRule(path)?.reads(this.reader(env), data) ?? false;
  }

  /** Throws "permission-denied" unless the query as a whole is allowed. */
  checkQuery(env: RuleEnv, query: QuerySpec): void {
    if (!this.canQuery(env, query)) throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
  }

  canQuery(env: RuleEnv, query: QuerySpec): boolean {
    const found = this.collections.find(query.collection);
    if (!found) return false;
    const rule = found.value;
    return rule.list?.call(rule, { ...baseContext(this.reader(env), found.params, query.collection), query }) ?? false;
  }

  /**
   * The document as this reader may see it: a copy without the fields hidden from the reader, or
   * null when the reader may not read it at all. Used for gets, query results and live views alike.
   */
  project(env: RuleEnv, path: string, data: DocumentData): DocumentData | null {
    const hidden = this.documentRule(path)?.hiddenFrom(this.reader(env), data);
    return hidden === undefined || hidden === null ? null : withoutFields(data, hidden);
  }

  /** The hidden dotted fields of a document for this reader (empty when none or unreadable). */
  hiddenFields(env: RuleEnv, path: string, data: DocumentData): readonly string[] {
    return this.documentRule(path)?.hidden(this.reader(env), data) ?? NOTHING_HIDDEN;
  }
}

/** `data` itself when nothing is hidden, else a copy without the hidden dotted fields. */
export function withoutFields(data: DocumentData, hidden: readonly string[]): DocumentData {
  if (hidden.length === 0) return data;
  const copy = cloneValue(data);
  for (const field of hidden) removeDotted(copy, field);
  return copy;
}

function baseContext(reader: Reader, params: Record<string, string>, path: string): RuleContext {
  const { env } = reader;
  return {
    principal: env.principal,
    auth: reader.auth,
    scope: env.principal.scope,
    params,
    path,
    getDoc: env.getDoc,
    now: env.now,
  };
}

function writeContext(
  reader: Reader,
  params: Record<string, string>,
  write: WriteRequest,
  batch: readonly WriteRequest[],
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): WriteContext {
  return new JudgedWriteContext(reader, params, write, batch, before, after);
}

/**
 * The context of a write as its rule sees it; made for every write judged, with the changed fields
 * worked out only for a rule that asks.
 */
class JudgedWriteContext implements WriteContext {
  readonly principal: Principal;
  readonly auth: AuthInfo | null;
  readonly scope: PrincipalScope | null;
  readonly path: string;
  readonly getDoc: GetDoc;
  readonly now: number;
  readonly ops: readonly WriteOp[];
  private known: ReadonlySet<string> | undefined;

  constructor(
    reader: Reader,
    readonly params: Record<string, string>,
    write: WriteRequest,
    readonly batch: readonly WriteRequest[],
    readonly before: DocumentData | undefined,
    readonly after: DocumentData | undefined,
  ) {
    const { env } = reader;
    this.principal = env.principal;
    this.auth = reader.auth;
    this.scope = env.principal.scope;
    this.path = write.path;
    this.getDoc = env.getDoc;
    this.now = env.now;
    this.ops = write.ops ?? NO_OPS;
  }

  get changed(): ReadonlySet<string> {
    return (this.known ??= changedFields(this.before, this.after));
  }
}

const NO_OPS: readonly WriteOp[] = Object.freeze([]);

/** The last account info handed out for each account, with the profile path it reads. */
interface KnownAuth {
  readonly profilePath: string;
  readonly auth: AuthInfo;
}

const knownAuth = new WeakMap<PrincipalAccount, KnownAuth>();

/**
 * The signed-in account with the role and restriction of its stored profile. Asked for every
 * reader of every delivery and every judged write: the same answer is handed out again while the
 * account's fields and what it reads of the profile stay the same.
 */
export function resolveAuth(env: RuleEnv): AuthInfo | null {
  const account = env.principal.account;
  if (!account) return null;
  const known = knownAuth.get(account);
  const profilePath =
    known !== undefined && known.auth.uid === account.uid ? known.profilePath : `users/${account.uid}`;
  const profile = env.getDoc(profilePath);
  const stored = profile?.['role'];
  const role = typeof stored === 'string' ? stored : null;
  const restricted = profile?.['isRestricted'] === true;
  const profileCreated = account.profileCreated === true;
  if (known !== undefined) {
    const a = known.auth;
    if (
      a.uid === account.uid &&
      a.email === account.email &&
      a.signedInAt === account.signedInAt &&
      a.profileCreated === profileCreated &&
      a.role === role &&
      a.restricted === restricted
    )
      return a;
  }
  const auth: AuthInfo = Object.freeze({
    uid: account.uid,
    email: account.email,
    signedInAt: account.signedInAt,
    role,
    isAdmin: can(role, 'administers'),
    profileCreated,
    restricted,
  });
  knownAuth.set(account, { profilePath, auth });
  return auth;
}

export function changedFields(before: DocumentData | undefined, after: DocumentData | undefined): Set<string> {
  const out = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  // The fields before, then those the write adds: in that order, without a list of both made first.
  for (const key of Object.keys(b)) {
    if (!(key in a) || !valuesEqual(a[key], b[key])) out.add(key);
  }
  for (const key of Object.keys(a)) {
    if (Object.prototype.hasOwnProperty.call(b, key)) continue;
    // A field named like one that `{}` inherits ("toString") is compared with the inherited value.
    if (!(key in b) || !valuesEqual(a[key], b[key])) out.add(key);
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

/** Whether the signed-in account's stored role has `ability` in the role table. */
export const mayAs =
  (ability: Ability) =>
  (ctx: RuleContext): boolean =>
    ctx.auth !== null && can(ctx.auth, ability);

/** The signed-in account is the one whose profile the path lies under ("users/{uid}/..."). */
export const isOwner = (ctx: RuleContext): boolean => ctx.auth !== null && ctx.auth.uid === ctx.params['uid'];

/** Every field that the write changes is one of `fields`. */
export function changesOnly(ctx: WriteContext, fields: readonly string[]): boolean {
  return everyChanged(ctx, (f) => fields.includes(f));
}

/** Whether `test` holds for every field that the write changes. */
export function everyChanged(ctx: WriteContext, test: (field: string) => boolean): boolean {
  for (const f of ctx.changed) if (!test(f)) return false;
  return true;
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
