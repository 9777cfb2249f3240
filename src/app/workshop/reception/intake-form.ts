/** The intake form's logic without a view: its empty record, fuel levels, checklist, photos and signature set-up. */
import type { ConditionItem, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import type { ImageBound } from '../../core/helpers/compress-image';
import type { SignatureSurfaceOptions } from '../../../platform/device/signature/signature';

/** The form's record; nothing of it is kept on the device. */
export interface IntakeForm {
  clientName: string;
  clientPhone: string;
  clientCedula: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number | null;
  vehicleColor: string;
  /** As typed; upper-cased only when stored. */
  vehiclePlate: string;
  vehicleKm: number | null;
  vehicleVin: string;
  fuelLevel: number;
  /** Empty at reception; the diagnosis fills them. */
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  notes: string;
}

export const DEFAULT_FUEL_LEVEL = 50;

export function emptyIntake(): IntakeForm {
  return {
    clientName: '',
    clientPhone: '',
    clientCedula: '',
    vehicleBrand: '',
    vehicleModel: '',
    vehicleYear: null,
    vehicleColor: '',
    vehiclePlate: '',
    vehicleKm: null,
    vehicleVin: '',
    fuelLevel: DEFAULT_FUEL_LEVEL,
    repairCategory: '',
    repairArea: '',
    faultDescription: '',
    notes: '',
  };
}

/** Nine levels in steps of 12.5. */
export const fuelLevelOptions: readonly number[] = Array.from({ length: 9 }, (_, i) => i * 12.5);

export const fuelQuickButtons: readonly { readonly level: number; readonly label: string }[] = [
  { level: 0, label: 'Vacío' },
  { level: 25, label: '1/4' },
  { level: 50, label: '1/2' },
  { level: 75, label: '3/4' },
  { level: 100, label: 'Lleno' },
];

export const fuelScaleLabels = ['E', '1/4', '1/2', '3/4', 'F'] as const;

export type FuelTone = 'low' | 'mid' | 'high';

/** Red up to a quarter, amber up to half, green above. */
export function fuelTone(level: number): FuelTone {
  if (level <= 25) return 'low';
  if (level <= 50) return 'mid';
  return 'high';
}

export function fuelText(level: number): string {
  return `${level}%`;
}

export const exteriorLabels = [
  'Alarma',
  'Antena de radio',
  'Caucho de repuesto',
  'Tapas de rines',
  'Espejos retrovisores',
  'Placas',
  'Vidrios y ventanas',
  'Limpia parabrisas',
  'Bombillos frontales',
  'Bombillos de cruces',
  'Bombillos traseros',
] as const;

export const interiorLabels = [
  'Aire acondicionado',
  'Alfombras',
  'Cables auxiliares',
  'Cornetas',
  'Extintor',
  'Gato',
  'Herramientas',
  'Llave de cruz',
  'Radio reproductor',
  'Triángulo de seguridad',
  'Carnet de circulación',
] as const;

/** Fresh, unrated items; the section is added only when the intake is stored. */
export function freshChecklist(labels: readonly string[]): ConditionItem[] {
  return labels.map((label) => ({ label, status: null, obs: '' }));
}

/** A mark tapped again takes itself back; the other mark replaces it. */
export function toggledStatus(current: ConditionItem['status'], tapped: 'ok' | 'bad'): ConditionItem['status'] {
  return current === tapped ? null : tapped;
}

/** The ID field keeps digits 0-9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A number field's text: empty stands for no value. */
export function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Intake photos stay inline in the intake document, so each is bounded on its longer side. */
export const INTAKE_PHOTO_BOUND: ImageBound = { maxSide: 800 };
export const INTAKE_PHOTO_QUALITY = 0.7;
export const MAX_DAMAGE_PHOTOS = 6;

export type PhotoKind = 'damage' | 'replaced';

/** The list after a re-encoded photo arrives, or null when a damage photo finds the list full. */
export function withPhoto(list: readonly PhotoRecord[], photo: PhotoRecord, kind: PhotoKind): PhotoRecord[] | null {
  if (kind === 'damage' && list.length >= MAX_DAMAGE_PHOTOS) return null;
  return [...list, photo];
}

export function damageButtonText(count: number): string {
  return `Agregar foto de daño (${count}/${MAX_DAMAGE_PHOTOS})`;
}

// White strokes on a see-through surface: the pads lie on the page's dark background.
export const SIGNATURE_OPTIONS: SignatureSurfaceOptions = {
  backgroundColor: 'rgba(255, 255, 255, 0)',
  penColor: '#ffffff',
  minWidth: 1.5,
  maxWidth: 3,
};

/** 600 ms after the form shows, then up to three waits of 400 ms for the canvas to gain a width. */
export const SIGNATURE_SETUP_DELAY_MS = 600;
export const SIGNATURE_RETRY_MS = 400;
export const SIGNATURE_RETRIES = 3;

export type SignatureWho = 'receptionist' | 'client';

/** A canvas's display size: its own, else its parent's inner width, else 300 × 120. */
export function canvasDisplaySize(
  ownWidth: number,
  ownHeight: number,
  parentWidth: number,
): { width: number; height: number } {
  return { width: ownWidth || parentWidth || 300, height: ownHeight || 120 };
}

export function pixelRatio(devicePixelRatio: number | undefined): number {
  return Math.max(devicePixelRatio || 1, 1);
}

export const INTAKE_TEXTS = {
  clientHeading: 'Datos del Cliente',
  clientName: 'Nombre completo *',
  clientNamePlaceholder: 'Nombre del propietario',
  phone: 'Teléfono',
  phonePlaceholder: '04XX-XXXXXXX',
  cedula: 'Cédula',
  cedulaPlaceholder: '12345678',
  vehicleHeading: 'Datos del Vehículo',
  brand: 'Marca *',
  brandFirst: 'Seleccione marca',
  model: 'Modelo *',
  modelFirst: 'Seleccione modelo',
  modelNoBrand: 'Seleccione marca primero',
  year: 'Año',
  color: 'Color',
  colorPlaceholder: 'Blanco',
  plate: 'Placa *',
  platePlaceholder: 'ABC123',
  km: 'Kilometraje',
  kmPlaceholder: '45000',
  vin: 'VIN (opcional)',
  vinPlaceholder: 'Nro. de chasis',
  fuelHeading: 'Nivel de Combustible',
  conditionHeading: 'Estado del Vehículo',
  exterior: 'Exterior',
  interior: 'Interior',
  itemColumn: 'Elemento',
  okColumn: '✓',
  badColumn: '✗',
  obsColumn: 'Obs.',
  obsPlaceholder: '—',
  damageHeading: 'Daños Estéticos Preexistentes',
  damageLine: 'Documenta hasta 6 fotos de daños estéticos que ya tiene el vehículo antes de ingresar al taller.',
  damageCommentPlaceholder: 'Descripción del daño...',
  damageMax: 'Máximo de 6 fotos alcanzado.',
  notesHeading: 'Observaciones',
  notesPlaceholder: 'Golpes visibles, estado general, pertenencias del cliente, etc.',
  signaturesHeading: 'Firmas Digitales',
  receptionistSignature: 'Firma del Recepcionista',
  clientSignature: 'Firma del Responsable del Vehículo',
  clearSignature: 'Limpiar firma',
  register: 'Registrar Ingreso de Vehículo',
  notAnImage: 'Selecciona un archivo de imagen válido',
  damageFull: 'Máximo 6 fotos de daños preexistentes',
} as const;
