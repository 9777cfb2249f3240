// Bytes on the wire for the app's first screen, fetched through the bundled server the way a
// browser asks (Accept-Encoding: br, gzip): the page, its styles, its entry script and every
// chunk that script imports statically, and what the page preloads besides: all of it is fetched
// before the login shows, so the target counts all of it. Needs a build in
// www/ (npm run build). Run: npx tsx bench/initial-bytes.bench.ts
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startLiveServer } from '../server/test-support';
import { benchPort } from './bench-settings';

/** Everything fetched before the login shows: the page, its styles, its start scripts and its preloads. */
const TARGET_KB = 190;

function get(url: string): Promise<{ body: Buffer; wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${url}: ${res.statusCode}`));
          const wire = Buffer.concat(parts);
          const encoding = String(res.headers['content-encoding'] ?? 'identity');
          resolve({ body: decode(wire, encoding), wire: wire.length, encoding });
        });
      })
      .on('error', reject);
  });
}

function decode(wire: Buffer, encoding: string): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(wire);
  if (encoding === 'gzip') return zlib.gunzipSync(wire);
  return wire;
}

const attr = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);
const staticImports = (js: string) => attr(js, /(?:from|import)\s*"\.\/([\w.-]+\.js)"/g);

async function main(): Promise<void> {
  const server = await startLiveServer({ port: benchPort(), env: { WEB_DIR: path.resolve('www') } });
  try {
    const page = await get(`${server.url}/`);
    const html = page.body.toString();
    const styles = attr(html, /<link rel="stylesheet" href="([^"]+)"/g);
    const entry = attr(html, /<script src="([^"]+)" type="module"/g);
    const preloads = attr(html, /<link rel="modulepreload" href="([^"]+)"/g);
    // The initial scripts: the entry and everything it imports statically, however deep.
    const initial = new Map<string, number>();
    const queue = [...entry];
    while (queue.length > 0) {
      const file = queue.shift()!;
      if (initial.has(file)) continue;
      const r = await get(`${server.url}/${file}`);
      initial.set(file, r.wire);
      queue.push(...staticImports(r.body.toString()));
    }
    let css = 0;
    for (const f of new Set(styles)) css += (await get(`${server.url}/${f}`)).wire;
    let extra = 0;
    const extraFiles = preloads.filter((f) => !initial.has(f));
    for (const f of extraFiles) extra += (await get(`${server.url}/${f}`)).wire;
    const js = [...initial.values()].reduce((a, b) => a + b, 0);
    const missing = [...initial.keys()].filter((f) => !entry.includes(f) && !preloads.includes(f));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`index.html: ${kb(page.wire)} (${page.encoding})`);
    console.log(`initial JavaScript: ${kb(js)} in ${initial.size} files; CSS: ${kb(css)}`);
    console.log(`initial JavaScript and CSS: ${kb(js + css)}`);
    console.log(`initial chunks the page does not preload: ${missing.length}`);
    console.log(`preloaded for the first screen besides: ${kb(extra)} in ${extraFiles.length} files`);
    const all = page.wire + js + css + extra;
    const files = 1 + initial.size + new Set(styles).size + extraFiles.length;
    console.log(`before the login shows: ${kb(all)} in ${files} files (target at most ${TARGET_KB} kB)`);
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
