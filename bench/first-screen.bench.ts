// A cold load of the app in Chromium through the bundled server, until the login form shows:
// every request with what started it, and two counts of sequential round trips: the longest
// chain of initiators (a script that asked for a script ...), and the longest chain of requests
// each sent only after an earlier one had finished (which also catches a script that waits for
// data, such as settings, before it asks for the page's code). Needs a build in www/ and Chromium.
// Run: npx tsx bench/first-screen.bench.ts
import { performance } from 'node:perf_hooks';
import { findChromium } from '../scripts/chromium.mjs';
import { launchBrowser } from '../e2e/support/browser';
import path from 'node:path';
import { startLiveServer } from '../server/test-support';
import { benchPort } from './bench-settings';

interface Sent {
  url: string;
  /** The address of what asked for it: the page, a script or a stylesheet. */
  by: string | undefined;
  type: string | undefined;
  at: number;
  end: number;
  bytes: number;
}

async function main(): Promise<void> {
  process.env['CHROMIUM_PATH'] ??= findChromium();
  const server = await startLiveServer({ port: benchPort(), env: { WEB_DIR: path.resolve('www') } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const sent = new Map<string, Sent>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const frames = e.initiator.stack?.callFrames ?? [];
      const by =
        e.initiator.url ?? frames.find((f) => f.url)?.url ?? (e.type === 'Document' ? undefined : e.documentURL);
      sent.set(e.requestId, { url: e.request.url, by, type: e.type, at: e.timestamp * 1000, end: Infinity, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = sent.get(e.requestId);
      if (s) Object.assign(s, { bytes: e.encodedDataLength, end: e.timestamp * 1000 });
    });
    const started = performance.now();
    await page.goto(server.url + '/');
    await page.locator('ion-input[type="email"] input').waitFor({ state: 'visible', timeout: 30_000 });
    const tookMs = performance.now() - started;
    const first = Math.min(...[...sent.values()].map((s) => s.at));
    const shown = first + tookMs;
    // Images (the icon) never hold the first screen back.
    const requests = [...sent.values()].filter(
      (s) => s.at <= shown && /^https?:/.test(s.url) && s.type !== 'Image' && s.type !== 'Other',
    );
    const byUrl = new Map(requests.map((s) => [s.url, s]));
    const depth = (s: Sent, seen = new Set<string>()): number => {
      const parent = s.by ? byUrl.get(s.by) : undefined;
      if (!parent || parent === s || seen.has(s.url)) return 1;
      seen.add(s.url);
      return depth(parent, seen) + 1;
    };
    // How many answers, one after another, could have been awaited before this request went out.
    const waits = new Map<Sent, number>();
    for (const s of [...requests].sort((a, b) => a.at - b.at))
      waits.set(s, 1 + Math.max(0, ...requests.filter((r) => r.end <= s.at).map((r) => waits.get(r) ?? 0)));
    const short = (u: string | undefined) => (u ? u.replace(server.url, '') || '/' : '-');
    for (const s of requests.sort((a, b) => a.at - b.at))
      console.log(
        `${String(depth(s)).padStart(2)} ${String(waits.get(s)).padStart(2)}  ${(s.at - first).toFixed(0).padStart(5)} ms  ${(s.bytes / 1024).toFixed(1).padStart(6)} kB  ${short(s.url)}  ← ${short(s.by)}`,
      );
    const longest = Math.max(...requests.map((s) => depth(s)));
    const sequential = Math.max(...waits.values());
    const bytes = requests.reduce((n, s) => n + s.bytes, 0);
    console.log(
      `login form shown after ${requests.length} requests, ${(bytes / 1024).toFixed(1)} kB on the wire; chains of initiators: ${longest} deep; requests that waited on an earlier answer: ${sequential} deep`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
