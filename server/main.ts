/*
 * Runs the server process: reads the configuration, starts listening, and closes the server before
 * exiting on SIGINT or SIGTERM.
 */
import { readConfig } from './config';
import { startServer } from './http-server';
import { serverLogger, setLogLevel } from './logger';

const log = serverLogger('server');

async function main(): Promise<void> {
  const config = readConfig();
  // Comes before the start so that lines logged during it already obey the configured level.
  setLogLevel(config.logLevel);
  const running = await startServer(config);
  log.info(`Torvelan server listening on ${running.url} (data in ${config.dataDir})`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  log.error('Server failed to start:', err);
  process.exit(1);
});
