import { chromium, Browser, BrowserContext, Page } from 'playwright-core';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A stand-in microphone and camera, granted without a prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through `npm test`.');
  return chromium.launch({ executablePath, headless: true, args: flags });
}

/** A page that records every console error and uncaught exception, to fail the test on any. */
export async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

/** A context as a phone user who allowed location: a fixed position in Caracas. */
export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 10.4806, longitude: -66.9036, accuracy: 20 },
    locale: 'es-VE',
  });
}
