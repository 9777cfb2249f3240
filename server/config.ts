import path from 'node:path';
import { DEFAULT_QUOTA_SETTINGS, QuotaBounds, QuotaSettings } from './documents/storage-quotas';
import { isLogLevel, type LogLevel } from './logger';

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
  /** The lowest level of the lines the server logs. */
  logLevel: LogLevel;

  /** Uploads under way at once for one account (or one scoped credential's inspection). */
  uploadsPerAccount: number;
  /** Uploads under way at once in all. */
  uploadsInAll: number;
  /** Uploads under way at once from one client address. */
  uploadsPerAddress: number;
  /** An upload slower than this on average (after its first seconds) is cut and its slot freed. */
  uploadMinBytesPerSecond: number;
  /** An upload that has not delivered its whole body in this time is cut. */
  uploadDeadlineMs: number;
  /** Limits of the documents sockets. */
  sockets: SocketLimits;
  /** What clients' writes over the documents socket may take. */
  writes: WriteLimits;
}

/** Bounds on clients' writes over the documents socket; trusted operations are never refused by them. */
export interface WriteLimits {
  /** Writes a minute of one account (or one scoped credential); 0: no limit. */
  perAccountPerMinute: number;
  /** Writes a minute from one client address, where many users may share one; 0: no limit. */
  perAddressPerMinute: number;
  /** Notices a minute of one sender; 0: no limit. */
  noticesPerSenderPerMinute: number;
  /** Documents and document sizes per account and collection. */
  quotas: QuotaSettings;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  perAccountPerMinute: 1200,
  perAddressPerMinute: 20_000,
  noticesPerSenderPerMinute: 120,
  quotas: DEFAULT_QUOTA_SETTINGS,
};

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

function readWriteLimits(env: NodeJS.ProcessEnv): WriteLimits {
  const d = DEFAULT_WRITE_LIMITS;
  return {
    perAccountPerMinute: count(env, 'WRITE_RATE_PER_ACCOUNT', d.perAccountPerMinute, 0),
    perAddressPerMinute: count(env, 'WRITE_RATE_PER_ADDRESS', d.perAddressPerMinute, 0),
    noticesPerSenderPerMinute: count(env, 'NOTICE_RATE_PER_SENDER', d.noticesPerSenderPerMinute, 0),
    quotas: readQuotaSettings(env['STORAGE_QUOTAS']),
  };
}

/** "on" (or unset), "off", or a JSON object of bounds by collection pattern in place of the defaults. */
function readQuotaSettings(raw: string | undefined): QuotaSettings {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'on') return DEFAULT_QUOTA_SETTINGS;
  if (value === 'off') return { enabled: false, overrides: {} };
  const bad = () => new Error(`Invalid STORAGE_QUOTAS: ${raw}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw bad();
  }
  if (!isRecord(parsed)) throw bad();
  const overrides: Record<string, Partial<QuotaBounds>> = {};
  for (const [pattern, bounds] of Object.entries(parsed)) {
    if (!isRecord(bounds)) throw bad();
    const out: Partial<QuotaBounds> = {};
    for (const [k, v] of Object.entries(bounds)) {
      if ((k !== 'maxDocuments' && k !== 'maxDocumentBytes') || !Number.isSafeInteger(v) || (v as number) < 0)
        throw bad();
      out[k] = v as number;
    }
    overrides[pattern] = out;
  }
  return { enabled: true, overrides };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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
  // Links built from an address that listens everywhere would lead nowhere ("http://0.0.0.0:8100").
  if (publicUrl === undefined && isWildcardHost(host)) {
    throw new Error(`PUBLIC_URL must be set when HOST is ${host}: download and reset links are built from it`);
  }
  const recentSeconds = env['RECENT_LOGIN_SECONDS'] ? Number(env['RECENT_LOGIN_SECONDS']) : 300;
  if (!Number.isFinite(recentSeconds) || recentSeconds < 0) {
    throw new Error(`Invalid RECENT_LOGIN_SECONDS: ${env['RECENT_LOGIN_SECONDS']}`);
  }
  const logLevel = env['LOG_LEVEL'] || 'info';
  if (!isLogLevel(logLevel)) throw new Error(`Invalid LOG_LEVEL: ${logLevel}`);
  return {
    port,
    host,
    dataDir,
    publicUrl,
    webDir,
    recentLoginMs: recentSeconds * 1000,
    logLevel,
    ...uploadSettings(env),
    sockets: readSocketLimits(env),
    writes: readWriteLimits(env),
  };
}

const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]';

type UploadSettings = Pick<
  ServerConfig,
  'uploadsPerAccount' | 'uploadsInAll' | 'uploadsPerAddress' | 'uploadMinBytesPerSecond' | 'uploadDeadlineMs'
>;

function uploadSettings(env: NodeJS.ProcessEnv): UploadSettings {
  return {
    uploadsPerAccount: count(env, 'UPLOADS_PER_ACCOUNT', 4),
    uploadsInAll: count(env, 'UPLOADS_IN_ALL', 32),
    uploadsPerAddress: count(env, 'UPLOADS_PER_ADDRESS', 12),
    uploadMinBytesPerSecond: count(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 1024, 0),
    uploadDeadlineMs: count(env, 'UPLOAD_DEADLINE_SECONDS', 900) * 1000,
  };
}
