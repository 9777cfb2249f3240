import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Public base address for download and reset links; without it, the address the server listens on. */
  publicUrl?: string;
  /** Folder of the built app that the server serves. */
  webDir: string;
  /** A session signed in longer ago than this may not delete its account. */
  recentLoginMs: number;

  /** Uploads under way at once for one account (or one scoped credential's inspection). */
  uploadsPerAccount: number;
  /** Uploads under way at once in all. */
  uploadsInAll: number;
  /** Limits of the documents sockets. */
  sockets: SocketLimits;
}

/** What one documents socket, and one client address, may hold. */
export interface SocketLimits {
  /** Output queued for a socket and not yet taken by its client; past it the socket is closed. */
  maxUnsentBytes: number;
  /** Live watches open on one socket. */
  maxWatches: number;
  /** Open sockets of one client address. */
  maxSocketsPerAddress: number;
  /** Time a new socket has to send `auth` (a signed-out client sends one without a session). */
  authTimeoutMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxUnsentBytes: 8 * 1024 * 1024,
  maxWatches: 100,
  maxSocketsPerAddress: 50,
  authTimeoutMs: 5000,
};

/** A whole number of at least `min` from the environment, or the default when unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(n) || n < min) throw new Error(`Invalid ${name}: ${raw}`);
  return n;
}

function readSocketLimits(env: NodeJS.ProcessEnv): SocketLimits {
  const d = DEFAULT_SOCKET_LIMITS;
  return {
    maxUnsentBytes: count(env, 'SOCKET_UNSENT_KIB', d.maxUnsentBytes / 1024, 64) * 1024,
    maxWatches: count(env, 'SOCKET_MAX_WATCHES', d.maxWatches),
    maxSocketsPerAddress: count(env, 'SOCKETS_PER_ADDRESS', d.maxSocketsPerAddress),
    authTimeoutMs: count(env, 'SOCKET_AUTH_SECONDS', d.authTimeoutMs / 1000) * 1000,
  };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env['PORT'] ? Number(env['PORT']) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${env['PORT']}`);
  const host = env['HOST'] || '127.0.0.1';
  const dataDir = path.resolve(env['DATA_DIR'] || './data');
  const webDir = path.resolve(env['WEB_DIR'] || './www');
  const publicUrl = env['PUBLIC_URL'] ? env['PUBLIC_URL'].replace(/\/+$/, '') : undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(publicUrl)) {
    throw new Error(`Invalid PUBLIC_URL: ${publicUrl}`);
  }
  const recentSeconds = env['RECENT_LOGIN_SECONDS'] ? Number(env['RECENT_LOGIN_SECONDS']) : 300;
  if (!Number.isFinite(recentSeconds) || recentSeconds < 0) {
    throw new Error(`Invalid RECENT_LOGIN_SECONDS: ${env['RECENT_LOGIN_SECONDS']}`);
  }
  return {
    port,
    host,
    dataDir,
    publicUrl,
    webDir,
    recentLoginMs: recentSeconds * 1000,
    ...uploadSettings(env),
    sockets: readSocketLimits(env),
  };
}

function uploadSettings(env: NodeJS.ProcessEnv): Pick<ServerConfig, 'uploadsPerAccount' | 'uploadsInAll'> {
  return {
    uploadsPerAccount: count(env, 'UPLOADS_PER_ACCOUNT', 4),
    uploadsInAll: count(env, 'UPLOADS_IN_ALL', 32),
  };
}
