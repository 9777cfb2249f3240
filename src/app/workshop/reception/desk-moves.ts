/**
 * The reception desk's moves of an intake from diagnosis to delivery, without a view: what each
 * status offers, the checks, the fields each write stores and what the open record takes.
 */
import { serverTimestamp, Timestamp } from '../../../platform/backend/values';
import {
  getDiagnostics,
  type DiagnosticEntry,
  type PendingRepair,
  type PhotoRecord,
  type VehicleIntake,
} from '../../../domain/workshop/vehicle-intake';
import type { IntakeStatus } from '../../../domain/workshop/intake-status';
import type { DeskIntake } from './records';
import { INTAKE_BYTE_LIMIT } from './handover';

/** A stored write and what the open record takes when it succeeds. */
export interface DeskWrite {
  readonly patch: Record<string, unknown>;
  readonly local: Partial<DeskIntake>;
}

const nextStatuses: Readonly<Record<string, { status: IntakeStatus; label: string }>> = {
  en_reparacion: { status: 'listo', label: 'Marcar listo' },
  listo: { status: 'entregado', label: 'Entregar' },
};

export function getNextStatus(status: string): IntakeStatus | null {
  return Object.prototype.hasOwnProperty.call(nextStatuses, status) ? nextStatuses[status].status : null;
}

export function getNextStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(nextStatuses, status) ? nextStatuses[status].label : '';
}

/** The statuses in which the diagnosis can be edited and reported. */
export function offersDiagnosis(status: string): boolean {
  return status === 'recibido' || status === 'en_diagnostico';
}

export function offersRepairEditor(status: string): boolean {
  return status === 'cotizacion_aprobada' || status === 'en_reparacion';
}

/** The repair-finished notice needs a replaced-part photo. */
export function offersRepairFinished(intake: Pick<DeskIntake, 'status' | 'replacedPartsPhotos'>): boolean {
  return intake.status === 'en_reparacion' && intake.replacedPartsPhotos.length > 0;
}

const photoCopy = (p: PhotoRecord): PhotoRecord => ({ dataUrl: p.dataUrl, comment: p.comment ?? '' });
const photosCopy = (list: readonly PhotoRecord[] | undefined): PhotoRecord[] => (list ?? []).map(photoCopy);

/** Working copies of the record's diagnoses, the older single fields included. */
export function copyDiagnostics(intake: DeskIntake): DiagnosticEntry[] {
  return getDiagnostics(intake).map((d) => ({
    repairCategory: d.repairCategory,
    repairArea: d.repairArea,
    faultDescription: d.faultDescription,
    faultPhotos: photosCopy(d.faultPhotos),
  }));
}

/** Removes the first diagnosis with the category, or appends an empty one at the end. */
export function toggleCategory(entries: readonly DiagnosticEntry[], category: string): DiagnosticEntry[] {
  const at = entries.findIndex((e) => e.repairCategory === category);
  if (at >= 0) return entries.filter((_, k) => k !== at);
  return [...entries, { repairCategory: category, repairArea: '', faultDescription: '', faultPhotos: [] }];
}

/** A tap on the chosen area clears it; on another, chooses it. */
export function toggledArea(current: string, tapped: string): string {
  return current === tapped ? '' : tapped;
}

export function copyPhotos(list: readonly PhotoRecord[]): PhotoRecord[] {
  return photosCopy(list);
}

/** The warning that stops a diagnosis save, or null. */
export function diagnosticProblem(entries: readonly DiagnosticEntry[]): string | null {
  if (entries.length === 0) return DESK_TEXTS.noCategory;
  const missing = entries.find((e) => !e.repairArea);
  return missing ? DESK_TEXTS.noArea(missing.repairCategory) : null;
}

