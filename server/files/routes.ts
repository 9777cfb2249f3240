import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../src/platform/backend/values';
import type { ServerClock } from '../clock';
import type { GetDoc } from '../documents/documents';
import { clientAddress, CORS_HEADERS, pipeBody, sendError, sendJson, streamFile } from '../http-util';
import type { Principal } from '../principal';
import type { RuleEnv } from '../rules/types';
import { canReadFile, canWriteFile } from './file-rules';
import { FileStore, MAX_FILE_BYTES } from './file-store';
import { decodeStoragePath } from './storage-paths';
import type { UploadSlots } from './upload-slots';

export interface FileRoutesDeps {
  files: FileStore;
  getDoc: GetDoc;
  clock: ServerClock;
  /** The uploads under way; over their bounds an upload is refused with "resource-exhausted". */
  uploads: UploadSlots;
  /** How fast, and how soon, an upload must deliver its body; one that does not is cut. */
  uploadPace?: UploadPace;
  principalOf(req: IncomingMessage): Principal;
}

/**
 * /api/files/{path}: PUT stores the body (its Content-Type) and answers {path, url}; GET answers
 * {path, url}; DELETE deletes (also DELETE /api/files?address={download address}).
 * /files/{path}?token={token}: the download itself, readable from any origin.
 */
export async function handleFileRoutes(
  deps: FileRoutesDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const p = url.pathname;
  if (p.startsWith('/files/')) {
    download(deps, req, res, url);
    return true;
  }
  if (p !== '/api/files' && !p.startsWith('/api/files/')) return false;
  try {
    const method = req.method ?? 'GET';
    let segments: string[];
    if (p === '/api/files') {
      const address = url.searchParams.get('address');
      const encoded = method === 'DELETE' && address ? deps.files.pathOfAddress(address) : undefined;
      if (encoded === undefined)
        throw new BackendError('storage/invalid-argument', 'Not a download address of this server');
      segments = decodeStoragePath(encoded);
    } else {
      segments = decodeStoragePath(p.slice('/api/files/'.length));
    }
    const principal = storagePrincipal(deps, req);
    const env: RuleEnv = { principal, getDoc: deps.getDoc, now: deps.clock.now() };
    if (!principal.account && !principal.scope) throw new BackendError('storage/unauthenticated', 'Sign in first');
    switch (method) {
      case 'PUT': {
        if (!canWriteFile(env, segments)) throw unauthorized('change');
        const release = deps.uploads.acquire(uploaderOf(principal), clientAddress(req));
        const pace = deps.uploadPace && watchPace(req, deps.clock, deps.uploadPace);
        try {
          const stored = await deps.files.put(segments, req.headers['content-type'], (sink) =>
            pipeBody(req, sink, MAX_FILE_BYTES, 'storage/file-too-large', pace?.signal),
          );
          sendJson(res, 200, { path: segments.join('/'), url: deps.files.downloadUrl(stored) }, CORS_HEADERS);
        } finally {
          pace?.stop();
          release();
        }
        if (pace?.signal.aborted) res.on('finish', () => req.socket.destroy());
        return true;
      }
      case 'GET': {
        // Asked before the file is looked up, so a refusal does not tell whether it exists.
        if (!canReadFile(env, segments)) throw unauthorized('read');
        const stored = deps.files.get(segments);
        if (!stored) throw notFound();
        sendJson(res, 200, { path: segments.join('/'), url: deps.files.downloadUrl(stored) }, CORS_HEADERS);
        return true;
      }
      case 'DELETE':
        if (!canWriteFile(env, segments)) throw unauthorized('change');
        if (!deps.files.delete(segments)) throw notFound();
        sendJson(res, 200, {}, CORS_HEADERS);
        return true;
      default:
        sendJson(res, 405, { code: 'invalid-argument', message: 'Method not allowed' }, CORS_HEADERS);
        return true;
    }
  } catch (err) {
    // A refused upload is answered without reading the rest of its body; end the connection after it.
    if (req.readableEnded === false) res.setHeader('connection', 'close');
    sendError(res, err, CORS_HEADERS);
    return true;
  }
}

const DOWNLOAD_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  // A stored picture opened on its own runs nothing (an SVG could carry a script).
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  'cache-control': 'private, max-age=86400',
};

function download(deps: FileRoutesDeps, req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'access-control-allow-origin': '*' }).end();
    return;
  }
  let found: ReturnType<FileStore['forDownload']>;
  try {
    found = deps.files.forDownload(
      decodeStoragePath(url.pathname.slice('/files/'.length)),
      url.searchParams.get('token') ?? '',
    );
  } catch {
    found = undefined;
  }
  // A wrong token looks exactly like a missing file.
  if (!found) {
    res.writeHead(404, {
      ...DOWNLOAD_HEADERS,
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    ...DOWNLOAD_HEADERS,
    'content-type': found.file.contentType,
    'content-length': found.file.size,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  streamFile(found.diskPath, res);
}

export interface UploadPace {
  /** Average bytes a second below which an upload is cut, once its first seconds have passed; 0: none. */
  minBytesPerSecond: number;
  /** Time within which the whole body must have come. */
  deadlineMs: number;
}

/** Time an upload has before its average rate is judged: a phone's connection takes a moment to start. */
const PACE_GRACE_MS = 10_000;
const PACE_CHECK_MS = 1000;

/**
 * Watches an upload's body as it comes: one that falls below the minimum rate, or passes the
 * deadline, is cut (the signal aborts with "deadline-exceeded"), so a slow sender cannot hold a slot.
 */
function watchPace(req: IncomingMessage, clock: ServerClock, pace: UploadPace): { signal: AbortSignal; stop(): void } {
  const controller = new AbortController();
  const started = clock.now();
  // Read off the connection, so that watching takes no chunk from the body's own reader.
  const base = req.socket.bytesRead;
  const timer = setInterval(() => {
    const elapsed = clock.now() - started;
    const received = req.socket.bytesRead - base;
    const slow = elapsed >= PACE_GRACE_MS && received < (pace.minBytesPerSecond * elapsed) / 1000;
    if (elapsed < pace.deadlineMs && !slow) return;
    stop();
    controller.abort(
      new BackendError('deadline-exceeded', slow ? 'The upload came too slowly' : 'The upload took too long'),
    );
  }, PACE_CHECK_MS);
  timer.unref();
  function stop(): void {
    clearInterval(timer);
  }
  return { signal: controller.signal, stop };
}

function storagePrincipal(deps: FileRoutesDeps, req: IncomingMessage): Principal {
  try {
    return deps.principalOf(req);
  } catch (err) {
    if (err instanceof BackendError && err.code === 'unauthenticated') {
      throw new BackendError('storage/unauthenticated', err.message);
    }
    throw err;
  }
}

/** Whose uploads count together: the account, or else the inspection a scoped credential opens. */
function uploaderOf(principal: Principal): string {
  return principal.account ? `account:${principal.account.uid}` : `inspection:${principal.scope!.inspectionId}`;
}

function unauthorized(what: 'read' | 'change'): BackendError {
  return new BackendError('storage/unauthorized', `Not allowed to ${what} this file`);
}

function notFound(): BackendError {
  return new BackendError('storage/object-not-found', 'No file at this path');
}
