import { BackendError, DocumentData } from '../../src/platform/backend/values';
import { documentSize, DocumentDatabase, DocumentWrite, StoredDocument } from '../../src/platform/backend/engine';
import { PatternIndex } from '../rules/paths';

/** Where a stored document lies and what it holds, to tell whose account it counts against. */
export interface QuotaSubject {
  /** The captures of the quota's pattern, e.g. { uid: "u1" } for "users/{uid}/mechanics/{id}". */
  params: Record<string, string>;
  data: DocumentData;
}

/** The bounds of one collection's documents per account. */
export interface QuotaBounds {
  /** Documents that one account's writes may keep in the collection. */
  maxDocuments: number;
  /** Size of one document, counted as the document size limit counts it. */
  maxDocumentBytes: number;
}

export interface StorageQuota extends QuotaBounds {
  /** Document path pattern, as the access rules write it: "users/{uid}/mechanics/{mechanicId}". */
  match: string;
  /** The account a document counts against; undefined when it counts against none. */
  accountOf(doc: QuotaSubject): string | undefined;
}

const KIB = 1024;
const MIB = 1024 * KIB;

/** Counts a document against the account that a capture of its path names ("uid" of "users/{uid}/..."). */
export const byParam =
  (name: string) =>
  (doc: QuotaSubject): string | undefined =>
    doc.params[name];
/** Counts a document against the account that one of its fields names (one the rules check or the server stamps). */
export const byField =
  (name: string) =>
  (doc: QuotaSubject): string | undefined => {
    const v = doc.data[name];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
function buyerOf(doc: QuotaSubject): string | undefined {
  const participants = doc.data['participants'];
  return Array.isArray(participants) && typeof participants[0] === 'string' ? participants[0] : undefined;
}

/**
 * The bounds per account and collection, far above what the screens write: a few small records
 * where a screen adds them by hand, large ones where the app stores intakes with inline photos and
 * reports with their media. A collection that gets its own screens adds its row here.
 */
export const DEFAULT_STORAGE_QUOTAS: readonly StorageQuota[] = [
  { match: 'vehicles/{id}', accountOf: byField('createdBy'), maxDocuments: 200, maxDocumentBytes: 64 * KIB },
  {
    match: 'users/{uid}/vehicles/{vehicleId}',
    accountOf: byParam('uid'),
    maxDocuments: 200,
    maxDocumentBytes: 64 * KIB,
  },
  {
    match: 'users/{uid}/mechanics/{mechanicId}',
    accountOf: byParam('uid'),
    maxDocuments: 500,
    maxDocumentBytes: 64 * KIB,
  },
  {
    match: 'users/{uid}/tallerClients/{clientId}',
    accountOf: byParam('uid'),
    maxDocuments: 20_000,
    maxDocumentBytes: 64 * KIB,
  },
  {
    match: 'users/{uid}/tallerReparaciones/{reparacionId}',
    accountOf: byParam('uid'),
    maxDocuments: 50_000,
    maxDocumentBytes: 64 * KIB,
  },
  {
    match: 'users/{uid}/tallerNomina/{entryId}',
    accountOf: byParam('uid'),
    maxDocuments: 50_000,
    maxDocumentBytes: 64 * KIB,
  },
  // Intakes carry their photos inline, near the document limit.
  {
    match: 'users/{uid}/vehicleIntakes/{intakeId}',
    accountOf: byParam('uid'),
    maxDocuments: 20_000,
    maxDocumentBytes: MIB,
  },
  // A request counts against the account that filed it (the owner, or the mechanic of a direct
  // start), also once its performer has stored the report, of about 900 KB, in it.
  { match: 'inspections/{id}', accountOf: byField('userId'), maxDocuments: 5_000, maxDocumentBytes: MIB },
  // A top-up request counts against its requester; each one is a handful of short fields.
  { match: 'rechargeRequests/{id}', accountOf: byField('userId'), maxDocuments: 1_000, maxDocumentBytes: 16 * KIB },
  // Notices count against their sender, as the server stamps it.
  { match: 'notifications/{id}', accountOf: byField('createdBy'), maxDocuments: 20_000, maxDocumentBytes: 64 * KIB },
  // A listing counts against its author; a store's part listings carry their pictures inline.
  { match: 'marketplace/{id}', accountOf: byField('tiendaId'), maxDocuments: 10_000, maxDocumentBytes: MIB },
  // A store's stock counts against the store; an item holds its photo's address, not the photo.
  {
    match: 'users/{uid}/inventory/{itemId}',
    accountOf: byParam('uid'),
    maxDocuments: 10_000,
    maxDocumentBytes: 64 * KIB,
  },
  // A conversation counts against its buyer, who creates it naming himself first.
  { match: 'chats/{chatId}', accountOf: buyerOf, maxDocuments: 5_000, maxDocumentBytes: 64 * KIB },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    accountOf: byField('senderId'),
    maxDocuments: 50_000,
    maxDocumentBytes: 64 * KIB,
  },
];