/** The diagnoses with their mirrors, and "en_diagnostico" only when the intake was "recibido". */
export function diagnosticWrite(entries: readonly DiagnosticEntry[], status: string): DeskWrite {
  const diagnostics: DiagnosticEntry[] = entries.map((e) => ({
    repairCategory: e.repairCategory.trim(),
    repairArea: e.repairArea,
    faultDescription: e.faultDescription.trim(),
    faultPhotos: photosCopy(e.faultPhotos),
  }));
  const first = diagnostics[0];
  const values: Partial<DeskIntake> = {
    diagnostics,
    repairCategory: first?.repairCategory ?? '',
    repairArea: first?.repairArea ?? '',
    faultDescription: first?.faultDescription ?? '',
    // Kept for the readers that show one diagnosis; sized with the rest before the write.
    faultPhotos: diagnostics.flatMap((d) => d.faultPhotos),
    ...(status === 'recibido' ? { status: 'en_diagnostico' } : {}),
  };
  return { patch: { ...values }, local: values };
}

export function reportWrite(recepcionName: string): DeskWrite {
  return {
    patch: { status: 'diagnostico_enviado', diagnosticSentAt: serverTimestamp(), diagnosticSentBy: recepcionName },
    local: { status: 'diagnostico_enviado' },
  };
}

export function repairWrite(photos: readonly PhotoRecord[]): DeskWrite {
  const replacedPartsPhotos = photosCopy(photos);
  return {
    patch: { replacedPartsPhotos, status: 'en_reparacion' },
    local: { replacedPartsPhotos, status: 'en_reparacion' },
  };
}

export function repairFinishedWrite(recepcionName: string): DeskWrite {
  return {
    patch: { status: 'listo', repairCompletedAt: serverTimestamp(), repairCompletedBy: recepcionName },
    local: { status: 'listo' },
  };
}

export function emptyPendingRepair(): PendingRepair {
  return { repairArea: '', description: '', photos: [] };
}

/** Entries in order, the area before the description; the first failing check's warning, or null. */
export function pendingRepairsProblem(entries: readonly PendingRepair[]): string | null {
  for (const e of entries) {
    if (!e.repairArea) return DESK_TEXTS.pendingNoArea;
    if (!e.description.trim()) return DESK_TEXTS.pendingNoDescription;
  }
  return null;
}

export function pendingRepairsWrite(entries: readonly PendingRepair[]): DeskWrite {
  const pendingRepairs = entries.map((e) => ({
    repairArea: e.repairArea,
    description: e.description.trim(),
    photos: photosCopy(e.photos),
  }));
  return { patch: { pendingRepairs }, local: { pendingRepairs } };
}

export function statusWrite(status: IntakeStatus, recepcionName: string): DeskWrite {
  return {
    patch: {
      status,
      ...(status === 'entregado' ? { deliveredAt: serverTimestamp(), deliveredBy: recepcionName } : {}),
    },
    local: { status },
  };
}

/** The desk record as the repair records read an intake: its reception time as a time stamp. */
export function storedIntakeOf(intake: DeskIntake): VehicleIntake {
  const { receivedAt, estimatedDeliveryDate, ...rest } = intake;
  return {
    ...rest,
    receivedAt: Timestamp.fromDate(receivedAt),
    ...(estimatedDeliveryDate ? { estimatedDeliveryDate: Timestamp.fromDate(estimatedDeliveryDate) } : {}),
  } as unknown as VehicleIntake;
}

/** Room for the time stamps a write adds, which the record in memory does not hold. */
const WRITE_MARGIN = 512;

/**
 * Whether the intake stays within the backend's document limit once the write is stored:
 * the record as kept, the stored fields the desk does not keep, and the written values.
 */
export function fitsDocumentLimit(intake: DeskIntake, write: DeskWrite, droppedBytes: number): boolean {
  const { id: _id, ...kept } = intake;
  const bytes = new TextEncoder().encode(JSON.stringify({ ...kept, ...write.local })).length;
  return bytes + droppedBytes + WRITE_MARGIN <= INTAKE_BYTE_LIMIT;
}

/** The record after a successful write. */
export function applied(intake: DeskIntake, write: DeskWrite): DeskIntake {
  return { ...intake, ...write.local };
}

