// The bundled server on a temporary data folder on loopback, in its own process so that the
// benchmark's clients do not share its CPU. Prints its address, stops when its input closes.
import { rulesWithOpenCollections } from '../server/documents/live-support';
import { startLiveServer } from '../server/test-support';

async function main(): Promise<void> {
  // Every benchmark socket comes from loopback: the per-address cap would refuse the listeners.
  const server = await startLiveServer({ rules: rulesWithOpenCollections(), env: { SOCKETS_PER_ADDRESS: '5000' } });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
