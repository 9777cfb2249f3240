// The server with SQLite documents on the data folder in DATA_DIR, every collection open, in a
// process of its own so that a test can kill it and start it again on the same data. Prints its
// address; stops, keeping the data, when its input closes.
import { rulesWithOpenCollections } from './live-support';
import { startLiveServer } from '../test-support';

async function main(): Promise<void> {
  const dataDir = process.env['DATA_DIR'];
  if (!dataDir) throw new Error('DATA_DIR is required');
  const server = await startLiveServer({ dataDir, rules: rulesWithOpenCollections() });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => void server.stop().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
