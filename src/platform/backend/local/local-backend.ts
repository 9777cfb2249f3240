import { LocalAccounts } from './local-accounts';
import { KeyValueStorage, LocalClient, LocalClientOptions } from './local-client';
import { LocalFileStorage } from './local-file-storage';
import { LocalOperations } from './local-operations';

export interface LocalBackend {
  client: LocalClient;
  accounts: LocalAccounts;
  files: LocalFileStorage;
  operations: LocalOperations;
}

/** The adapters for the bundled server, sharing one session. */
export function createLocalBackend(
  options: LocalClientOptions & { storage: KeyValueStorage | null; now?: () => number },
): LocalBackend {
  const client = new LocalClient(options);
  return {
    client,
    accounts: new LocalAccounts(client, options.storage, options.now),
    files: new LocalFileStorage(client),
    operations: new LocalOperations(client),
  };
}
