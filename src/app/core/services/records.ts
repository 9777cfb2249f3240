import {
  MAX_BATCH_WRITES,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type WriteOp,
} from '../../../platform/backend/document-store';
import { DocumentData, Timestamp } from '../../../platform/backend/values';
import type { Logger } from '../../../platform/logger/logger';

/** A record as read: its document id first, then its stored fields (a stored field of the same name wins). */
export function recordOf<T extends { id: string }>(snap: DocumentSnapshot): T {
  // Stored data is what the rules let through; the model names its fields.
  return { id: snap.id, ...snap.data() } as T;
}

/** A profile as read, the id as `uid`. */
export function profileOf<T extends { uid: string }>(snap: DocumentSnapshot): T {
  return { uid: snap.id, ...snap.data() } as T;
}

/** A record passed in may carry the `id` it was read with; that is not a stored field. */
export function withoutId<T extends object>(record: T): DocumentData {
  const { id: _id, ...rest } = record as T & { id?: unknown };
  return rest;
}

export function byField(collection: string, field: string, value: unknown): QuerySpec {
  return { collection, where: [{ field, op: '==', value }] };
}

/** The documents of a query as records, newest `createdAt` first. */
export async function newestRecords<T extends { id: string }>(store: DocumentStore, spec: QuerySpec): Promise<T[]> {
  const snap = await store.query(spec);
  return newestFirst(
    snap.docs.map((d) => recordOf<T>(d)),
    'createdAt',
  );
}

/**
 * The administrators' lists: ordered by the backend, newest first; when that read fails, once
 * more without ordering, sorted on the device.
 */
export async function adminList<T extends object>(
  store: DocumentStore,
  logger: Logger,
  member: string,
  spec: QuerySpec,
  map: (d: DocumentSnapshot) => T,
  readsDates = false,
): Promise<T[]> {
  try {
    const snap = await store.query({ ...spec, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
    return snap.docs.map(map);
  } catch (err) {
    logger.warn(`${member} fallback (without orderBy):`, err);
  }
  const snap = await store.query(spec);
  return newestFirst(snap.docs.map(map), 'createdAt', readsDates);
}

/**
 * Newest first by one time field; ties keep the order of the read. Only a backend time stamp
 * counts (the user list's fallback also reads a date); anything else is 0 and sorts last.
 */
export function newestFirst<T extends object>(records: T[], field: string, readsDates = false): T[] {
  const key = (r: T): number => {
    const v = (r as Record<string, unknown>)[field];
    if (v instanceof Timestamp) return v.toMillis();
    if (readsDates && v instanceof Date && Number.isFinite(v.getTime())) return v.getTime();
    return 0;
  };
  return records
    .map((r, i) => ({ r, i, k: key(r) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.r);
}

/** Deletes every document a query finds, in batches of at most the store's limit. */
export async function deleteAllOf(store: DocumentStore, spec: QuerySpec): Promise<void> {
  const docs = (await store.query(spec)).docs;
  for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
    const ops: WriteOp[] = docs.slice(i, i + MAX_BATCH_WRITES).map((d) => ({ kind: 'delete', path: d.path }));
    await store.batch(ops);
  }
}
