import type { Timestamp } from '../values';
import { userPath } from '../core/user-profile';
import { checkedId } from '../ids';
import { textOf } from '../stored-values';

/** One vehicle of a client, one per plate; written only by the reception desk. */
export interface ClientVehicle {
  /** Trimmed and upper-cased; unique within one client's list. */
  plate: string;
  brand: string;
  model: string;
  year: number | null;
  color: string;
  /** The reading of the latest reception that gave one. */
  km: number | null;
  vin: string;
}

/** The fields of one `users/{workshopUid}/tallerClients/{id}` document. */
export interface TallerClientData {
  name: string;
  /** As entered, not normalised. */
  phone: string;
  cedula: string;
  email: string;
  notes: string;
  vehicles: ClientVehicle[];
  vehicleCount: number;
  totalServices: number;
  /** Server time of the latest reception; absent for a client added by hand. */
  lastVisit?: Timestamp;
  createdAt: Timestamp;
}

/** A client as the office shows it: absent texts empty, absent counts 0, `lastVisit` a date or null. */
export interface TallerClient extends Omit<TallerClientData, 'lastVisit' | 'createdAt'> {
  id: string;
  lastVisit: Date | null;
}

/** What the office's add form hands over; the rest of a new client is fixed where it is stored. */
export interface NewTallerClient {
  name: string;
  phone: string;
  email: string;
  notes: string;
}

export const tallerClientsCollection = 'tallerClients';

/** A workshop's client registry: `users/{workshopUid}/tallerClients`. */
export function tallerClientsPath(workshopUid: string): string {
  return `${userPath(workshopUid)}/${tallerClientsCollection}`;
}

export function tallerClientPath(workshopUid: string, id: string): string {
  return `${tallerClientsPath(workshopUid)}/${checkedId(id)}`;
}

/** The stored form of a client added from the office: entries trimmed, no vehicles, no visit yet. */
export function newClientFields(entry: NewTallerClient): Omit<TallerClientData, 'createdAt' | 'lastVisit'> {
  return {
    name: entry.name.trim(),
    phone: entry.phone.trim(),
    email: entry.email.trim(),
    notes: entry.notes.trim(),
    cedula: '',
    vehicleCount: 0,
    totalServices: 0,
    vehicles: [],
  };
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A stored client as the office reads it. */
export function clientOf(id: string, data: Record<string, unknown>): TallerClient {
  const visit = data['lastVisit'] as { toDate?: () => Date } | undefined;
  return {
    id,
    name: textOf(data['name']),
    phone: textOf(data['phone']),
    cedula: textOf(data['cedula']),
    email: textOf(data['email']),
    notes: textOf(data['notes']),
    vehicleCount: count(data['vehicleCount']),
    totalServices: count(data['totalServices']),
    lastVisit: typeof visit?.toDate === 'function' ? visit.toDate() : null,
    vehicles: Array.isArray(data['vehicles']) ? (data['vehicles'] as ClientVehicle[]) : [],
  };
}

/**
 * The clients a search shows, in their order. The query is lower-cased but not trimmed; the phone
 * is matched as stored, the other fields lower-cased, and a vehicle by its plate or make.
 */
export function filterClients<T extends Pick<TallerClient, 'name' | 'phone' | 'email' | 'cedula' | 'vehicles'>>(
  clients: readonly T[],
  search: string,
): T[] {
  if (!search.trim()) return [...clients];
  const q = search.toLowerCase();
  const has = (v: unknown) => textOf(v).toLowerCase().includes(q);
  return clients.filter(
    (c) =>
      has(c.name) ||
      textOf(c.phone).includes(q) ||
      has(c.email) ||
      has(c.cedula) ||
      c.vehicles.some((v) => has(v?.plate) || has(v?.brand)),
  );
}
