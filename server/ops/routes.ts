import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../src/platform/backend/values';
import { clientAddress, CORS_HEADERS, readJsonObject, sendError, sendJson } from '../http-util';
import type { Principal } from '../principal';
import type { OperationRegistry } from './registry';

/** Upper bound of an operation's payload (a little above the 1 MiB document limit). */
export const MAX_OP_PAYLOAD_BYTES = 1024 * 1024 + 64 * 1024;

/** POST /api/ops/{name} with the payload as a JSON object; answers {result} or {code, message}. */
export async function handleOperationRoutes(
  registry: OperationRegistry<unknown>,
  principalOf: (req: IncomingMessage) => Principal,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith('/api/ops/')) return false;
  try {
    if (req.method !== 'POST') throw new BackendError('invalid-argument', 'Operations are called with POST');
    const name = decodeURIComponent(url.pathname.slice('/api/ops/'.length));
    const principal = principalOf(req);
    const payload = await readJsonObject(req, MAX_OP_PAYLOAD_BYTES);
    const result = registry.call(name, principal, payload, clientAddress(req));
    sendJson(res, 200, { result: result ?? null }, CORS_HEADERS);
  } catch (err) {
    sendError(
      res,
      err instanceof URIError ? new BackendError('invalid-argument', 'Bad operation name') : err,
      CORS_HEADERS,
    );
  }
  return true;
}
