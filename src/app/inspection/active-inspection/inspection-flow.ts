import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { MechanicSession, parseMechanicSession } from '../../../domain/dispatch/mechanic-session';
import { can } from '../../../domain/roles';

/** The guided inspection's steps: 4 lives only on the device, after the owner was called. */
export type InspectionStep = 1 | 2 | 3 | 4 | 5 | 6;

/** Where the page sends the owner of an inspection the mechanic comes to. */
export const OWNER_HISTORY_ROUTE = '/tabs/inspections';
export const HOME_ROUTE = '/tabs/home';
export const MECHANIC_ACCESS_ROUTE = '/mechanic-access';

export const FLOW_TEXTS = {
  loadFailed: 'Error al cargar la inspección',
  gpsRefused: 'Debes habilitar el permiso de ubicación (GPS)',
  gpsFailed: 'No se pudo solicitar permiso de ubicación',
  noAddress: 'No hay dirección disponible',
  enRouteFailed: 'Error al actualizar el estado',
  enRouteNoticeFailed: 'Error al notificar al cliente',
  arrivalHeader: 'Confirmar llegada',
  arrivalMessage: '¿Ya llegaste al lugar de la inspección?',
  cancel: 'Cancelar',
  arrivalConfirm: 'Sí, llegué',
  arrivalNotified: 'Cliente notificado de tu llegada',
  arrivalFailed: 'Error al notificar',
  tallerNotified: 'Cliente notificado con la dirección del taller',
  tallerNotifyFailed: 'Error al notificar al cliente',
  ownerCannotStart: 'Solo el mecánico puede iniciar la inspección',
  startFailed: 'Error al iniciar inspección',
  noPhone: 'No disponible',
  defaultMechanicName: 'Mecánico',
} as const;

/** Which flow an inspection runs: only `tallerSelected` exactly true is the workshop flow. */
export function isTallerFlow(inspection: Pick<Inspection, 'tallerSelected'> | null | undefined): boolean {
  return inspection?.tallerSelected === true;
}

const mechanicSteps: Readonly<Record<string, InspectionStep>> = {
  accepted: 1,
  'en-route': 2,
  arrived: 3,
  inspecting: 5,
  completed: 6,
};
const workshopSteps: Readonly<Record<string, InspectionStep>> = {
  accepted: 3,
  'en-route': 3,
  arrived: 3,
  inspecting: 5,
  completed: 6,
};

/** The step a stored status opens at; any other status (or none) starts the flow from its first step. */
export function stepForStatus(status: unknown, taller: boolean): InspectionStep {
  const table = taller ? workshopSteps : mechanicSteps;
  const step = typeof status === 'string' && Object.hasOwn(table, status) ? table[status] : undefined;
  return step ?? (taller ? 3 : 1);
}

const mechanicLabels: Readonly<Record<number, string>> = {
  1: 'INSPECCIÓN ACEPTADA',
  2: 'EN CAMINO',
  3: 'EN EL LUGAR',
  4: 'CONTACTAR DUEÑO',
  5: 'REALIZANDO INSPECCIÓN',
  6: 'INSPECCIÓN COMPLETADA',
};
const workshopLabels: Readonly<Record<number, string>> = {
  3: 'ESPERANDO VEHÍCULO',
  5: 'REALIZANDO INSPECCIÓN',
  6: 'INSPECCIÓN COMPLETADA',
};

/** The caption under the progress bar. */
export function getStepLabel(step: number, taller: boolean): string {
  if (taller) return workshopLabels[step] ?? 'INSPECCIÓN ACEPTADA';
  return mechanicLabels[step] ?? '';
}

export function getTotalSteps(taller: boolean): number {
  return taller ? 3 : 6;
}

/** The step's place in its flow: the workshop flow counts 3 (and before) as 1, 5 as 2, anything else as 3. */
export function getProgressStep(step: number, taller: boolean): number {
  if (!taller) return step;
  if (step <= 3) return 1;
  return step === 5 ? 2 : 3;
}

/** The progress bar's filled share, 0 to 1. */
export function progressShare(step: number, taller: boolean): number {
  return Math.min(1, Math.max(0, getProgressStep(step, taller) / getTotalSteps(taller)));
}

/** What the device's mechanic-session record says about the inspection being opened. */
export interface SessionCheck {
  /** The parsed record, kept even when it names another inspection; null when absent or unreadable. */
  data: MechanicSession | null;
  /** The record names this very inspection. */
  matches: boolean;
  /** The record was there but did not parse (it is left in place). */
  unreadable: boolean;
}

