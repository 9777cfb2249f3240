/*
 * Runs the shared document store contract against the memory backend. Each call of the factory
 * builds a new backend, and the hooks drive its controls to imitate other writers, lost
 * connections and failures.
 */
import { documentStoreContract } from '../contract/document-store.contract';
import { MemoryBackend } from './memory-backend';

documentStoreContract('memory', () => {
  const backend = new MemoryBackend();
  return {
    store: backend.documents,
    hooks: {
      writeElsewhere: (ops) => backend.serverWrite(ops),
      disconnect: () => backend.setConnected(false),
      reconnect: () => backend.setConnected(true),
      failNextWrite: (code) => backend.failNext('write', code),
      failNextWatch: (code) => backend.failNext('watch', code),
      failNextOrderedQuery: (code) => backend.failNext('orderedQuery', code),
      serverNow: () => backend.clock.now(),
    },
  };
});
