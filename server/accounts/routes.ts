/*
 * Maps HTTP requests to calls on the account service and turns the results into JSON or, for the
 * reset page, HTML. The JSON endpoints are chosen by method and action together, and whatever they
 * throw is answered in one catch. The reset page has its own handler outside that catch: GET shows
 * the form, and POST checks the token, then the password, before changing it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../src/platform/backend/values';
import { bearerToken, clientAddress, CORS_HEADERS, readBody, readJsonObject, sendError, sendJson } from '../http-util';
import { MIN_PASSWORD_LENGTH, type AccountService } from './account-service';
import { RESET_PAGE_HEADERS, RESET_TEXTS, resetFormPage, resetMessagePage } from './reset-page';

/**
 * The accounts API under /api/auth/ and the reset page at /auth/reset.
 * Returns false when the request is not one of these.
 */
export async function handleAccountRoutes(
  accounts: AccountService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const p = url.pathname;
  if (p === '/auth/reset') {
    await resetPage(accounts, req, res, url);
    return true;
  }
  // False leaves the response untouched, so the caller can still offer the request to another
  // handler.
  if (!p.startsWith('/api/auth/')) return false;
  const action = p.slice('/api/auth/'.length);
  const method = req.method ?? 'GET';
  try {
    // Method and action form one key, such as "POST sign-in", so a known action with the wrong
    // method falls through to the 404.
    const route = `${method} ${action}`;
    switch (route) {
      case 'POST sign-up':
      case 'POST sign-in': {
        const body = await readJsonObject(req);
        const client = clientAddress(req);
        const result =
          route === 'POST sign-up'
            ? await accounts.signUp(body['email'], body['password'], client)
            : await accounts.signIn(body['email'], body['password'], client);
        sendJson(res, 200, result, CORS_HEADERS);
        return true;
      }
      case 'POST sign-out': {
        const token = bearerToken(req);
        // Signing out without a token still answers 200, since there is no session to end.
        if (token) accounts.signOut(token);
        sendJson(res, 200, {}, CORS_HEADERS);
        return true;
      }
      case 'GET session': {
        const session = accounts.session(requireToken(req));
        if (!session) throw new BackendError('auth/invalid-user-token', 'The session has ended');
        sendJson(res, 200, session, CORS_HEADERS);
        return true;
      }
      case 'POST recent-login':
        // No result is read: the check refuses by throwing, which the catch below turns into the
        // error response.
        accounts.assertRecentLogin(requireToken(req));
        sendJson(res, 200, {}, CORS_HEADERS);
        return true;
      case 'POST delete':
        accounts.deleteAccount(requireToken(req));
        sendJson(res, 200, {}, CORS_HEADERS);
        return true;
      case 'POST password-reset': {
        const body = await readJsonObject(req);
        // The reply is an empty object and passes on nothing the service returns.
        accounts.requestPasswordReset(body['email'], clientAddress(req));
        sendJson(res, 200, {}, CORS_HEADERS);
        return true;
      }
      default:
        sendJson(res, 404, { code: 'not-found', message: 'No such endpoint' }, CORS_HEADERS);
        return true;
    }
  } catch (err) {
    sendError(res, err, CORS_HEADERS);
    return true;
  }
}

function requireToken(req: IncomingMessage): string {
  const token = bearerToken(req);
  if (!token) throw new BackendError('auth/invalid-user-token', 'Not signed in');
  return token;
}

async function resetPage(accounts: AccountService, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // Sends every HTML answer with the reset page's headers; the bare 405 below goes without them.
  const send = (status: number, html: string) => {
    res.writeHead(status, RESET_PAGE_HEADERS);
    res.end(html);
  };
  const invalidLink = () => send(400, resetMessagePage(RESET_TEXTS.invalidLink, true));
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    if (!accounts.resetTokenValid(token)) invalidLink();
    else send(200, resetFormPage(token));
    return;
  }
  if (req.method !== 'POST') {
    res.writeHead(405).end();
    return;
  }
  let form: URLSearchParams;
  try {
    // Reads at most 16 * 1024 = 16384 bytes; a body that cannot be read gets the same answer as a
    // bad link.
    form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch {
    return invalidLink();
  }
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // The token is checked before the password, so a dead link is reported as such instead of
  // showing the form again. The two password errors return the form with the token kept, ready for
  // another try.
  if (!accounts.resetTokenValid(token)) return invalidLink();
  if (password.length < MIN_PASSWORD_LENGTH) return send(400, resetFormPage(token, RESET_TEXTS.tooShort));
  if (password !== (form.get('confirm') ?? '')) return send(400, resetFormPage(token, RESET_TEXTS.mismatch));
  try {
    await accounts.resetPassword(token, password);
  } catch (err) {
    // The service can still refuse after the check above, and that too shows the invalid-link
    // page. Other errors reach the caller of handleAccountRoutes, because this handler runs before
    // its try block.
    if (err instanceof BackendError) return invalidLink();
    throw err;
  }
  send(200, resetMessagePage(RESET_TEXTS.done, false));
}