export function checkMechanicSession(stored: string | null, inspectionId: string): SessionCheck {
  if (stored === null) return { data: null, matches: false, unreadable: false };
  const data = parseMechanicSession(stored);
  if (!data) return { data: null, matches: false, unreadable: true };
  return { data, matches: inspectionId !== '' && data.inspectionId === inspectionId, unreadable: false };
}

/** The name a session holder's notices carry. */
export function sessionMechanicName(session: MechanicSession | null): string {
  return session?.mechanicName || FLOW_TEXTS.defaultMechanicName;
}

/** A missing role counts as an owner's. */
export function isOwnerProfile(profile: Pick<UserProfile, 'role'>): boolean {
  return can(profile, 'ordersInspections', 'page');
}

/** The performer's name in the notices of a signed-in viewer. */
export function profileMechanicName(profile: Pick<UserProfile, 'displayName' | 'email'>): string {
  return profile.displayName || profile.email || '';
}

export type Viewer =
  | { kind: 'session'; inspectionId: string }
  | { kind: 'owner'; uid: string }
  | { kind: 'performer'; uid: string };

/**
 * Whether the viewer may use the inspection: a session holder only the one its record names, an
 * owner only their own, a signed-in performer only the one it holds.
 */
export function mayUseInspection(
  viewer: Viewer,
  inspection: Pick<Inspection, 'id' | 'userId' | 'mechanicId'>,
): boolean {
  switch (viewer.kind) {
    case 'session':
      return inspection.id === viewer.inspectionId;
    case 'owner':
      return viewer.uid !== '' && inspection.userId === viewer.uid;
    case 'performer':
      return viewer.uid !== '' && inspection.mechanicId === viewer.uid;
  }
}

/** The card under the vehicle card; none for an owner while the inspection runs. */
export type StepCard =
  | 'route'
  | 'arrival'
  | 'workshop-notice'
  | 'owner-workshop'
  | 'owner-contact'
  | 'form'
  | 'completed'
  | null;

export interface CardState {
  step: number;
  taller: boolean;
  owner: boolean;
  /** The page's copy of the stored status. */
  status: unknown;
}

export function visibleCard({ step, taller, owner, status }: CardState): StepCard {
  if (step === 6) return 'completed';
  if (!taller) {
    if (owner) return null;
    if (step === 1) return 'route';
    if (step === 2) return 'arrival';
    if (step === 3 || step === 4) return 'owner-contact';
    return step === 5 ? 'form' : null;
  }
  if (step === 3 || step === 4) {
    if (owner) return 'owner-workshop';
    if (status === 'arrived') return 'owner-contact';
    return step === 3 ? 'workshop-notice' : null;
  }
  return step === 5 && !owner ? 'form' : null;
}

/** The owner contact card's number and explanation differ by flow. */
export function ownerContactCard(taller: boolean): { number: string; explanation: string } {
  return taller
    ? { number: '2', explanation: 'Llama al dueño para coordinar la entrega del vehículo' }
    : { number: '3', explanation: 'Llama al dueño del vehículo para coordinar la inspección' };
}

export function headerTitle(owner: boolean, session: boolean, sessionData: MechanicSession | null): string {
  if (owner) return 'Seguimiento de Inspección';
  if (session) return `Inspección — ${sessionMechanicName(sessionData)}`;
  return 'Inspección Activa';
}

/** Where the back arrow and the completed card's button lead. */
export function backRoute(session: boolean): string {
  return session ? MECHANIC_ACCESS_ROUTE : HOME_ROUTE;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The vehicle card's lines. */
export function vehicleCard(inspection: Partial<Inspection>): {
  title: string;
  badge: string;
  address: string;
  yearBrand: string;
  clientName: string;
} {
  return {
    title: text(inspection.vehicleModel),
    badge: text(inspection.plate) || text(inspection.code),
    address: text(inspection.address) || 'Sin dirección',
    yearBrand: `${text(inspection.year)} · ${text(inspection.brand)}`,
    clientName: text(inspection.clientName),
  };
}

/** The workshop's address as the owner and the workshop's notice show it; empty when neither is known. */
export function tallerAddressOf(inspection: Partial<Inspection>): string {
  return text(inspection.tallerAddress) || text(inspection.address);
}
