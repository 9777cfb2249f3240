import { expiryAfter, LONG_LIFE_DAYS } from '../../../../domain/marketplace/listing-life';
import type { NewMarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { vehicleTitle, type NewUserVehicle, type UserVehicle } from '../../../../domain/marketplace/user-vehicle';

/** The add form's values; the number fields are null while empty. */
export interface MyVehicleData {
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number;
  vehicleKm: number | null;
  plate: string;
  ownersCount: number | null;
  carDescription: string;
}

export const emptyMyVehicle = (): MyVehicleData => ({
  vehicleBrand: '',
  vehicleModel: '',
  vehicleYear: 0,
  vehicleKm: 0,
  plate: '',
  ownersCount: 1,
  carDescription: '',
});

/** Make, model and year chosen and a plate that is not blank. */
export function canSaveVehicle(d: MyVehicleData): boolean {
  return d.vehicleBrand !== '' && d.vehicleModel !== '' && d.vehicleYear > 0 && d.plate.trim() !== '';
}

/** The stored vehicle: empty kilometres are 0, no owners count as 1. */
export function userVehicleRecord(d: MyVehicleData, uid: string, photos: string[]): NewUserVehicle {
  return {
    userUid: uid,
    vehicleBrand: d.vehicleBrand,
    vehicleModel: d.vehicleModel,
    vehicleYear: d.vehicleYear,
    vehicleKm: d.vehicleKm || 0,
    plate: d.plate.trim().toUpperCase(),
    ownersCount: d.ownersCount || 1,
    carDescription: d.carDescription || '',
    photos,
  };
}

/** The regular listing published from a garage vehicle, live at once for 30 days. */
export function vehicleListingRecord(
  v: UserVehicle,
  input: { precio: number; descripcion: string; ciudad: string },
  author: { uid: string; name: string },
  now: Date,
): NewMarketplaceListing {
  return {
    tipo: 'vehiculo',
    certificado: false,
    verificado: false,
    titulo: vehicleTitle(v),
    descripcion: input.descripcion || '',
    precio: input.precio,
    fotos: Array.isArray(v.photos) ? [...v.photos] : [],
    estado: 'activo',
    tiendaId: author.uid,
    tiendaNombre: author.name,
    vehicleBrand: v.vehicleBrand ?? '',
    vehicleModel: v.vehicleModel ?? '',
    vehicleYear: v.vehicleYear ?? 0,
    vehicleKm: v.vehicleKm ?? 0,
    plate: v.plate ?? '',
    ciudad: input.ciudad || '',
    createdAt: now,
    expiresAt: expiryAfter(now, LONG_LIFE_DAYS),
    sourceVehicleId: v.id,
  };
}

/** A price the publish modal accepts: above 0. */
export const canPublishPrice = (precio: number | null): precio is number =>
  typeof precio === 'number' && Number.isFinite(precio) && precio > 0;
