/*
 * Builds the server's parts around one database, listens for HTTP requests and returns a handle
 * that shuts it all down. The parts refer to each other through closures, because some of what
 * they need, such as the public address and the documents layer, is set only after they are built.
 * A request is offered to the account, file, operation and admin handlers in turn until one
 * reports that it answered; what is left gets a 404 under /api/ or goes to the static files.
 * Closing runs in a fixed order, with the database last.
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { ServerConfig } from './config';
import { serveStatic } from './web/static-files';
import { appSettingsJson } from './web/app-settings';
import { ServerClock, systemClock } from './clock';
import { Db, openDatabase } from './db';
import { AccountService, profileCreationRecorder } from './accounts/account-service';
import { handleAccountRoutes } from './accounts/routes';
import { FileStore } from './files/file-store';
import { handleFileRoutes } from './files/routes';
import { UploadSlots } from './files/upload-slots';
import { Operation, OperationRegistry } from './ops/registry';
import { handleOperationRoutes } from './ops/routes';
import { AccessCodeAttempts } from './ops/redeem-access-code';
import { operations as defaultOperations } from './ops/index';
import { createDocumentsLayer, DocumentsFactory, DocumentsLayer } from './documents/documents-layer';
import { handleAdminRoute, writeAdminFiles } from './admin/admin-grant';
import { AccessRules, createAccessRules } from './rules/index';
import { bearerToken, CORS_HEADERS, requestUrl, scopedToken, sendError, sendJson } from './http-util';
import type { Principal } from './principal';

export interface ServerOptions {
  /**
   * Also times the upload pace checks, so a replaced clock decides when a slow upload is cut.
   */
  clock?: ServerClock;
  /** The documents storage; documents in SQLite, served over the documents socket, when not given. */
  documents?: DocumentsFactory;
  /** The access rules; every collection's own rules when not given. */
  rules?: AccessRules;
  /** The trusted operations offered at /api/ops/{name}. */
  operations?: Operation<OpServices>[];
}

/** What trusted operations may use besides their transaction. */
export interface OpServices {
  accounts: AccountService;
  /**
   * One instance serves the whole server, so what it holds is shared by the operations of
   * different requests.
   */
  accessCodeAttempts: AccessCodeAttempts;
}

/** The server's parts, for the documents layer and for tests. */
export interface ServerServices {
  db: Db;
  clock: ServerClock;
  accounts: AccountService;
  files: FileStore;
  documents: DocumentsLayer;
  rules: AccessRules;
  operations: OperationRegistry<OpServices>;
  /** The principal of a request from its session token and scoped credential headers. */
  principalOf(req: http.IncomingMessage): Principal;
}

