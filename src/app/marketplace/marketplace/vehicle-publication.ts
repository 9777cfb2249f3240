import { expiryAfter, listingLifeDays } from '../../../domain/marketplace/listing-life';
import type { NewMarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import type { CertifiedListingRequest, PublishMode } from '../../../domain/marketplace/plate-check';
import type { Author } from './publication-forms';

/** The owner's own photos the vehicle form takes at most (besides the inspection's). */
export const CERT_PHOTO_LIMIT = 6;

/** Step 2 of the vehicle form. */
export interface CertVehicleData {
  titulo: string;
  /** Dollars; null while the field is empty. */
  precio: number | null;
  descripcion: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number;
  vehicleKm: number;
  ciudad: string;
}

export const emptyCertVehicleData = (): CertVehicleData => ({
  titulo: '',
  precio: null,
  descripcion: '',
  vehicleBrand: '',
  vehicleModel: '',
  vehicleYear: 0,
  vehicleKm: 0,
  ciudad: '',
});

/** What the plate check left: the result boxes and step 2 read it. */
export interface PlateCheckView {
  mode: PublishMode;
  valid: boolean | null;
  score: number | null;
  expired: boolean;
  validating: boolean;
}

export type ResultBox = 'apt' | 'verified' | 'notFound' | 'lowScore' | 'expired';

/** The result boxes under step 1, in their order; several may show together. */
export function resultBoxes(v: PlateCheckView): ResultBox[] {
  const boxes: ResultBox[] = [];
  if (v.valid === true && v.score !== null) boxes.push('apt');
  if (v.valid === true && v.score === null && !v.validating) boxes.push('verified');
  if (v.valid === false && v.score === null && !v.validating) boxes.push('notFound');
  if (v.valid === false && v.score !== null && !v.expired && !v.validating) boxes.push('lowScore');
  if (v.expired && !v.validating) boxes.push('expired');
  return boxes;
}

/** The submit button is enabled once the title is set and the price is neither empty nor 0. */
export function canPublishVehicle(data: CertVehicleData): boolean {
  return data.titulo !== '' && typeof data.precio === 'number' && Number.isFinite(data.precio) && data.precio !== 0;
}

const numberOr0 = (v: number | null) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What the server's certified publication is handed; it sets the rest itself. */
export function certifiedRequest(
  data: CertVehicleData,
  plate: string,
  fotos: string[],
  author: Author,
): CertifiedListingRequest {
  return {
    plate,
    titulo: data.titulo,
    descripcion: data.descripcion || '',
    precio: numberOr0(data.precio),
    fotos,
    tiendaNombre: author.name,
    vehicleBrand: data.vehicleBrand || '',
    vehicleModel: data.vehicleModel || '',
    vehicleYear: numberOr0(data.vehicleYear),
    vehicleKm: numberOr0(data.vehicleKm),
    ciudad: data.ciudad || '',
  };
}

/** A regular vehicle: active at once, 30 days when the plate check ran and 15 when it was skipped. */
export function regularVehicleRecord(
  data: CertVehicleData,
  check: { plate: string; score: number | null; skipped: boolean },
  fotos: string[],
  author: Author,
  now: Date,
): NewMarketplaceListing {
  return {
    tipo: 'vehiculo',
    certificado: false,
    verificado: !check.skipped,
    titulo: data.titulo,
    descripcion: data.descripcion || '',
    precio: numberOr0(data.precio),
    fotos,
    estado: 'activo',
    tiendaId: author.uid,
    tiendaNombre: author.name,
    vehicleBrand: data.vehicleBrand || '',
    vehicleModel: data.vehicleModel || '',
    vehicleYear: numberOr0(data.vehicleYear),
    vehicleKm: numberOr0(data.vehicleKm),
    plate: check.plate,
    certScore: check.score,
    ciudad: data.ciudad || '',
    createdAt: now,
    expiresAt: expiryAfter(now, listingLifeDays('vehiculo', check.skipped) ?? 0),
  };
}
