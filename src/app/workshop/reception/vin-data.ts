/** The VIN look-up's logic without a view: the VIN check, the answers' parsing, the links and the result-page readers. */

export interface VinDecodedInfo {
  make: string;
  model: string;
  year: string;
  trim: string;
  bodyClass: string;
  vehicleType: string;
  doors: string;
  driveType: string;
  fuelType: string;
  engineCylinders: string;
  displacementL: string;
  engineHP: string;
  transmissionStyle: string;
  plantCountry: string;
  plantCity: string;
  manufacturer: string;
  gvwr: string;
  airBagFront: string;
  airBagSide: string;
  abs: string;
  esc: string;
  tpms: string;
  backupCamera: string;
}

export interface VinRecall {
  nhtsaCampaignNumber: string;
  component: string;
  summary: string;
  consequence: string;
  remedy: string;
  reportReceivedDate: string;
}

const decoderKeys: Record<keyof VinDecodedInfo, string> = {
  make: 'Make',
  model: 'Model',
  year: 'ModelYear',
  trim: 'Trim',
  bodyClass: 'BodyClass',
  vehicleType: 'VehicleType',
  doors: 'Doors',
  driveType: 'DriveType',
  fuelType: 'FuelTypePrimary',
  engineCylinders: 'EngineCylinders',
  displacementL: 'DisplacementL',
  engineHP: 'EngineHP',
  transmissionStyle: 'TransmissionStyle',
  plantCountry: 'PlantCountry',
  plantCity: 'PlantCity',
  manufacturer: 'Manufacturer',
  gvwr: 'GVWR',
  airBagFront: 'AirBagLocFront',
  airBagSide: 'AirBagLocSide',
  abs: 'ABS',
  esc: 'ESC',
  tpms: 'TPMS',
  backupCamera: 'BackupCamera',
};

const recallKeys: Record<keyof VinRecall, string> = {
  nhtsaCampaignNumber: 'NHTSACampaignNumber',
  component: 'Component',
  summary: 'Summary',
  consequence: 'Consequence',
  remedy: 'Remedy',
  reportReceivedDate: 'ReportReceivedDate',
};

/** The shortest VIN the look-up accepts (older vehicles carry shorter ones). */
export const MIN_VIN_LENGTH = 11;
export const MAX_VIN_PHOTOS = 20;

/** Upper-cased; 11 to 17 characters of the VIN alphabet (no I, O or Q), or null. */
export function checkedVin(raw: string | null | undefined): string | null {
  const vin = (raw ?? '').trim().toUpperCase();
  return /^[A-HJ-NPR-Z0-9]{11,17}$/.test(vin) ? vin : null;
}

