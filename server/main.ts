import { readConfig } from './config';
import { startServer } from './http-server';

async function main(): Promise<void> {
  const config = readConfig();
  const running = await startServer(config);
  console.log(`Torvelan server listening on ${running.url} (data in ${config.dataDir})`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('Server failed to start:', err);
  process.exit(1);
});
