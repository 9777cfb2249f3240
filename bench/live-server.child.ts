// The bundled server on a temporary data folder on loopback, in its own process so that the
// benchmark's clients do not share its CPU. Prints its address, stops when its input closes.
// With SERVER_PROFILE=DIR it writes a CPU profile of its whole run there as it stops.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';
import { rulesWithOpenCollections } from '../server/documents/live-support';
import { startLiveServer } from '../server/test-support';
import { benchPort, WITHOUT_WRITE_LIMITS } from './bench-settings';

/** Starts profiling; the returned function stops and writes the profile. */
function profiler(dir: string): () => Promise<void> {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  return () =>
    new Promise((resolve) =>
      session.post('Profiler.stop', (err, result) => {
        if (!err) {
          mkdirSync(dir, { recursive: true });
          writeFileSync(path.join(dir, `server-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
        }
        resolve();
      }),
    );
}

async function main(): Promise<void> {
  const dir = process.env['SERVER_PROFILE'];
  const stopProfile = dir ? profiler(dir) : async () => undefined;
  const server = await startLiveServer({
    port: benchPort(),
    rules: rulesWithOpenCollections(),
    // Every benchmark socket comes from loopback.
    env: { SOCKETS_PER_ADDRESS: '100000', ...WITHOUT_WRITE_LIMITS },
  });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () =>
    void server
      .close()
      .then(stopProfile)
      .finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
