/*
 * Answers a request with a file from the web folder. The address is decoded, resolved and checked
 * against that folder, then looked up with `safeStat`; the result picks the file, index.html or a
 * 404, and the headers are set before `streamFile` sends the body.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { streamFile } from './http-util';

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

/**
 * Serves the built app. Paths are resolved inside the web folder only; unknown paths
 * without a file extension get index.html so that deep links open the app.
 */
export function serveStatic(webDir: string, url: URL, req: IncomingMessage, res: ServerResponse): void {
  let rel: string;
  try {
    // A broken escape such as `%E0%A4%A` throws here.
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = path.resolve(webDir);
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // The separator matters: with the root /srv/web, a bare prefix check would accept /srv/web-old.
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = safeStat(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = safeStat(file);
  }
  // /cases/12 falls back to index.html, while /missing.js stays a 404.
  if (!stat && !path.extname(rel)) {
    file = path.join(root, 'index.html');
    stat = safeStat(file);
  }
  if (!stat || !stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  // main-ABCDEFGH.js matches and may be cached for a year; index.html must be revalidated, so it
  // can name new files.
  const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
  res.writeHead(200, {
    'content-type': types[ext] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  streamFile(file, res);
}

/**
 * Any failed stat counts as an absent file.
 */
function safeStat(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}
