import type { Timestamp } from '../values';
import type { IntakeStatus } from './intake-status';
import { userPath } from '../core/user-profile';

/** A picture kept inline in an intake (never uploaded): a JPEG data URL and its comment. */
export interface PhotoRecord {
  dataUrl: string;
  comment: string;
}

/** One line of the reception checklist. */
export interface ConditionItem {
  label: string;
  /** Present in the stored form only. */
  section?: 'exterior' | 'interior';
  status: 'ok' | 'bad' | null;
  obs: string;
}

/** One line of a quote, in dollars. */
export interface CotizacionItem {
  description: string;
  quantity: number;
  unitPrice: number;
}

export interface DiagnosticEntry {
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  faultPhotos: PhotoRecord[];
}

export interface PendingRepair {
  repairArea: string;
  description: string;
  photos: PhotoRecord[];
}

/**
 * The fields of one `users/{workshopUid}/vehicleIntakes/{id}` document: a vehicle's stay in the
 * workshop. Registration writes the fields up to `receivedBy` once; the later steps add the rest.
 */
export interface VehicleIntakeData {
  clientName: string;
  clientPhone: string;
  clientCedula: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number | null;
  vehicleColor: string;
  /** Trimmed and upper-cased. */
  vehiclePlate: string;
  vehicleKm: number | null;
  vehicleVin: string;
  /** Percent of a full tank, in steps of 12.5. */
  fuelLevel: number;
  /** Mirror of the first diagnosis. */
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  faultPhotos: PhotoRecord[];
  replacedPartsPhotos: PhotoRecord[];
  /** At most 6. */
  damagePhotos: PhotoRecord[];
  notes: string;
  vehicleCondition: ConditionItem[];
  authorizationText: string;
  status: IntakeStatus;
  /** Server time of the reception. */
  receivedAt: Timestamp;
  /** The reception user's display name. */
  receivedBy: string;

  diagnostics?: DiagnosticEntry[];
  diagnosticSentAt?: Timestamp;
  diagnosticSentBy?: string;
  cotizacionItems?: CotizacionItem[];
  cotizacionTotal?: number;
  cotizacionManoDeObra?: number;
  cotizacionNotes?: string;
  cotizacionSentAt?: Timestamp;
  cotizacionApprovedAt?: Timestamp;
  /** Computed on the device: the chosen day at 23:59:59 local time. */
  estimatedDeliveryDate?: Timestamp;
  repairCompletedAt?: Timestamp;
  repairCompletedBy?: string;
  pendingRepairs?: PendingRepair[];
  deliveredAt?: Timestamp;
  deliveredBy?: string;
}

/** An intake as read: its document id and fields. */
export interface VehicleIntake extends VehicleIntakeData {
  id: string;
}

/** The name of the sub-collection under a workshop's profile. */
export const vehicleIntakesCollection = 'vehicleIntakes';

/** A workshop's intakes: `users/{workshopUid}/vehicleIntakes`. */
export function vehicleIntakesPath(workshopUid: string): string {
  return `${userPath(workshopUid)}/${vehicleIntakesCollection}`;
}

type DiagnosisFields = Partial<
  Pick<VehicleIntakeData, 'diagnostics' | 'repairCategory' | 'repairArea' | 'faultDescription' | 'faultPhotos'>
>;

/**
 * Every diagnosis of an intake: the list when it holds any; else, for intakes stored before the
 * list existed, one entry from the single mirror fields when a category or area is set; else none.
 */
export function getDiagnostics(intake: DiagnosisFields | null | undefined): DiagnosticEntry[] {
  if (!intake) return [];
  if (Array.isArray(intake.diagnostics) && intake.diagnostics.length > 0) return intake.diagnostics;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (!text(intake.repairCategory) && !text(intake.repairArea)) return [];
  return [
    {
      repairCategory: text(intake.repairCategory),
      repairArea: text(intake.repairArea),
      faultDescription: text(intake.faultDescription),
      faultPhotos: Array.isArray(intake.faultPhotos) ? intake.faultPhotos : [],
    },
  ];
}

export function hasDiagnostics(intake: DiagnosisFields | null | undefined): boolean {
  return getDiagnostics(intake).length > 0;
}

/** The office page's name for the same rule. */
export const getDiagnosticsFromIntake = getDiagnostics;

/** The service categories and repair areas, in their display order. */
export const repairCategoryOptions = [
  'Mantenimiento preventivo',
  'Reparación correctiva',
  'Diagnóstico',
  'Servicio express',
  'Restauración',
  'Personalización',
] as const;
export const repairAreaOptions = ['Motor', 'Tren', 'Latonería', 'Mejora del vehículo'] as const;
