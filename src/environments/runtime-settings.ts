import { Environment } from './environment.model';

/**
 * Deployment settings read at start from `settings.json` beside the app, so that the
 * same build can be pointed at other hosts (and the browser tests at a fixture server).
 * Only known keys of matching type are taken; anything else is ignored.
 */
export function applySettings(env: Environment, raw: unknown): Environment {
  if (!isRecord(raw)) return env;
  if (typeof raw['googleMapsApiKey'] === 'string') env.googleMapsApiKey = raw['googleMapsApiKey'];
  if (typeof raw['platformWebAddress'] === 'string') env.platformWebAddress = raw['platformWebAddress'];
  if (isRecord(raw['ota'])) {
    const ota = raw['ota'];
    env.ota = {
      enabled: typeof ota['enabled'] === 'boolean' ? ota['enabled'] : (env.ota?.enabled ?? false),
      manifestUrl: typeof ota['manifestUrl'] === 'string' ? ota['manifestUrl'] : (env.ota?.manifestUrl ?? ''),
    };
  }
  mergeStrings(env.firebase, raw['firebase']);
  mergeStrings(env.services, raw['services']);
  mergeServiceExtras(env.services, raw['services']);
  if (isRecord(raw['payees'])) {
    mergeStrings(env.payees.pagoMovil, raw['payees']['pagoMovil']);
    mergeStrings(env.payees.binance, raw['payees']['binance']);
  }
  if (isRecord(raw['backend'])) {
    const backend = raw['backend'];
    if (typeof backend['baseUrl'] === 'string') env.backend = { ...env.backend, baseUrl: backend['baseUrl'] };
    if (typeof backend['filesUrl'] === 'string') env.backend = { ...env.backend, filesUrl: backend['filesUrl'] };
  }
  return env;
}

/** Id of the JSON block in which the server that serves the page hands it the settings. */
export const INLINE_SETTINGS_ID = 'app-settings';

/**
 * The settings the serving page carries, or undefined when it carries none (a phone build or a
 * plain static host) or they do not parse. Read as data, never run.
 */
export function readInlineSettings(doc: Document): unknown {
  const text = doc.getElementById(INLINE_SETTINGS_ID)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function loadRuntimeSettings(
  env: Environment,
  fetchFn: typeof fetch = fetch,
  url = 'settings.json',
): Promise<Environment> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) return env;
    return applySettings(env, await res.json());
  } catch {
    // No settings file (a phone build without one): the built-in defaults stand.
    return env;
  }
}

function mergeStrings<T extends object>(target: T, raw: unknown): void {
  if (!isRecord(raw)) return;
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(t)) {
    if (typeof t[key] === 'string' && typeof raw[key] === 'string') t[key] = raw[key];
  }
}

/** The services' two settings that are not addresses: a switch and a list of hosts. */
function mergeServiceExtras(services: Environment['services'], raw: unknown): void {
  if (!isRecord(raw)) return;
  if (typeof raw['photoSearchEnabled'] === 'boolean') services.photoSearchEnabled = raw['photoSearchEnabled'];
  const hosts = raw['imageThumbnailHosts'];
  if (Array.isArray(hosts) && hosts.every((h) => typeof h === 'string')) services.imageThumbnailHosts = [...hosts];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
