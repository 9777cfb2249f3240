import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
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

/**
 * A server and a browser for one test file, started before its tests and stopped after them.
 * Read `server` and `browser` inside tests and hooks only.
 */
export function useServerAndBrowser(settings: object = {}): { readonly server: TestServer; readonly browser: Browser } {
  const live: { server?: TestServer; browser?: Browser } = {};
  beforeAll(async () => {
    live.server = await startTestServer(settings);
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.close();
  });
  return {
    get server() {
      if (!live.server) throw new Error('The test server is not running');
      return live.server;
    },
    get browser() {
      if (!live.browser) throw new Error('The browser is not running');
      return live.browser;
    },
  };
}
