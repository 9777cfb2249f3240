import { otaUpdateNotice } from '../../../domain/core/ota-update-notice';

/** Decisions of the over-the-air update flow, kept free of Angular and of the phone. */

/** Version of a bundle that was downloaded and scheduled for the next start. */
export const OTA_PENDING_VERSION_KEY = 'torvelan_ota_pending_version';
/** JSON of `version` and `changelog` of a download whose notice is still to be written. */
export const OTA_PENDING_NOTICE_KEY = 'torvelan_pending_ota_notification';
/** The running version when the update facility names none. */
export const BUILTIN_VERSION = 'builtin';

export interface OtaManifest {
  version: string;
  url: string;
  checksum: string;
  /** Change notes, one or more lines; absent when the manifest has none. */
  changelog?: string;
}

export interface PendingOtaNotice {
  version: string;
  changelog?: string;
}

export interface OtaUpdateNotice {
  type: 'ota_update';
  title: string;
  message: string;
  changelog: string;
}

export type OtaBranch = 'up-to-date' | 'pending' | 'download';

/**
 * Versions are not ordered: any other offered version counts as newer, a lower one too,
 * which is how a bad release is rolled back.
 */
export function hasNewerBundle(running: string, offered: string): boolean {
  const r = (running ?? '').trim();
  const o = (offered ?? '').trim();
  return o !== '' && (r === '' || r !== o);
}

export function runningVersionOf(bundle: { version?: string | null } | null | undefined): string {
  const version = bundle?.version ?? '';
  return version.trim() === '' ? BUILTIN_VERSION : version;
}

export function chooseOtaBranch(running: string, manifestVersion: string, pending: string | null): OtaBranch {
  if (!hasNewerBundle(running, manifestVersion)) return 'up-to-date';
  return pending !== null && pending === manifestVersion ? 'pending' : 'download';
}

/** Throws unless `url` is an absolute https address. */
export function requireHttps(url: string, what: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not an absolute address
  }
  if (protocol !== 'https:') throw new Error(`${what} must be an https address`);
}

/** Reads the manifest's body: one leading byte-order mark is dropped, then JSON. */
export function parseOtaManifest(text: string): OtaManifest {
  const json = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const raw: unknown = JSON.parse(json);
  const m = (typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
  const version = nonBlank(m['version']);
  const url = nonBlank(m['url']);
  if (version === null || url === null) {
    throw new Error('Custom OTA manifest is missing required fields: version/url');
  }
  const checksum = nonBlank(m['checksum']);
  if (checksum === null) {
    throw new Error('Custom OTA manifest is missing its checksum; the bundle cannot be verified');
  }
  requireHttps(url, 'The bundle URL');
  const changelog = nonBlank(m['changelog']);
  return changelog === null ? { version, url, checksum } : { version, url, checksum, changelog };
}

/** A progress event's percentage as a whole number from 0 to 100; 0 when missing. */
export function downloadPercent(percent: unknown): number {
  const p = typeof percent === 'number' && Number.isFinite(percent) ? Math.round(percent) : 0;
  return clamp(p, 0, 100);
}

export function clampProgress(value: number): number {
  return Number.isFinite(value) ? clamp(value, 0, 1) : 0;
}

export function restartMessage(version: string, changelog?: string): string {
  return changelog
    ? `Versión ${version} descargada.\n\n${changelog}\n\nSe aplicará al reiniciar la app.`
    : `Versión ${version} descargada. Se aplicará al reiniciar la app.`;
}

/** The failure's message, else its text form, else "Error desconocido". */
export function failureText(err: unknown): string {
  if (err === null || err === undefined) return 'Error desconocido';
  const message = (err as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  const text = String(err);
  return text !== '' ? text : 'Error desconocido';
}

export function otaNotice(changelog?: string): OtaUpdateNotice {
  return otaUpdateNotice({ changelog });
}

export function pendingNoticeRecord(version: string, changelog?: string): string {
  return JSON.stringify({ version, changelog });
}

/** null when the record cannot be read. */
export function readPendingNotice(raw: string): PendingOtaNotice | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const version = typeof r['version'] === 'string' ? r['version'] : '';
  const changelog = typeof r['changelog'] === 'string' && r['changelog'] !== '' ? r['changelog'] : undefined;
  return changelog === undefined ? { version } : { version, changelog };
}

function nonBlank(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