/** The quota settings: off (the benchmarks), or the default table with some bounds replaced. */
export interface QuotaSettings {
  enabled: boolean;
  /** Bounds by collection pattern, in place of the defaults. */
  overrides: Readonly<Record<string, Partial<QuotaBounds>>>;
}

export const DEFAULT_QUOTA_SETTINGS: QuotaSettings = { enabled: true, overrides: {} };

/** The table of quotas the settings give. */
export function quotaTable(
  settings: QuotaSettings,
  table: readonly StorageQuota[] = DEFAULT_STORAGE_QUOTAS,
): StorageQuota[] {
  if (!settings.enabled) return [];
  const known = new Set(table.map((q) => q.match));
  for (const pattern of Object.keys(settings.overrides))
    if (!known.has(pattern)) throw new Error(`No storage quota for ${pattern}`);
  return table.map((q) => ({ ...q, ...settings.overrides[q.match] }));
}

function exhausted(message: string): BackendError {
  return new BackendError('resource-exhausted', message);
}

interface Judged {
  path: string;
  before: DocumentData | undefined;
}

/**
 * Counts, per quota and account, the documents stored, kept in step with every commit (trusted
 * ones too, which count but are never refused), and refuses a client's write that would take an
 * account past a bound.
 */
export class StorageQuotas {
  private readonly index: PatternIndex<StorageQuota>;
  private readonly counts = new Map<StorageQuota, Map<string, number>>();
  /** Creations let through in the group of commits being stored, not yet in memory. */
  private pending = new Map<StorageQuota, Map<string, number>>();
  private pendingGroup: unknown;
  private readonly stop: () => void;

  constructor(
    memory: DocumentDatabase,
    table: readonly StorageQuota[],
    /** Identifies the group of commits being stored: creations of one group count together. */
    private readonly currentGroup: () => unknown,
  ) {
    this.index = new PatternIndex(table.map((q) => [q.match, q]));
    for (const q of table) this.counts.set(q, new Map());
    for (const doc of memory.all()) this.count(doc, 1);
    this.stop = memory.onCommit((writes) => this.applied(writes));
  }

  close(): void {
    this.stop();
  }

  /** The documents counted against `account` under the quota of `pattern`. */
  countOf(pattern: string, account: string): number {
    for (const [q, byAccount] of this.counts) if (q.match === pattern) return byAccount.get(account) ?? 0;
    return 0;
  }

  /**
   * Throws "resource-exhausted" when a client's commit would store a document above its size
   * bound, or take an account past its number of documents. `after` is what the rules decided to store.
   */
  check(writes: readonly Judged[], after: readonly (DocumentData | undefined)[]): void {
    const group = this.currentGroup();
    if (group !== this.pendingGroup) {
      this.pending = new Map();
      this.pendingGroup = group;
    }
    // Per quota and account, the documents the commit adds (less those it takes away).
    const adding = new Map<StorageQuota, Map<string, number>>();
    const add = (q: StorageQuota, account: string, n: number) => {
      let byAccount = adding.get(q);
      if (!byAccount) adding.set(q, (byAccount = new Map()));
      byAccount.set(account, (byAccount.get(account) ?? 0) + n);
    };
    writes.forEach((w, i) => {
      const data = after[i];
      const found = this.index.find(w.path);
      if (!found) return;
      const q = found.value;
      const was = w.before && q.accountOf({ params: found.params, data: w.before });
      if (data === undefined) {
        if (was !== undefined) add(q, was, -1);
        return;
      }
      const size = documentSize(w.path, data);
      // A document that is already larger may still shrink or keep its size.
      if (size > q.maxDocumentBytes && (w.before === undefined || size > documentSize(w.path, w.before)))
        throw exhausted(`A document here holds at most ${q.maxDocumentBytes} bytes`);
      const account = q.accountOf({ params: found.params, data });
      if (account === was) return;
      if (account !== undefined) add(q, account, 1);
      if (was !== undefined) add(q, was, -1);
    });
    for (const [q, byAccount] of adding)
      for (const [account, n] of byAccount) {
        if (n <= 0) continue;
        const held = (this.counts.get(q)!.get(account) ?? 0) + (this.pending.get(q)?.get(account) ?? 0);
        if (held + n > q.maxDocuments) throw exhausted(`An account keeps at most ${q.maxDocuments} documents here`);
      }
    for (const [q, byAccount] of adding) {
      let held = this.pending.get(q);
      if (!held) this.pending.set(q, (held = new Map()));
      for (const [account, n] of byAccount) if (n > 0) held.set(account, (held.get(account) ?? 0) + n);
    }
  }

  private applied(writes: readonly DocumentWrite[]): void {
    for (const w of writes) {
      if (w.before) this.count(w.before, -1);
      if (w.after) this.count(w.after, 1);
    }
  }

  private count(doc: StoredDocument, by: 1 | -1): void {
    const found = this.index.find(doc.path);
    if (!found) return;
    const account = found.value.accountOf({ params: found.params, data: doc.data as DocumentData });
    if (account === undefined) return;
    const byAccount = this.counts.get(found.value)!;
    const n = (byAccount.get(account) ?? 0) + by;
    if (n > 0) byAccount.set(account, n);
    else byAccount.delete(account);
  }
}
