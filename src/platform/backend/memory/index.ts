export { MemoryBackend } from './memory-backend';
export { MemoryCore, ManualClock, randomIds, sequentialIds } from './memory-core';
export type {
  ServerClock,
  IdSource,
  CallRecord,
  PortName,
  FailureKind,
  FailureOptions,
  MemoryBackendOptions,
} from './memory-core';
export { MemoryDocumentStore } from './memory-document-store';
export { MemoryAccounts } from './memory-accounts';
export { MemoryFileStorage } from './memory-file-storage';
export type { StoredFile } from './memory-file-storage';
export { MemoryOperations } from './memory-operations';
export type { OperationHandler, OperationContext } from './memory-operations';
