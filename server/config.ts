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
  };
}

function uploadSettings(env: NodeJS.ProcessEnv): Pick<ServerConfig, 'uploadsPerAccount' | 'uploadsInAll'> {
  return {
    uploadsPerAccount: positiveCount(env, 'UPLOADS_PER_ACCOUNT', 4),
    uploadsInAll: positiveCount(env, 'UPLOADS_IN_ALL', 32),
  };
}

function positiveCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`Invalid ${name}: ${text}`);
  return n;
}
