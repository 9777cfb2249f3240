import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { streamFile } from '../http-util';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files without a copy made at build time go out as they are, rather than held in memory. */
const MAX_COMPRESS_BYTES = 4 * 1024 * 1024;
const CACHE_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface StaticOptions {
  /** Deployment settings (JSON) handed to the app inside index.html, saving it a request at start. */
  settingsJson?: string;
}

/**
 * Serves the built app. Paths are resolved inside the web folder only; unknown paths
 * without a file extension get index.html so that deep links open the app. Text files go out
 * compressed when the client accepts it: the copy the build wrote beside them, or one made here
 * once and kept in memory.
 */
export async function serveStatic(
  webDir: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticOptions = {},
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = path.resolve(webDir);
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = safeStat(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = safeStat(file);
  }
  if (!stat && !path.extname(rel)) {
    file = path.join(root, 'index.html');
    stat = safeStat(file);
  }
  if (!stat || !stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
  const page = file === path.join(root, 'index.html') && options.settingsJson !== undefined;
  const compressible = COMPRESSIBLE.has(ext);
  const headers: OutgoingHttpHeaders = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${page ? '-' + shortHash(options.settingsJson!) : ''}"`,
  };
  if (compressible) headers['vary'] = 'Accept-Encoding';
  if (notModified(req, String(headers.etag))) {
    res.writeHead(304, headers).end();
    return;
  }
  const encodings = compressible ? acceptedEncodings(req.headers['accept-encoding']) : [];
  const version = `${file}\0${stat.size}\0${stat.mtimeMs}`;

  if (page) {
    const key = `${version}\0${options.settingsJson}`;
    const body = await cached(`${key}\0identity`, async () =>
      withSettings(await fs.promises.readFile(file), options.settingsJson!),
    );
    const encoding = encodings[0];
    const sent = encoding ? await cached(`${key}\0${encoding}`, () => compress(body, encoding)) : body;
    sendBuffer(req, res, headers, sent, encoding);
    return;
  }
  for (const encoding of encodings) {
    const copy = file + SUFFIX[encoding];
    const copyStat = safeStat(copy);
    // A copy older than its file is left over from an earlier build.
    if (!copyStat?.isFile() || copyStat.mtimeMs < stat.mtimeMs) continue;
    sendFile(req, res, { ...headers, 'content-encoding': encoding, 'content-length': copyStat.size }, copy);
    return;
  }
  const encoding = encodings[0];
  if (encoding && stat.size >= MIN_COMPRESS_BYTES && stat.size <= MAX_COMPRESS_BYTES) {
    const body = await cached(`${version}\0${encoding}`, async () =>
      compress(await fs.promises.readFile(file), encoding),
    );
    sendBuffer(req, res, headers, body, encoding);
    return;
  }
  sendFile(req, res, { ...headers, 'content-length': stat.size }, file);
}

/** The encodings the client takes, best first (brotli before gzip at equal weight). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/**
 * index.html with the settings in a JSON block before </head>. The JSON is escaped so that no
 * character of it can end the block or start markup, and a JSON block is never run as a script.
 */
export function withSettings(html: Buffer, settingsJson: string): Buffer {
  const text = html.toString('utf8');
  const safe = settingsJson.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const block = `<script id="app-settings" type="application/json">${safe}</script>`;
  const at = text.indexOf('</head>');
  // A page without a head is left alone: the app then asks for settings.json.
  return at >= 0 ? Buffer.from(text.slice(0, at) + block + text.slice(at), 'utf8') : html;
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    : gzip(data, { level: 9 });
}

// Answers made once per file version, oldest dropped first past the size limit.
const memory = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
let memoryBytes = 0;

function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let entry = memory.get(key);
  if (!entry) {
    entry = make();
    memory.set(key, entry);
    entry.then(
      (b) => {
        if (memory.get(key) !== entry) return;
        sizes.set(key, b.length);
        memoryBytes += b.length;
        for (const [k, n] of sizes) {
          if (memoryBytes <= CACHE_BYTES) break;
          memory.delete(k);
          sizes.delete(k);
          memoryBytes -= n;
        }
      },
      () => memory.delete(key),
    );
  }
  return entry;
}

function sendBuffer(
  req: IncomingMessage,
  res: ServerResponse,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  encoding: Encoding | undefined,
): void {
  res.writeHead(200, {
    ...headers,
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': body.length,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendFile(req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders, file: string): void {
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else streamFile(file, res);
}

const shortHash = (text: string) => crypto.createHash('sha256').update(text).digest('base64url').slice(0, 12);

function safeStat(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}
