// The query engine: plain TypeScript, no browser or Node imports. The memory adapter and the
// bundled server both run queries and live views through it.
export { Timestamp, BackendError, errorCode, serverTimestamp, deleteField, increment, isSentinel } from '../values';
export type { DocumentData, FieldSentinel, Unsubscribe } from '../values';
export {
  isValidSegment,
  parsePath,
  isDocumentPath,
  isCollectionPath,
  assertDocumentPath,
  assertCollectionPath,
  collectionOf,
  idOf,
  joinPath,
  randomId,
} from './paths';
export {
  isPlainMap,
  isPrototypeKey,
  newMap,
  ownValue,
  setOwn,
  typeRank,
  compareStrings,
  compareValues,
  valuesEqual,
  valueKey,
  cloneValue,
  cloneData,
  deepFreeze,
  fieldSegments,
  getField,
  getAt,
  utf8Length,
} from './field-values';
export {
  validateData,
  validateFieldPath,
  assertSafeKey,
  assertSafeKeys,
  validateWrite,
  validateQuery,
  querySpecKey,
  normalizeValue,
  MAX_IN_VALUES,
  MAX_VALUE_DEPTH,
  validateStoredData,
} from './validate';
export type { WriteMode, NormalizedQuery, NormalizedFilter, NormalizedOrder } from './validate';
export { applyWrite, documentSize, MAX_DOCUMENT_BYTES } from './apply-write';
export { compileQuery, runQuery } from './query';
export type { StoredDocument, CompiledQuery } from './query';
export { DocumentDatabase } from './database';
export type { CommitBase, DocumentWrite, PreparedCommit, CommitResult, CommitListener } from './database';
export { diffResults, applyResync, searchSorted } from './diff';
export type { ViewChange, ResyncDiff } from './diff';
export { LiveViews } from './live-views';
export type {
  QueryDelta,
  QueryListener,
  DocumentListener,
  QueryView,
  QueryWatch,
  DocumentWatch,
  LiveViewsOptions,
  DeltaHold,
} from './live-views';
export {
  encodeValue,
  decodeValue,
  encodeData,
  encodeFrozenData,
  decodeData,
  encodeWriteOp,
  decodeWriteOp,
  encodeQuerySpec,
  decodeQuerySpec,
} from './wire';
export type { JsonValue, EncodedWriteOp, EncodedQuerySpec } from './wire';
export { documentSnapshot, snapshotOf, querySnapshot } from './snapshots';