export const DESK_TEXTS = {
  notAnImage: 'Selecciona un archivo de imagen válido',
  noCategory: 'Selecciona al menos una categoría de reparación',
  noArea: (category: string) => `Selecciona el área de reparación para "${category}"`,
  diagnosticSaved: 'Diagnóstico guardado exitosamente',
  diagnosticFailed: 'Error al guardar el diagnóstico',
  diagnosticFailedLog: 'Error saving diagnostic:',
  reportNoDiagnosis: 'Primero debes completar el diagnóstico',
  reportHeader: 'Enviar Reporte',
  reportQuestion: '¿Enviar el reporte de diagnóstico a administración para cotización?',
  reportSend: 'Enviar',
  reportSent: 'Reporte enviado a administración',
  reportFailed: 'Error al enviar el reporte',
  reportFailedLog: 'Error sending report:',
  repairSaved: 'Reparación registrada exitosamente',
  repairFailed: 'Error al guardar la reparación',
  repairFailedLog: 'Error saving repair:',
  finishedHeader: 'Notificar Reparación Finalizada',
  finishedQuestion: '¿Confirmar que la reparación está finalizada y el vehículo está listo para entregar?',
  finishedConfirm: 'Confirmar',
  finishedSent: 'Administración notificada — Vehículo listo para entregar',
  finishedFailed: 'Error al notificar',
  finishedFailedLog: 'Error notifying repair:',
  pendingNoArea: 'Selecciona el área de cada reparación pendiente',
  pendingNoDescription: 'Describe cada reparación pendiente',
  pendingSaved: 'Reparaciones pendientes registradas',
  pendingFailed: 'Error al guardar reparaciones pendientes',
  pendingFailedLog: 'Error saving pending repairs:',
  statusSaved: 'Estado actualizado',
  statusFailed: 'Error al actualizar',
  deliveryReportMade: 'Informe de entrega generado',
  deliveryReportFailedLog: 'Error generando informe de entrega:',
  reparacionFailedLog: 'Error registering reparacion record:',
  deleteHeader: 'Eliminar registro',
  deleteQuestion: (plate: string) => `¿Eliminar el registro del vehículo ${plate}?`,
  deleteConfirm: 'Eliminar',
  deleted: 'Registro eliminado',
  deleteFailed: 'Error al eliminar el registro',
  deleteFailedLog: 'Error deleting intake:',
  tooLarge: 'El registro es demasiado grande: elimine algunas fotos antes de guardar',
  cancel: 'Cancelar',
  // The controls
  edit: 'Editar',
  addDiagnosis: 'Agregar diagnóstico',
  sendReport: 'Enviar Reporte a Administración',
  reportSentBadge: 'Reporte enviado — Esperando cotización del administrador',
  categoriesLabel: 'Categorías del servicio * ',
  categoriesHint: '(selecciona una o más)',
  areaLabel: 'Área de la reparación *',
  descriptionLabel: 'Descripción del problema',
  descriptionPlaceholder: 'Describa los síntomas o el trabajo solicitado...',
  faultPhotos: 'Fotos de la falla',
  commentPlaceholder: 'Comentario...',
  addPhoto: 'Agregar foto',
  saveDiagnostic: 'Guardar Diagnóstico',
  register: 'Registrar',
  repairHint: 'Registra las fotos de las piezas que fueron reemplazadas.',
  partPlaceholder: 'Nombre de la pieza, condición...',
  addPartPhoto: 'Agregar foto de pieza cambiada',
  saveRepair: 'Guardar Reparación',
  repairFinished: 'Notificar a administración: Reparación finalizada — Vehículo listo para entregar',
  deleteButton: 'Eliminar',
  pendingTitle: '¿Reparaciones Pendientes?',
  pendingLine: '¿Quedó alguna falla o reparación pendiente no autorizada por el cliente?',
  pendingNone: 'No, todo fue reparado',
  pendingYes: 'Sí, hay pendientes',
  pendingEntry: (n: number) => `Pendiente #${n}`,
  pendingAreaLabel: 'Área de reparación *',
  pendingDescriptionLabel: 'Descripción',
  pendingDescriptionPlaceholder: 'Describa la falla o reparación pendiente...',
  pendingPhotos: 'Fotos',
  pendingAddAnother: 'Agregar otra reparación pendiente',
  pendingSave: 'Guardar Pendientes',
} as const;

/** The icon of each repair area's chip. */
export const repairAreaIcons: Readonly<Record<string, string>> = {
  Motor: 'build-outline',
  Tren: 'speedometer-outline',
  Latonería: 'car-outline',
  'Mejora del vehículo': 'color-palette-outline',
};
