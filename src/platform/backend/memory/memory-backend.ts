import { MemoryAccounts } from './memory-accounts';
import { MemoryBackendOptions, MemoryCore } from './memory-core';
import { MemoryDocumentStore } from './memory-document-store';
import { MemoryFileStorage } from './memory-file-storage';
import { MemoryOperations } from './memory-operations';

/**
 * The whole backend in memory, for unit tests: the four ports plus the controls a test needs
 * (seed and read documents, move the server clock, switch failures on, drop the connection,
 * read the call log, wait for watch events with `settle()`).
 */
export class MemoryBackend extends MemoryCore {
  readonly documents: MemoryDocumentStore;
  readonly accounts: MemoryAccounts;
  readonly files: MemoryFileStorage;
  readonly operations: MemoryOperations;

  constructor(options: MemoryBackendOptions = {}) {
    super(options);
    this.documents = new MemoryDocumentStore(this);
    this.accounts = new MemoryAccounts(this);
    this.files = new MemoryFileStorage(this, options.fileBaseUrl);
    this.operations = new MemoryOperations(this, () => ({
      account: this.accounts.currentAccount(),
      credential: this.accounts.scopedCredential(),
    }));
  }
}
