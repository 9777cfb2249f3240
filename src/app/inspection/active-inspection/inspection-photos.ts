import type { VehiclePhotos } from '../../../domain/inspection/inspection-report';
import { ImageCodec, ImageCodecError } from '../../../platform/device/image-codec/image-codec';
import { bytesToBase64 } from '../../core/helpers/base64';
import { compressImage } from '../../core/helpers/compress-image';
import { maxPhotosPerGroup } from '../../../domain/inspection/report-shape';

export type PhotoGroup = keyof VehiclePhotos;

/** The groups in their fixed order, with their captions and the thumbnails' alternative texts. */
export const photoGroups: readonly { key: PhotoGroup; caption: string; alt: string }[] = [
  { key: 'exterior', caption: 'Exterior', alt: 'Foto exterior' },
  { key: 'interior', caption: 'Interior', alt: 'Foto interior' },
  { key: 'motor', caption: 'Motor', alt: 'Foto del motor' },
];

export { maxPhotosPerGroup };
/** 8 MiB; a file of exactly this size is still accepted. */
export const maxPhotoBytes = 8_388_608;
export const photoMaxWidth = 1280;
export const photoQuality = 0.7;

export const PHOTO_TEXTS = {
  sheetHeader: 'Agregar foto',
  takePhoto: 'Tomar foto',
  gallery: 'Seleccionar de galería',
  cancel: 'Cancelar',
  noneAdded: 'No se agregaron fotos válidas (máx. 8MB c/u)',
  added: (n: number) => `${n} foto(s) agregada(s)`,
  readFailed: 'No se pudieron cargar las fotos',
  count: (n: number) => `${n} foto(s)`,
  empty: 'Sin foto',
  addButton: 'Agregar fotos',
} as const;

export function emptyPhotos(): VehiclePhotos {
  return { exterior: [], interior: [], motor: [] };
}

/** Only pictures, at most 8 MiB. */
export function isAcceptablePhoto(file: Blob): boolean {
  return typeof file.type === 'string' && file.type.startsWith('image/') && file.size <= maxPhotoBytes;
}

/**
 * Adds the acceptable files of one selection to a group, in order, until the group holds four; the
 * limit is checked before each file is converted. `append` receives each photo as soon as it is made,
 * so photos made before a failure stay when `convert` throws. Gives the number added.
 */
export async function addPhotos(
  startCount: number,
  files: readonly Blob[],
  convert: (file: Blob) => Promise<string>,
  append: (photo: string) => void,
): Promise<number> {
  let count = startCount;
  let added = 0;
  for (const file of files) {
    if (!isAcceptablePhoto(file)) continue;
    if (count >= maxPhotosPerGroup) break;
    append(await convert(file));
    count++;
    added++;
  }
  return added;
}

/** The group without the photo at `index`; null (nothing to change) for an index outside it. */
export function withoutPhoto(photos: VehiclePhotos, group: PhotoGroup, index: number): VehiclePhotos | null {
  const list = photos[group];
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return { ...photos, [group]: list.filter((_, i) => i !== index) };
}

/**
 * The groups of a stored snapshot: a saved list as it is (the four-photo limit is not applied), a saved
 * single text as a one-photo list, anything else as an empty group. Only texts are kept.
 */
export function restorePhotos(stored: unknown): VehiclePhotos {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const group = (key: PhotoGroup): string[] => {
    const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
    if (typeof value === 'string') return [value];
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  };
  return { exterior: group('exterior'), interior: group('interior'), motor: group('motor') };
}

const compressionTexts: Record<'read' | 'decode' | 'surface', string> = {
  read: 'No se pudo leer la imagen',
  decode: 'No se pudo procesar la imagen',
  surface: 'No se pudo crear canvas para compresión',
};

/** The picked file as a JPEG data URL no wider than `maxWidth`, never enlarged; rejects with a message. */
export async function fileToCompressedBase64(
  codec: ImageCodec,
  file: Blob,
  maxWidth = photoMaxWidth,
  quality = photoQuality,
): Promise<string> {
  try {
    return await compressImage(codec, file, { maxWidth }, quality, 'dataUrl');
  } catch (err) {
    const cause = err instanceof Error && err.cause instanceof ImageCodecError ? err.cause.failure : 'surface';
    throw new Error(compressionTexts[cause === 'encode' ? 'surface' : cause], { cause: err });
  }
}

/** A file or recording as "data:{type};base64,{bytes}"; rejects when it cannot be read. */
export async function blobToBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return `data:${file.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}
