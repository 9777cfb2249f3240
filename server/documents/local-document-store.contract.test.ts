import { documentStoreContract } from '../../src/platform/backend/contract/document-store.contract';
import type { LocalDocumentStore } from '../../src/platform/backend/local/local-document-store';
import { connectionState, nodeDocumentStore, rulesWithOpenCollections } from './live-support';
import { LiveServer, startLiveServer, TcpRelay } from '../test-support';

// One server for every case (each case works in a collection of its own); a relay in front of it
// cuts the connection for the cases that need one lost.
let server: LiveServer | undefined;
let relay: TcpRelay | undefined;

async function shared(): Promise<{ server: LiveServer; relay: TcpRelay }> {
  server ??= await startLiveServer({ rules: rulesWithOpenCollections() });
  const s = server;
  relay ??= await TcpRelay.start(() => s.port);
  return { server: s, relay };
}

afterAll(async () => {
  await relay?.close();
  await server?.close();
});

documentStoreContract('local (bundled server over WebSocket)', async () => {
  const { server, relay } = await shared();
  relay.restore();
  const store: LocalDocumentStore = nodeDocumentStore(relay.url);
  await connectionState(store, 'connected');
  return {
    store,
    cleanup: () => store.close(),
    hooks: {
      writeElsewhere: (ops) => server.documents.write(ops),
      disconnect: async () => {
        relay.cut();
        await connectionState(store, 'disconnected');
      },
      reconnect: async () => {
        relay.restore();
        await connectionState(store, 'connected');
      },
      serverNow: () => server.clock.now(),
    },
  };
});
