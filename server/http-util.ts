import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, Writable } from 'node:stream';
import { notEnoughCreditsCode } from '../src/domain/admin/report-unlock';
import { BackendError, errorCode } from '../src/platform/backend/values';
import { serverLogger } from './logger';

const log = serverLogger('http');

/** Answers of the JSON API: a failure is {code, message} with a status chosen by its code. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: unknown, headers: Record<string, string> = {}): void {
  const code = err instanceof BackendError ? err.code : (errorCode(err) ?? 'internal');
  if (!(err instanceof BackendError)) log.error('Request failed:', err);
  // Unexpected failures keep their details in the server's log only.
  const message = err instanceof BackendError ? err.message : 'Internal error';
  if (!res.headersSent) sendJson(res, statusForCode(code), { code, message }, headers);
  else res.destroy();
}

export function statusForCode(code: string): number {
  switch (code) {
    case 'auth/invalid-email':
    case 'auth/weak-password':
    case 'auth/email-already-in-use':
    case 'invalid-argument':
    case 'storage/invalid-argument':
    case 'failed-precondition':
    case notEnoughCreditsCode:
      return 400;
    case 'auth/wrong-password':
    case 'auth/invalid-credential':
    case 'auth/user-not-found':
    case 'auth/invalid-user-token':
    case 'auth/requires-recent-login':
    case 'unauthenticated':
    case 'storage/unauthenticated':
      return 401;
    case 'permission-denied':
    case 'storage/unauthorized':
      return 403;
    case 'not-found':
    case 'storage/object-not-found':
      return 404;
    case 'already-exists':
      return 409;
    case 'storage/file-too-large':
      return 413;
    case 'auth/too-many-requests':
    case 'resource-exhausted':
      return 429;
    case 'deadline-exceeded':
      return 408;
    case 'unavailable':
      return 503;
    default:
      return 500;
  }
}

/** Reads the whole body, refusing more than `limit` bytes with the given error code. */
export async function readBody(
  req: IncomingMessage,
  limit: number,
  tooLargeCode = 'invalid-argument',
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  await pipeBody(req, sink, limit, tooLargeCode);
  return Buffer.concat(chunks);
}

/**
 * Writes the body into `sink` as it arrives, refusing more than `limit` bytes with the given error
 * code, and resolves with its size once the sink has finished. Only what the sink buffers is held.
 * On a refusal, a failing sink or a client that goes away the sink is destroyed and the rest of the
 * body is read and dropped: the caller answers and closes the connection.
 */
export function pipeBody(
  req: IncomingMessage,
  sink: Writable,
  limit: number,
  tooLargeCode: string,
  signal?: AbortSignal,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BackendError(tooLargeCode, `Body larger than ${limit} bytes`);
    let size = 0;
    let settled = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      sink.off('drain', onDrain);
      sink.destroy();
      req.on('error', () => undefined);
      req.resume();
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) fail(tooLarge());
      else if (!sink.write(chunk)) req.pause();
    };
    const onDrain = () => req.resume();
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      fail(tooLarge());
      return;
    }
    // Cut by the caller (a body that comes too slowly): failed with the signal's reason.
    if (signal?.aborted) {
      fail(signal.reason);
      return;
    }
    signal?.addEventListener('abort', () => fail(signal.reason), { once: true });
    sink.on('error', fail);
    sink.on('drain', onDrain);
    sink.on('finish', () => {
      if (settled) return;
      settled = true;
      resolve(size);
    });
    req.on('data', onData);
    req.on('end', () => {
      if (!settled) sink.end();
    });
    // A client that goes away mid-body fails the request, or closes it without an 'end'.
    const gone = () => fail(new BackendError('cancelled', 'The client went away before the whole body came'));
    req.on('error', gone);
    req.on('close', () => {
      if (!req.complete) gone();
    });
  });
}

export async function readJsonObject(req: IncomingMessage, limit = 64 * 1024): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
  } catch {
    throw new BackendError('invalid-argument', 'Body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BackendError('invalid-argument', 'Body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** The token of the Authorization header, if any (a malformed header gives a token that matches nothing). */
export function bearerToken(req: IncomingMessage): string | undefined {
  const h = req.headers['authorization'];
  if (typeof h !== 'string' || h.trim() === '') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : h;
}

export const SCOPED_CREDENTIAL_HEADER = 'x-scoped-credential';

export function scopedToken(req: IncomingMessage): string | undefined {
  const h = req.headers[SCOPED_CREDENTIAL_HEADER];
  return typeof h === 'string' && h !== '' ? h : undefined;
}

/**
 * The API is reached from the app on another origin (a phone). Requests carry their token in a
 * header, never in a cookie, so any origin may call it.
 */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': `authorization, content-type, ${SCOPED_CREDENTIAL_HEADER}`,
  'access-control-max-age': '600',
};

/**
 * Streams a file as the body of an answer whose head is written. A read that fails ends the
 * answer, and a client that goes away closes the file: neither reaches the rest of the server.
 */
export function streamFile(file: string, res: ServerResponse): void {
  pipeline(fs.createReadStream(file), res, () => undefined);
}

/** The address a request asks for, or undefined when it does not parse (such as "//"). */
export function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://local');
  } catch {
    return undefined;
  }
}

/** The client's network address, for throttling. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
