// After `ng build`: preload every chunk the first screen needs, then write brotli and gzip copies
// of the text files beside them, so a server (ours or a plain static host) can send them as they
// are. Reads the build's stats.json and removes it, since it is not part of the app.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
/** The page the app opens on, whose code is fetched at once rather than after the router asks. */
const FIRST_PAGE = 'src/app/core/accounts/login/login.page.ts';
/** The routes the router loads on its way to the first page, which would otherwise wait for main. */
const FIRST_ROUTES = 'src/app/core/accounts/accounts.routes.ts';
/** The root component: what it imports dynamically (its deferred shell) is needed at once too. */
const ROOT_COMPONENT = 'src/app/app.component.ts';
/**
 * Ionic's standalone entry and its icon module: each one module that brings every component or icon
 * any page uses, so only the pages after the first screen may import them (src/app/core/shell).
 */
const AFTER_FIRST_SCREEN = [
  'node_modules/@ionic/angular/fesm2022/ionic-angular-standalone.mjs',
  'node_modules/ionicons/icons/index.mjs',
];
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt']);
const MIN_BYTES = 1024;

/** Every output that `entries` import statically, directly or not, in a stable order. */
function staticClosure(outputs, entries) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  entries.forEach(visit);
  return [...seen];
}

/** The sources that `source` imports dynamically. */
function deferredBy(inputs, source) {
  return (inputs?.[source]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
}

/** The sources bundled into `files` that import `source` statically. */
export function importersIn(inputs, outputs, files, source) {
  const bundled = new Set(files.flatMap((f) => Object.keys(outputs[f]?.inputs ?? {})));
  return [...bundled].filter((file) =>
    (inputs?.[file]?.imports ?? []).some((i) => i.path === source && i.kind === 'import-statement'),
  );
}

/** Adds a modulepreload link for each of `files` that the page does not load or preload yet. */
export function addPreloads(html, files) {
  const present = new Set([...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]));
  const links = files.filter((f) => !present.has(f)).map((f) => `<link rel="modulepreload" href="${f}">`);
  if (links.length === 0) return html;
  const at = html.indexOf('<script src=');
  const head = html.indexOf('</head>');
  const where = at >= 0 && (head < 0 || at < head) ? at : head;
  if (where < 0) return html;
  return html.slice(0, where) + links.join('') + html.slice(where);
}

function preloadFirstScreen(wwwDir) {
  const statsFile = path.join(wwwDir, 'stats.json');
  if (!fs.existsSync(statsFile)) return;
  const { inputs, outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  fs.rmSync(statsFile);
  const jsOutputs = Object.fromEntries(Object.entries(outputs).filter(([f]) => f.endsWith('.js')));
  const main = Object.keys(jsOutputs).filter((f) => /^main-[\w]+\.js$/.test(f));
  const sources = new Set([FIRST_PAGE, FIRST_ROUTES, ...deferredBy(inputs, ROOT_COMPONENT)]);
  const atStart = Object.keys(jsOutputs).filter((f) => sources.has(jsOutputs[f].entryPoint));
  const firstScreen = staticClosure(jsOutputs, [...main, ...atStart]);
  for (const module of AFTER_FIRST_SCREEN) {
    const importers = importersIn(inputs, jsOutputs, firstScreen, module);
    if (importers.length > 0)
      console.warn(`finish-build: the first screen's chunks hold ${module}, imported by ${importers.join(', ')}`);
  }
  const indexFile = path.join(wwwDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, addPreloads(html, firstScreen));
}

function compressAll(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      compressAll(file);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

export function finishBuild(wwwDir = path.join(root, 'www')) {
  preloadFirstScreen(wwwDir);
  compressAll(wwwDir);
}

if (import.meta.url === `file://${process.argv[1]}`) finishBuild();