export interface RunningServer {
  url: string;
  /**
   * The port really bound, which differs from the configured one when that is 0 and the system
   * picks one.
   */
  port: number;
  /** Base of download and reset links. */
  publicUrl: string;
  http: http.Server;
  services: ServerServices;
  /**
   * May be called again: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

export async function startServer(
  config: ServerConfig,
  env: NodeJS.ProcessEnv = process.env,
  options: ServerOptions = {},
): Promise<RunningServer> {
  // Checked at start; the served copy also names the download base, known once the port is.
  let settings = appSettingsJson(env);
  const clock = options.clock ?? systemClock;
  const db = openDatabase(config.dataDir);
  // Stays a variable because the fallback needs the bound port; the closures below read it at call
  // time, not now.
  let publicUrl = config.publicUrl ?? '';
  const accounts = new AccountService(db, clock, {
    recentLoginMs: config.recentLoginMs,
    resetLinkTtlMs: 60 * 60_000,
    outboxDir: path.join(config.dataDir, 'outbox'),
    publicUrl: () => publicUrl,
    // Reads `documents`, a const declared further down: calling this before that line has run
    // would throw a ReferenceError.
    isRestricted: (uid) => documents.get(`users/${uid}`)?.['isRestricted'] === true,
  });
  const files = new FileStore(db, config.dataDir, clock, () => publicUrl);
  // Created once, not per request, since the limits work by counting across requests. All three
  // arguments are numbers, so a swapped order (account, total, address) would still compile.
  const uploads = new UploadSlots(config.uploadsPerAccount, config.uploadsInAll, config.uploadsPerAddress);
  // At a minimum of 1000 bytes a second, an upload checked after 12 seconds must have brought
  // 12,000 bytes. A minimum of 0 leaves just the deadline.
  const uploadPace = { minBytesPerSecond: config.uploadMinBytesPerSecond, deadlineMs: config.uploadDeadlineMs };
  const documents = (options.documents ?? createDocumentsLayer)(db, {
    clock,
    onCreate: profileCreationRecorder(db, (uid) => accounts.accountChanged(uid)),
    onWrite: accounts.endSessionsOnRestriction,
    sockets: config.sockets,
    writes: config.writes,
  });
  const rules = options.rules ?? createAccessRules();
  const operations = new OperationRegistry<OpServices>(documents, clock, {
    accounts,
    accessCodeAttempts: new AccessCodeAttempts(clock),
  });
  // A given list replaces the default operations instead of adding to them; an empty one registers
  // none.
  for (const op of options.operations ?? defaultOperations) operations.register(op);
  const principalOf = (req: http.IncomingMessage) => accounts.principal(bearerToken(req), scopedToken(req));
  const services: ServerServices = { db, clock, accounts, files, documents, rules, operations, principalOf };
  let adminToken = '';

  const server = http.createServer((req, res) => {
    // A rejection from any handler ends here: answered as a JSON error, or by destroying the
    // response if its head was already sent.
    void route(req, res).catch((err) => sendError(res, err));
  });

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url) {
      res.writeHead(400).end();
      return;
    }
    const p = url.pathname;
    // Browsers send preflights without credentials, so they are answered before any handler asks
    // for a principal.
    if (req.method === 'OPTIONS' && (p.startsWith('/api/') || p.startsWith('/files/'))) {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    if (p === '/settings.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(settings);
      return;
    }
    if (await handleAccountRoutes(accounts, req, res, url)) return;
    const fileDeps = { files, getDoc: (d: string) => documents.get(d), clock, uploads, uploadPace, principalOf };
    if (await handleFileRoutes(fileDeps, req, res, url)) return;
    if (await handleOperationRoutes(operations, principalOf, req, res, url)) return;
    // Built per request because the token is assigned only after the server listens.
    const adminDeps = { token: adminToken, accounts, documents, now: () => clock.now() };
    if (await handleAdminRoute(adminDeps, req, res, url)) return;
    // Without this an unknown endpoint would fall through to the static files.
    if (p.startsWith('/api/')) {
      sendJson(res, 404, { code: 'not-found', message: 'No such endpoint' }, CORS_HEADERS);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    await serveStatic(config.webDir, url, req, res, { settingsJson: settings });
  }

  // Attached before listening, so the documents layer is in place when the first connection
  // arrives.
  documents.attach?.(server, services);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (err) {
    await documents.close?.();
    db.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${host}:${port}`;
  if (!publicUrl) publicUrl = url;
  // Replaces the copy made at start; requests read the variable, so they get the new text from
  // here on.
  settings = appSettingsJson(env, { filesUrl: `${publicUrl}/files/` });
  // The admin command reaches the server on the loopback address, whatever address it listens on.
  const localHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host === '::' ? '[::1]' : host;
  const adminFiles = writeAdminFiles(config.dataDir, `http://${localHost}:${port}`);
  adminToken = adminFiles.token;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    publicUrl,
    http: server,
    services,
    // The promise is stored on the first call, so the steps below run once even if two callers
    // close together.
    close: () =>
      (closing ??= (async () => {
        adminFiles.remove();
        // Upgraded sockets are no longer the HTTP server's: the documents layer ends them first,
        // or the server would wait for them to close.
        await documents.close?.();
        // `close` stops new connections but waits for the open ones, so they are cut right after;
        // an upload still under way fails.
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        // Last, because requests and the documents layer may use the database until they have
        // ended.
        db.close();
      })()),
  };
}
