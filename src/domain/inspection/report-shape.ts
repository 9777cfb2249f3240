import { MAX_DOCUMENT_BYTES } from '../write-ops';
import { isOneOf } from '../one-of';
import { checklistRatings, newChecklist } from './checklist';
import { newVehicleParts } from './damage-map';
import type { VehicleBlindado, VehicleTraccion, VehicleTransmision } from './inspection-report';

/**
 * The shapes of the report fields as a submission writes them. The server judges a report by these
 * before storing it, so every reader of a stored report can trust its form.
 */

/** The largest report payload written, in bytes of its JSON text in UTF-8. */
export const reportSizeBudgetBytes = 921_600;
/** Photos a group takes. */
export const maxPhotosPerGroup = 4;
/**
 * Longest note, general or of one item, in characters: as much as a document holds, since a report
 * whose notes alone pass the budget is still written without its media.
 */
export const maxReportTextLength = MAX_DOCUMENT_BYTES;
/** Longest photo address, in characters: a download address, or a picture's data URL where kept. */
export const maxPhotoLength = reportSizeBudgetBytes;

export const vehicleBlindadoValues = ['si', 'no', ''] as const satisfies readonly VehicleBlindado[];
export const vehicleTraccionValues = ['4x2', '4x4', ''] as const satisfies readonly VehicleTraccion[];
export const vehicleTransmisionValues = [
  'sincronico',
  'automatico',
  '',
] as const satisfies readonly VehicleTransmision[];

const photoGroupKeys = ['exterior', 'interior', 'motor'] as const;

/** A map as stored: not a list, nor a time stamp or other typed value. */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function hasExactly(v: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(v);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(v, k));
}

const isTextUpTo = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

const catalogue = newChecklist();

/**
 * Every category of the catalogue, with its label and its items in order, each with
 * its own name and label, a rating and a note: a complete checklist, as the form hands it over.
 */
export function isReportChecklist(v: unknown): boolean {
  if (!isPlainMap(v)) return false;
  if (
    !hasExactly(
      v,
      catalogue.map((c) => c.name),
    )
  )
    return false;
  return catalogue.every((category) => {
    const stored = v[category.name];
    if (!isPlainMap(stored) || !hasExactly(stored, ['label', 'items']) || stored['label'] !== category.label) {
      return false;
    }
    const items = stored['items'];
    return (
      Array.isArray(items) &&
      items.length === category.items.length &&
      category.items.every((known, i) => {
        const item: unknown = items[i];
        return (
          isPlainMap(item) &&
          hasExactly(item, ['name', 'label', 'status', 'notes']) &&
          item['name'] === known.name &&
          item['label'] === known.label &&
          isOneOf(checklistRatings, item['status']) &&
          isTextUpTo(item['notes'], maxReportTextLength)
        );
      })
    );
  });
}

const partOrder = Object.entries(newVehicleParts()).map(([key, part]) => ({ key, label: part.label }));

/** Marked parts of the damage map: known keys with their captions, each once, in dictionary order. */
export function isDamagedPartList(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  let next = 0;
  for (const entry of v) {
    if (!isPlainMap(entry) || !hasExactly(entry, ['part', 'label'])) return false;
    const at = partOrder.findIndex((p, i) => i >= next && p.key === entry['part']);
    if (at < 0 || partOrder[at].label !== entry['label']) return false;
    next = at + 1;
  }
  return true;
}

/** The three photo groups, each a list of at most four texts. */
export function isReportPhotos(v: unknown): boolean {
  return (
    isPlainMap(v) &&
    hasExactly(v, photoGroupKeys) &&
    photoGroupKeys.every((group) => {
      const list = v[group];
      return (
        Array.isArray(list) &&
        list.length <= maxPhotosPerGroup &&
        list.every((photo) => typeof photo === 'string' && photo !== '' && photo.length <= maxPhotoLength)
      );
    })
  );
}

const audioDataUrl = /^data:audio\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,[A-Za-z0-9+/]*={0,2}$/;

/** A recording as "data:audio/...;base64,..." within the report's budget. */
export function isAudioOpinion(v: unknown): boolean {
  return typeof v === 'string' && v.length <= reportSizeBudgetBytes && audioDataUrl.test(v);
}

/** A whole number from 0 to 100. */
export function isReportScore(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100;
}

/** Each report field the submission writes (times aside), with the check of its value. */
export const reportFieldShapes: Readonly<Record<string, (v: unknown) => boolean>> = {
  overallScore: isReportScore,
  generalNotes: (v) => isTextUpTo(v, maxReportTextLength),
  hasAudio: (v) => typeof v === 'boolean',
  audioOpinion: isAudioOpinion,
  damagedParts: isDamagedPartList,
  vehiclePhotos: isReportPhotos,
  vehicleBlindado: (v) => isOneOf(vehicleBlindadoValues, v),
  vehicleTraccion: (v) => isOneOf(vehicleTraccionValues, v),
  vehicleTransmision: (v) => isOneOf(vehicleTransmisionValues, v),
  checklist: isReportChecklist,
};

/** The media that a submission may leave out (it then deletes them); every other field is always written. */
export const optionalReportFields: readonly string[] = ['audioOpinion', 'vehiclePhotos'];

/** A field of the report holds a value of its shape; an unknown field is no report field. */
export function isReportFieldValue(field: string, value: unknown): boolean {
  return Object.hasOwn(reportFieldShapes, field) && reportFieldShapes[field](value);
}

/** The field as a document holds it: of its shape, or absent where a submission may leave it out. */
export function isStoredReportField(doc: Record<string, unknown>, field: string): boolean {
  return Object.hasOwn(doc, field) ? isReportFieldValue(field, doc[field]) : optionalReportFields.includes(field);
}

/** A stored report as a submission leaves it: every field that is always written, each of its shape. */
export function isCompleteReport(doc: Record<string, unknown>): boolean {
  return Object.keys(reportFieldShapes).every((field) => isStoredReportField(doc, field));
}