/** A vehicle's known VIN starts a look-up from this length on. */
export function startsVinLookup(vin: string | null | undefined): boolean {
  return (vin ?? '').length >= MIN_VIN_LENGTH;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function pick<T extends object>(keys: Record<keyof T, string>, raw: unknown): T {
  const source = record(raw);
  const out: Record<string, string> = {};
  for (const [field, key] of Object.entries(keys) as [string, string][]) out[field] = textOf(source[key]);
  return out as T;
}

/** Error codes other than "0" in a successful reply mean the decoder knew little or nothing. */
export interface DecodeAnswer {
  info: VinDecodedInfo | null;
  errorCode: string;
}

/** The decoder's JSON body: the first result, or none; throws on a body that is not JSON. */
export function parseDecoderAnswer(body: string): DecodeAnswer {
  const results = record(JSON.parse(body))['Results'];
  if (!Array.isArray(results) || results.length === 0) return { info: null, errorCode: '' };
  const first = record(results[0]);
  return { info: pick<VinDecodedInfo>(decoderKeys, first), errorCode: textOf(first['ErrorCode']) };
}

/** Whether the decoder flagged the VIN: its codes list anything but "0". */
export function decoderFlagged(errorCode: string): boolean {
  return errorCode.split(',').some((c) => c.trim() !== '' && c.trim() !== '0');
}

/** The recalls service's JSON body, in its order; throws on a body that is not JSON. */
export function parseRecallsAnswer(body: string): VinRecall[] {
  const results = record(JSON.parse(body))['results'];
  return Array.isArray(results) ? results.map((r) => pick<VinRecall>(recallKeys, r)) : [];
}

/** Make, model and year all known. */
export function isComplete(info: VinDecodedInfo | null): info is VinDecodedInfo {
  return !!info && !!info.make && !!info.model && !!info.year;
}

function trimJoin(parts: string[]): string {
  return parts.join(' ').trim();
}

/** Year, make, model and the VIN when all three are known, else the VIN (the photo and browser queries). */
export function vehicleQuery(vin: string, info: VinDecodedInfo | null): string {
  return isComplete(info) ? trimJoin([info.year, info.make, info.model, vin]) : vin;
}

/** The VIN first, then year, make and model (the fallback provider's query). */
export function fallbackQuery(vin: string, info: VinDecodedInfo | null): string {
  return isComplete(info) ? trimJoin([vin, info.year, info.make, info.model]) : vin;
}

/** Year, make, model, trim and the VIN when all three are known, else the VIN (the first link). */
export function vehicleWords(vin: string, info: VinDecodedInfo | null): string {
  return isComplete(info) ? trimJoin([info.year, info.make, info.model, info.trim, vin]) : vin;
}

export interface VinServices {
  vinDecodeUrl: string;
  recallsUrl: string;
  imageSearchUrl: string;
  imageSearchFallbackUrl: string;
  auctionVinUrl: string;
}

function withQuery(base: string, query: Record<string, string>): string {
  const params = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${params}`;
}

function noSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

export function decoderUrl(s: VinServices, vin: string): string {
  return withQuery(`${noSlash(s.vinDecodeUrl)}/DecodeVinValues/${encodeURIComponent(vin)}`, { format: 'json' });
}

export function recallsUrl(s: VinServices, info: VinDecodedInfo): string {
  return withQuery(`${noSlash(s.recallsUrl)}/recallsByVehicle`, {
    make: info.make,
    model: info.model,
    modelYear: info.year,
  });
}

/** The image search page of the main provider (its setting holds the page's address). */
export function imageSearchUrl(s: VinServices, q: string): string {
  return withQuery(s.imageSearchUrl, { tbm: 'isch', q });
}

export function googleResultPageUrl(s: VinServices, q: string): string {
  return withQuery(s.imageSearchUrl, { tbm: 'isch', q, hl: 'en' });
}

export function bingResultPageUrl(s: VinServices, q: string): string {
  return withQuery(s.imageSearchFallbackUrl, { q, first: '1', count: '50' });
}

export const RESULT_PAGE_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'text/html,application/xhtml+xml',
  'Accept-Language': 'en-US,en;q=0.9',
};

export interface VinLink {
  url: string;
  label: string;
}

export const VIN_LINK_LABELS = [
  'Google Images — datos del vehículo',
  'Google Images — solo VIN',
  'Google Images — subastas',
  'PLC Auction — Historial de subastas',
] as const;

export function buildImageSearchUrls(s: VinServices, vin: string, info: VinDecodedInfo | null): VinLink[] {
  const urls = [
    imageSearchUrl(s, vehicleWords(vin, info)),
    imageSearchUrl(s, `${vin} vehicle`),
    imageSearchUrl(s, `${vin} car auction`),
    `${noSlash(s.auctionVinUrl)}/es/vin/${encodeURIComponent(vin)}`,
  ];
  return urls.map((url, k) => ({ url, label: VIN_LINK_LABELS[k] }));
}

// --- Result pages ---

/** `host*` patterns: `*` is one or more digits, the rest literal. */
function hostPattern(patterns: readonly string[]): string {
  const alternatives = patterns
    .filter((p) => /^[a-z0-9.*-]+$/i.test(p))
    .map((p) => p.split('*').map(escapeRegExp).join('\\d+'));
  return alternatives.length ? `(?:${alternatives.join('|')})` : '(?!)';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a picture address may be shown: https on an allowed host, nothing else. */
export function isAllowedPhoto(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  return new RegExp(`^${hostPattern(hosts)}$`, 'i').test(url.hostname);
}

function addOnce(list: string[], address: string): void {
  if (address && !list.includes(address)) list.push(address);
}

/** The page's script data writes "=" and "&" of addresses as these escapes. */
const ESC_EQ = '\\\\u003d';
const ESC_AMP = '\\\\u0026';

function unescapeJs(text: string): string {
  return text.replace(/\\u003d/gi, '=').replace(/\\u0026/gi, '&');
}

function unescapeAmp(text: string): string {
  return text.replace(/&amp;/g, '&');
}

/** Picture addresses from the main provider's result page: thumbnails, lazy thumbnails, then full pictures. */
export function readGooglePage(html: string, hosts: readonly string[]): string[] {
  const host = hostPattern(hosts);
  const found: string[] = [];
  for (const m of html.matchAll(
    new RegExp(`https://${host}/images\\?q(?:=|${ESC_EQ})tbn:(?:[^"'\\s\\\\>]|${ESC_EQ}|${ESC_AMP})*`, 'gi'),
  )) {
    addOnce(found, unescapeAmp(unescapeJs(m[0])));
  }
  for (const m of html.matchAll(new RegExp(`data-src="(https://${host}[^"]*)"`, 'gi'))) {
    addOnce(found, unescapeAmp(m[1]));
  }
  for (const m of html.matchAll(/\["(https?:\/\/[^"]+?\.(?:jpe?g|png|webp)(?:\?[^"]*)?)",\d+,\d+\]/gi)) {
    const address = unescapeJs(m[1]);
    if (address.includes('gstatic.com/images/branding')) continue;
    addOnce(found, address);
  }
  return found;
}

