import type { NotificationContent } from '../../../domain/core/app-notification';
import type { UserProfile } from '../../../domain/core/user-profile';
import { shownName } from '../../../domain/core/user-profile';
import type { NewInspection, ServicePreference } from '../../../domain/dispatch/inspection';
import type { WorkshopWithBays } from '../../core/services/inspections.service';

/** What the owner entered on step 1. */
export interface RequestForm {
  plate: string;
  brand: string;
  model: string;
  /** The chosen year as the text of its digits. */
  year: string;
  address: string;
  ownerPhone: string;
  preference: ServicePreference;
  selectedMechanicId?: string;
  selectedTallerId?: string;
}

export const emptyRequestForm = (): RequestForm => ({
  plate: '',
  brand: '',
  model: '',
  year: '',
  address: '',
  ownerPhone: '',
  preference: 'Cualquiera',
});

export const preferences: readonly ServicePreference[] = ['Cualquiera', 'Taller', 'Mecanico'];

export const VALIDATION_HEADER = 'Campos incompletos';
export const SUBMIT_ERROR_TEXT = 'Error al enviar la solicitud. Intenta de nuevo.';
export const SUBMIT_SUCCESS_TEXT = '¡Solicitud enviada exitosamente!';
export const NO_CREDITS_TEXT = 'No tienes créditos suficientes para solicitar una revisión';
export const CONFIRM_HEADER = 'Confirmar solicitud';
export const CONFIRM_MESSAGE = '¿Deseas enviar esta solicitud de revisión? Se descontará 1 crédito de tu cuenta.';

const blank = (v: string | undefined | null) => !v || v.trim() === '';

/** The messages of the form's tests, in their order; empty when the form may go on. */
export function validateRequestForm(form: RequestForm): string[] {
  const messages: string[] = [];
  if (blank(form.plate)) messages.push('La placa del vehículo es requerida');
  if (blank(form.brand)) messages.push('La marca es requerida');
  if (blank(form.model)) messages.push('El modelo es requerido');
  if (blank(String(form.year ?? ''))) messages.push('El año es requerido');
  if (blank(form.address)) messages.push('La dirección es requerida');
  if (blank(form.ownerPhone)) messages.push('El teléfono del dueño es requerido');
  if (form.preference === 'Mecanico' && !form.selectedMechanicId) messages.push('Debes seleccionar un mecánico');
  if (form.preference === 'Taller' && !form.selectedTallerId) messages.push('Debes seleccionar un taller');
  return messages;
}

/** The plate as stored and shown: without blanks around it, upper-cased. */
export function normalizedPlate(plate: string): string {
  return plate.trim().toUpperCase();
}

export function mechanicName(m: Pick<UserProfile, 'nombre' | 'apellido'> | undefined): string {
  return m ? `${m.nombre ?? ''} ${m.apellido ?? ''}`.trim() : '';
}

/** A workshop's name on its card, the summary and the stored `mechanicName`. */
export function workshopName(w: Pick<UserProfile, 'nombreTaller' | 'displayName' | 'email'> | undefined): string {
  return w ? w.nombreTaller || shownName(w) : '';
}

export const vehicleLabel = (brand: string, model: string) => `${brand} ${model}`.trim();

/** The candidates the form loaded, to look the chosen one up by its uid. */
export interface LoadedCandidates {
  mechanics: readonly UserProfile[];
  talleres: readonly WorkshopWithBays[];
}

/** The chosen target of a directed request, or null for an open one. */
export type RequestTarget = { kind: 'mecanico' | 'taller'; uid: string } | null;

export function targetOf(form: RequestForm): RequestTarget {
  if (form.preference === 'Mecanico' && form.selectedMechanicId)
    return { kind: 'mecanico', uid: form.selectedMechanicId };
  if (form.preference === 'Taller' && form.selectedTallerId) return { kind: 'taller', uid: form.selectedTallerId };
  return null;
}

/**
 * The inspection a request stores, without `createdAt` and the server-time `assignedAt`, which the
 * service stamps; `directed` says whether the target fields must carry it.
 */
export function buildRequestRecord(
  form: RequestForm,
  profile: UserProfile,
  loaded: LoadedCandidates,
): Omit<NewInspection, 'assignedAt'> {
  const plate = normalizedPlate(form.plate);
  const record: Omit<NewInspection, 'assignedAt'> = {
    userId: profile.uid,
    clientName: shownName(profile),
    clientEmail: profile.email || '',
    clientPhone: profile.telefono || '',
    vehicleModel: vehicleLabel(form.brand, form.model),
    plate,
    year: String(form.year),
    brand: form.brand,
    model: form.model,
    address: form.address,
    location: form.address,
    ownerPhone: form.ownerPhone,
    preference: form.preference,
    status: 'pending',
    code: plate,
  };
  const target = targetOf(form);
  if (target?.kind === 'mecanico') {
    const m = loaded.mechanics.find((c) => c.uid === target.uid);
    return { ...record, status: 'assigned', mechanicId: target.uid, mechanicName: mechanicName(m), retryCount: 0 };
  }
  if (target?.kind === 'taller') {
    const w = loaded.talleres.find((c) => c.uid === target.uid);
    return {
      ...record,
      status: 'assigned',
      mechanicId: target.uid,
      mechanicName: workshopName(w),
      tallerSelected: true,
      tallerAddress: w?.direccion || '',
      tallerName: w?.nombreTaller || w?.displayName || '',
      retryCount: 0,
    };
  }
  return record;
}

/** The "new_inspection_request" notice to the target of a directed request. */
export function requestNoticeContent(
  record: Pick<NewInspection, 'clientName' | 'vehicleModel' | 'plate' | 'address' | 'userId'>,
  kind: 'mecanico' | 'taller',
  inspectionId: string,
): NotificationContent {
  const icon = kind === 'mecanico' ? '\u{1F527}' : '\u{1F3EA}';
  return {
    type: 'new_inspection_request',
    title: `${icon} Nueva Solicitud de Inspección`,
    message: `${record.clientName} solicita una inspección para ${record.vehicleModel} (${record.plate})`,
    inspectionId,
    vehicleModel: record.vehicleModel,
    plate: record.plate,
    address: record.address,
    clientName: record.clientName,
    clientUid: record.userId,
  };
}

const plural = (n: number, word: string, many = `${word}s`) => (n === 1 ? word : many);

/** "3 mecánicos disponibles", "1 taller disponible". */
export function candidateCountText(n: number, kind: 'mecanico' | 'taller'): string {
  const noun = kind === 'mecanico' ? plural(n, 'mecánico') : plural(n, 'taller', 'talleres');
  return `${n} ${noun} ${plural(n, 'disponible')}`;
}

/** "5 años exp.", "1 año exp.". */
export function experienceText(years: number): string {
  return `${years} ${plural(years, 'año')} exp.`;
}

/** The success step's line after "registrada exitosamente.". */
export function successLine(kind: 'mecanico' | 'taller' | null): { lead: string; name: boolean } {
  if (kind === 'mecanico') return { lead: 'Se ha enviado la solicitud al mecánico', name: true };
  if (kind === 'taller') return { lead: 'Se ha enviado la solicitud al taller', name: true };
  return { lead: 'Un mecánico disponible la aceptará pronto.', name: false };
}
