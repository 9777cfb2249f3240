import type { Timestamp } from '../values';
import { userPath } from '../core/user-profile';
import { checkedId } from '../ids';

/**
 * The fields of one `users/{workshopUid}/mechanics/{id}` document: one of a workshop's own mechanics,
 * a person without an account. The document id is what an inspection stores as `assignedMechanicId`.
 */
export interface WorkshopMechanicData {
  /** Trimmed. */
  nombre: string;
  cedula: string;
  /** The access code is sent to it by WhatsApp. */
  telefono: string;
  /** "General" when left empty. */
  especialidad: string;
  /** Offered at acceptance; absent counts as active. */
  activo?: boolean;
  /** Server time. */
  createdAt: Timestamp;
}

/** A workshop mechanic as read: its document id and fields. */
export interface WorkshopMechanic extends WorkshopMechanicData {
  id: string;
}

/** What the add form hands over; `activo` and `createdAt` are added where it is stored. */
export type NewWorkshopMechanic = Pick<WorkshopMechanicData, 'nombre' | 'cedula' | 'telefono' | 'especialidad'>;

/** The name of the sub-collection under a workshop's profile. */
export const workshopMechanicsCollection = 'mechanics';

/** The workshop's own mechanics: `users/{workshopUid}/mechanics`. */
export function workshopMechanicsPath(workshopUid: string): string {
  return `${userPath(workshopUid)}/${workshopMechanicsCollection}`;
}

export function workshopMechanicPath(workshopUid: string, id: string): string {
  return `${workshopMechanicsPath(workshopUid)}/${checkedId(id)}`;
}

/** The fields an update may change. */
export type WorkshopMechanicPatch = Partial<Omit<WorkshopMechanicData, 'createdAt'>>;

/** Only a stored false makes a mechanic inactive. */
export function isMechanicActive(mechanic: Pick<WorkshopMechanicData, 'activo'> | null | undefined): boolean {
  return mechanic?.activo !== false;
}
