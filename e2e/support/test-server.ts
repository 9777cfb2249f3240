import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../../server/config';
import { startServer, RunningServer } from '../../server/http-server';

export interface TestServer extends RunningServer {
  dataDir: string;
}

/** A real server on a free port with a fresh data folder, serving the built app. */
export async function startTestServer(settings: object = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-e2e-'));
  const config = readConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.resolve('www') });
  const running = await startServer(config, { APP_SETTINGS: JSON.stringify(settings) });
  return {
    ...running,
    dataDir,
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
