/**
 * The dashboard's logic without a view: request cards, section texts, counters, the direct start's
 * checks and record, the rejection notice. Plain functions, tested as tables.
 */
import { Timestamp } from '../../../platform/backend/values';
import type { NotificationContent } from '../../../domain/core/app-notification';
import { directInspectionCode, Inspection, NewInspection } from '../../../domain/dispatch/inspection';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';
import { can } from '../../../domain/roles';

/** The dashboard's panels, one per kind of account. */
export type DashboardPanel = 'workshop' | 'mechanic' | 'store' | 'admin' | 'owner';

/** The panel of a screen's role (upper-cased); a role outside the five gets the owner's welcome. */
export function dashboardPanelOf(role: string): DashboardPanel {
  if (can(role, 'workshop', 'page')) return 'workshop';
  if (can(role, 'dispatches', 'page')) return 'mechanic';
  if (can(role, 'sellsParts', 'page')) return 'store';
  if (can(role, 'opensConsole', 'page')) return 'admin';
  return 'owner';
}

/** How long the page waits for a profile before it shows the owner's panel. */
export const PROFILE_WAIT_MS = 4000;

/** One request as the dashboard lists show it. */
export interface RequestCard {
  id: string;
  vehicleModel: string;
  plate: string;
  clientName: string;
  address: string;
  date: string;
  status: string;
  userId: string;
  /** Directed list only from here on. */
  assignedAt: number;
  retryCount: number;
  mechanicId: string;
  mechanicName: string;
  tallerAddress: string;
  tallerName: string;
  tallerSelected: boolean;
}

/** `createdAt` as the device's default local date text; empty when absent. */
export function dateText(value: unknown): string {
  const ms = toEpochMillis(value);
  return ms ? new Date(ms).toLocaleDateString() : '';
}

/** A card of the open list ("pending" when the status is absent). */
export function openCardOf(i: Partial<Inspection> & { id: string }): RequestCard {
  return cardOf(i, 'pending', 0);
}

/** A card of the directed list; `nowMs` stands in when neither `assignedAt` nor `createdAt` is set. */
export function directedCardOf(i: Partial<Inspection> & { id: string }, nowMs: number): RequestCard {
  return cardOf(i, 'assigned', toEpochMillis(i.assignedAt) || toEpochMillis(i.createdAt) || nowMs);
}

function cardOf(i: Partial<Inspection> & { id: string }, status: string, assignedAt: number): RequestCard {
  return {
    id: i.id,
    vehicleModel: i.vehicleModel || 'Vehículo',
    plate: i.plate || i.code || '',
    clientName: i.clientName || 'Cliente',
    address: i.address || i.location || 'Sin dirección',
    date: dateText(i.createdAt),
    status: i.status || status,
    userId: i.userId || '',
    assignedAt,
    retryCount: typeof i.retryCount === 'number' ? i.retryCount : 0,
    mechanicId: i.mechanicId || '',
    mechanicName: i.mechanicName || '',
    tallerAddress: i.tallerAddress || '',
    tallerName: i.tallerName || '',
    tallerSelected: i.tallerSelected ?? false,
  };
}

/** The directed cards in descending order of their date texts; equal texts keep their order. */
export function sortDirected(cards: readonly RequestCard[]): RequestCard[] {
  return [...cards].sort((a, b) => b.date.localeCompare(a.date));
}

/** A bell's badge: none at 0, the number up to 9, then "9+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}

/** A bell's name as read aloud: its badge is part of what it shows, so it is part of its name. */
export function bellLabel(name: string, badge: string): string {
  return badge ? `${name}: ${badge} sin leer` : name;
}

export function directedSubtitle(count: number, loading: boolean): string {
  if (loading && count === 0) return 'Cargando...';
  return `${count} cliente${count === 1 ? '' : 's'} te seleccionaron`;
}

export function pendingSubtitle(count: number): string {
  if (count === 0) return 'Sin solicitudes nuevas';
  return `${count} solicitud${count === 1 ? '' : 'es'} esperando`;
}

/** The owner's notice when the target turns a directed request down. */
export function rejectionNotice(card: RequestCard): NotificationContent {
  return {
    type: 'inspection_cancelled',
    title: '❌ Solicitud cancelada',
    message: `${card.tallerName || 'El taller'} ha rechazado tu solicitud para ${card.vehicleModel}.`,
    inspectionId: card.id,
  };
}

/** Told to the second of two mechanics who accept the same request. */
export const TAKEN_TEXT = 'Esta solicitud ya fue tomada por otro profesional.';
export const TAKEN_MS = 2500;

// The direct start

export const DIRECT_HEADER = 'Inspección directa';
export const DIRECT_MESSAGE = 'Registra los datos básicos para iniciar la inspección sin solicitud previa.';
export const DIRECT_MISSING_TEXT = 'Completa marca, modelo, año, placa y ubicación';
export const DIRECT_SUCCESS_TEXT = 'Inspección directa iniciada';
export const DIRECT_ERROR_TEXT = 'No se pudo iniciar la inspección directa';

/** What the direct-start dialog holds, as typed. */
export interface DirectStartForm {
  brand: string;
  model: string;
  year: string;
  plate: string;
  address: string;
  ownerPhone: string;
}

export const emptyDirectStartForm: DirectStartForm = {
  brand: '',
  model: '',
  year: '',
  plate: '',
  address: '',
  ownerPhone: '',
};

/** The dialog's inputs in order, with their kinds and placeholders. */
export const directStartInputs: readonly {
  name: keyof DirectStartForm;
  type: 'text' | 'number';
  placeholder: string;
}[] = [
  { name: 'brand', type: 'text', placeholder: 'Marca (ej: Toyota)' },
  { name: 'model', type: 'text', placeholder: 'Modelo (ej: Corolla)' },
  { name: 'year', type: 'number', placeholder: 'Año (ej: 2020)' },
  { name: 'plate', type: 'text', placeholder: 'Placa (ej: AB123CD)' },
  { name: 'address', type: 'text', placeholder: 'Ubicación de inspección' },
  { name: 'ownerPhone', type: 'text', placeholder: 'Teléfono del dueño (opcional)' },
];

export interface DirectStartValues {
  brand: string;
  model: string;
  year: number;
  plate: string;
  address: string;
  ownerPhone: string;
}

/** The trimmed values, the year as a number and the plate upper-cased; null when one is missing. */
export function checkDirectStart(form: DirectStartForm): DirectStartValues | null {
  const v = {
    brand: form.brand.trim(),
    model: form.model.trim(),
    year: Number(form.year.trim() || NaN),
    plate: form.plate.trim().toUpperCase(),
    address: form.address.trim(),
    ownerPhone: form.ownerPhone.trim(),
  };
  if (!v.brand || !v.model || !v.year || !v.plate || !v.address) return null;
  return v;
}

/** The stored record of a direct start by the mechanic `uid`, at device time `nowMs`. */
export function directInspectionRecord(
  uid: string,
  mechanicName: string,
  v: DirectStartValues,
  nowMs: number,
): NewInspection {
  return {
    userId: uid,
    mechanicId: uid,
    clientName: 'Inspección directa',
    vehicleModel: `${v.brand} ${v.model}`.trim(),
    brand: v.brand,
    model: v.model,
    year: v.year,
    plate: v.plate,
    code: directInspectionCode(nowMs),
    address: v.address,
    location: v.address,
    ownerPhone: v.ownerPhone,
    status: 'accepted',
    mechanicName,
    acceptedAt: Timestamp.fromMillis(nowMs),
    directInspection: true,
    createdByRole: 'mecanico',
  };
}
