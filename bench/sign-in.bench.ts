// How long the dashboard takes to open after sign-in: a cold load of the app in Chromium through
// the bundled server, the login form filled in after a person's typing time, then the time from
// the tap on "Iniciar Sesión" to the owner's home greeting. Median of several runs, each in a fresh
// browser context. Needs a build (www/, or WEB_DIR=DIR for another one, to compare two builds in
// one sitting) and Chromium. Run: npx tsx bench/sign-in.bench.ts   (RUNS=7 TYPING_MS=2000)
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../scripts/chromium.mjs';
import { createAccount } from '../e2e/support/accounts';
import { launchBrowser } from '../e2e/support/browser';
import { startLiveServer } from '../server/test-support';
import { benchPort, countSetting, percentile } from './bench-settings';

const RUNS = countSetting('RUNS', 7, 1);
const TYPING_MS = countSetting('TYPING_MS', 2000);
const WEB_DIR = path.resolve(process.env['WEB_DIR'] || 'www');

async function main(): Promise<void> {
  process.env['CHROMIUM_PATH'] ??= findChromium();
  const server = await startLiveServer({ port: benchPort(), env: { WEB_DIR } });
  const browser = await launchBrowser();
  try {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url + '/login');
      await page.locator('ion-input[type="email"] input').waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForTimeout(TYPING_MS);
      await page.locator('ion-input[type="email"] input').fill(owner.email);
      await page.locator('ion-input[autocomplete="current-password"] input').fill(owner.password);
      const tapped = performance.now();
      await page.locator('ion-button.sign-in').click();
      await page.getByText('Hola, Ana Pérez').waitFor({ timeout: 30_000 });
      times.push(performance.now() - tapped);
      await context.close();
    }
    const sorted = times.sort((a, b) => a - b);
    console.log(
      `${WEB_DIR}: dashboard shown ${percentile(sorted, 50).toFixed(0)} ms after the tap (median of ${RUNS}; ` +
        `fastest ${sorted[0].toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