/** Picture addresses from the fallback provider's page: full pictures, else thumbnails, else lazy thumbnails. */
export function readBingPage(html: string, hosts: readonly string[]): string[] {
  // A value runs to its closing quote; its queries keep their "&". In an attribute the data is
  // entity-escaped, so there "&amp;" stands for "&".
  const quoted = (key: string) => {
    const out: string[] = [];
    const re = new RegExp(`(&quot;|")${key}\\1:\\1(https?:[^"]*?)(?:&quot;|")`, 'gi');
    for (const m of html.matchAll(re)) {
      const value = m[1] === '"' ? m[2] : unescapeAmp(m[2]);
      addOnce(out, value.replace(/\\u002f/gi, '/'));
    }
    return out;
  };
  const full = quoted('murl');
  if (full.length) return full;
  const thumbs = quoted('turl');
  if (thumbs.length) return thumbs;
  const lazy: string[] = [];
  const re = new RegExp(`data-src="(https://${hostPattern(hosts)}/th/id/[^"]*)"`, 'gi');
  for (const m of html.matchAll(re)) addOnce(lazy, unescapeAmp(m[1]));
  return lazy;
}

/** The main provider's addresses in order, then the fallback's, each once; only allowed ones; at most 20. */
export function mergePhotos(first: readonly string[], second: readonly string[], hosts: readonly string[]): string[] {
  const merged: string[] = [];
  for (const address of [...first, ...second]) if (isAllowedPhoto(address, hosts)) addOnce(merged, address);
  return merged.slice(0, MAX_VIN_PHOTOS);
}

/** The form's year from the decoded one: a whole number, or none. */
export function yearOf(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

export const VIN_TEXTS = {
  loading: 'Consultando información del VIN...',
  title: 'Datos del VIN (NHTSA)',
  verified: 'Verificado',
  specs: 'Especificaciones del Vehículo',
  engine: 'Motor y Transmisión',
  safety: 'Seguridad',
  plant: 'Planta de ensamblaje',
  recalls: 'Recalls / Retiros',
  noRecallsChip: 'Sin recalls',
  noRecalls: 'No se encontraron recalls para este vehículo.',
  consequence: 'Consecuencia:',
  remedy: 'Remedio:',
  photos: 'Fotos del Vehículo',
  searchingPhotos: 'Buscando fotos del vehículo...',
  noPhotos: 'No se encontraron fotos automáticamente',
  openGoogle: 'Buscar fotos en Google Imágenes',
  otherSites: 'Otros sitios de búsqueda:',
  photoAlt: 'Foto VIN',
  /** A reply with error codes: the decoder does not know this vehicle well (often one not sold in the US). */
  partial: 'El decodificador no reconoce todos los datos de este VIN; completa marca, modelo y año a mano.',
} as const;

export interface SpecCell {
  label: string;
  value: string;
}

function cells(info: VinDecodedInfo, rows: [string, string][]): SpecCell[] {
  return rows.map(([label, value]) => ({ label, value })).filter((c) => c.value !== '');
}

/** The groups of the vehicle's technical-data grid, each cell only with a value. */
export function specGroups(info: VinDecodedInfo): {
  general: SpecCell[];
  engine: SpecCell[];
  safety: SpecCell[];
  plant: SpecCell[] | null;
} {
  const suffixed = (v: string, s: string) => (v ? `${v}${s}` : '');
  return {
    general: cells(info, [
      ['Fabricante', info.manufacturer],
      ['Marca', info.make],
      ['Modelo', info.model],
      ['Año', info.year],
      ['Versión', info.trim],
      ['Carrocería', info.bodyClass],
      ['Tipo', info.vehicleType],
      ['Puertas', info.doors],
      ['Tracción', info.driveType],
    ]),
    engine: cells(info, [
      ['Combustible', info.fuelType],
      ['Cilindros', info.engineCylinders],
      ['Cilindrada', suffixed(info.displacementL, 'L')],
      ['Potencia', suffixed(info.engineHP, ' HP')],
      ['Transmisión', info.transmissionStyle],
    ]),
    safety: cells(info, [
      ['Airbag frontal', info.airBagFront],
      ['Airbag lateral', info.airBagSide],
      ['ABS', info.abs],
      ['Control estabilidad', info.esc],
      ['TPMS', info.tpms],
      ['Cámara reversa', info.backupCamera],
    ]),
    plant:
      info.plantCountry || info.plantCity
        ? cells(info, [
            ['País', info.plantCountry],
            ['Ciudad', info.plantCity],
          ])
        : null,
  };
}
