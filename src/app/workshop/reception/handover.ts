import { internationalPhone } from '../../core/helpers/whatsapp';
import type { ClientVehicle, TallerClient } from '../../../domain/workshop/taller-client';
import type { ConditionItem, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { DEFAULT_FUEL_LEVEL, IntakeForm } from './intake-form';

export const HANDOVER_TEXTS = {
  nameRequired: 'El nombre del cliente es obligatorio',
  brandModelRequired: 'Marca y modelo del vehículo son obligatorios',
  plateRequired: 'La placa del vehículo es obligatoria',
  receptionistSignature: 'La firma del recepcionista es obligatoria',
  clientSignature: 'La firma del responsable del vehículo es obligatoria',
  tooLarge: 'El ingreso es demasiado grande: elimine algunas fotos de daños',
  saveFailed: 'Error al registrar el vehículo',
  saved: 'Vehículo registrado exitosamente',
  pdfFailed: (message: string) => `Error al generar el PDF: ${message}`,
  shareFailed: (message: string) => `Error al compartir: ${message}`,
  noPhone: 'El cliente no tiene un número de teléfono válido para WhatsApp',
  authTitle: 'Autorización de Servicio',
  authSubtitle: 'Lea y acepte las condiciones para continuar',
  authAccept: 'He leído y acepto las condiciones',
  cancel: 'Cancelar',
  confirm: 'Confirmar',
  successTitle: '¡Registro Exitoso!',
  successText: 'El vehículo fue registrado correctamente. ¿Desea enviar la recepción por WhatsApp al cliente?',
  skip: 'Omitir',
  send: 'Enviar por WhatsApp',
  shareDialogTitle: 'Enviar documento de recepción',
  shareTitle: (plate: string) => `Recepción - ${plate}`,
} as const;

/** The state of one signature surface: null when it was never set up. */
export type SurfaceState = { empty: boolean } | null;

/**
 * The first failing check's message, or null when the form may be registered. A surface that was
 * never set up fails too: a reception without both drawings is not signed.
 */
export function intakeCheck(form: IntakeForm, receptionist: SurfaceState, client: SurfaceState): string | null {
  if (!form.clientName.trim()) return HANDOVER_TEXTS.nameRequired;
  if (!form.vehicleBrand.trim() || !form.vehicleModel.trim()) return HANDOVER_TEXTS.brandModelRequired;
  if (!form.vehiclePlate.trim()) return HANDOVER_TEXTS.plateRequired;
  if (!receptionist || receptionist.empty) return HANDOVER_TEXTS.receptionistSignature;
  if (!client || client.empty) return HANDOVER_TEXTS.clientSignature;
  return null;
}

/** The form's values as every record of the registration stores them. */
export interface IntakeValues {
  name: string;
  phone: string;
  cedula: string;
  brand: string;
  model: string;
  year: number | null;
  color: string;
  plate: string;
  km: number | null;
  vin: string;
}

export function intakeValues(form: IntakeForm): IntakeValues {
  return {
    name: form.clientName.trim(),
    phone: form.clientPhone.trim(),
    cedula: form.clientCedula.trim(),
    brand: form.vehicleBrand.trim(),
    model: form.vehicleModel.trim(),
    year: form.vehicleYear ?? null,
    color: form.vehicleColor.trim(),
    plate: form.vehiclePlate.trim().toUpperCase(),
    km: form.vehicleKm ? form.vehicleKm : null,
    // Upper-cased so that a later lookup by VIN finds it.
    vin: form.vehicleVin.trim().toUpperCase(),
  };
}

export function authorizationTextOf(form: IntakeForm, workshopName: string | null | undefined): string {
  const v = intakeValues(form);
  return [
    `Yo, ${v.name}, titular de la cédula de identidad N° ${v.cedula || 'N/A'}, autorizo al taller ` +
      `"${workshopName || 'el taller'}" a recibir y realizar la inspección/reparación del vehículo con las siguientes características:`,
    '',
    `Marca: ${v.brand}`,
    `Modelo: ${v.model}`,
    `Año: ${v.year ?? '—'}`,
    `Color: ${v.color || '—'}`,
    `Placa: ${v.plate}`,
    '',
    'Declaro que el vehículo ha sido entregado voluntariamente y que la información suministrada es veraz. Acepto las condiciones del servicio establecidas por el taller.',
  ].join('\n');
}

/** The stored intake, without its server-time `receivedAt`. */
export function intakeRecord(
  form: IntakeForm,
  exterior: readonly ConditionItem[],
  interior: readonly ConditionItem[],
  damagePhotos: readonly PhotoRecord[],
  authorizationText: string,
  receivedBy: string,
): Record<string, unknown> {
  const v = intakeValues(form);
  const item = (section: 'exterior' | 'interior') => (c: ConditionItem) => ({
    label: c.label,
    section,
    status: c.status ?? null,
    obs: c.obs ?? '',
  });
  return {
    clientName: v.name,
    clientPhone: v.phone,
    clientCedula: v.cedula,
    vehicleBrand: v.brand,
    vehicleModel: v.model,
    vehicleYear: v.year,
    vehicleColor: v.color,
    vehiclePlate: v.plate,
    vehicleKm: v.km,
    vehicleVin: v.vin,
    fuelLevel: typeof form.fuelLevel === 'number' ? form.fuelLevel : DEFAULT_FUEL_LEVEL,
    repairCategory: '',
    repairArea: '',
    faultDescription: '',
    faultPhotos: [],
    replacedPartsPhotos: [],
    damagePhotos: damagePhotos.map((p) => ({ ...p })),
    notes: form.notes.trim(),
    vehicleCondition: [...exterior.map(item('exterior')), ...interior.map(item('interior'))],
    authorizationText,
    status: 'recibido',
    receivedBy,
  };
}

/** The backend refuses a document past 1 MiB; some room is kept for the time stamp and framing. */
export const INTAKE_BYTE_LIMIT = 1024 * 1024 - 4096;

export function estimatedBytes(record: unknown): number {
  return new TextEncoder().encode(JSON.stringify(record)).length;
}

export function clientVehicleOf(v: IntakeValues): ClientVehicle {
  return { plate: v.plate, brand: v.brand, model: v.model, year: v.year, color: v.color, km: v.km, vin: v.vin };
}

/** The registry entry a reception refreshes: by ID number first, then by the exact name. */
export function matchingClient(clients: readonly TallerClient[], v: IntakeValues): TallerClient | null {
  if (v.cedula) {
    const byCedula = clients.find((c) => c.cedula === v.cedula);
    if (byCedula) return byCedula;
  }
  if (v.name) return clients.find((c) => c.name === v.name) ?? null;
  return null;
}

/**
 * The fields a reception changes on a found client, except the server-side time and count: the
 * vehicle list with this plate's reading refreshed or the vehicle appended, and any missing phone or ID.
 */
export function clientChanges(client: TallerClient, v: IntakeValues): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  if (!client.phone && v.phone) changes['phone'] = v.phone;
  if (!client.cedula && v.cedula) changes['cedula'] = v.cedula;
  const vehicles = client.vehicles ?? [];
  if (vehicles.some((x) => x.plate === v.plate)) {
    changes['vehicles'] = vehicles.map((x) => (x.plate === v.plate && v.km !== null ? { ...x, km: v.km } : x));
  } else {
    const next = [...vehicles, clientVehicleOf(v)];
    changes['vehicles'] = next;
    changes['vehicleCount'] = next.length;
  }
  return changes;
}

export function shareMessage(brand: string, model: string, plate: string, phone: string): string {
  return `Recepción de vehículo ${brand} ${model} — Placa: ${plate}\n\nCliente: ${phone}`;
}

/**
 * The click-to-chat address the desk opens for a client: `{base}/send` with the international
 * number in `phone` and the message in `text`, both encoded.
 */
export function receptionChatLink(base: string, phone: string | null | undefined, text: string): string {
  const query = `phone=${encodeURIComponent(internationalPhone(phone))}&text=${encodeURIComponent(text)}`;
  return `${base.replace(/\/+$/, '')}/send?${query}`;
}

/** A dismissed share sheet ends silently. */
export { isDismissal } from '../documents/share-document';

/** Country code and a full number: fewer digits cannot reach a phone. */
export const MIN_CHAT_DIGITS = 10;
