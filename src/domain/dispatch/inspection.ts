import type { Timestamp } from '../values';
import type { InspectionReport } from '../inspection/inspection-report';
import type { InspectionStatus } from './inspection-status';
import { checkedId } from '../ids';

/** The owner's service preference on a request. */
export type ServicePreference = 'Cualquiera' | 'Taller' | 'Mecanico';

export type CancelledReason = 'mechanic_rejected' | 'max_retries_exceeded';

/**
 * The fields of one `inspections/{id}` document, from request to report. Flat; times are backend time
 * stamps (server or device time, see each field).
 */
export interface InspectionData extends Partial<InspectionReport> {
  // Owner and origin
  /** The owner; on a direct start the mechanic himself; the report unlock puts the buyer here. */
  userId: string;
  clientName: string;
  clientEmail?: string;
  clientPhone?: string;
  directInspection?: boolean;
  createdByRole?: 'mecanico';

  // Vehicle and place
  brand: string;
  model: string;
  vehicleModel: string;
  /** Text on a request, a number on a direct start. */
  year: string | number;
  plate: string;
  /** The plate on a request; "DIR-" and six digits on a direct start. */
  code: string;
  address: string;
  location: string;
  ownerPhone: string;
  preference?: ServicePreference;

  // Dispatch
  status: InspectionStatus;
  /** Server time. */
  createdAt: Timestamp;
  /** The target or the acceptor (a freelance mechanic or the workshop), never a workshop's own mechanic. */
  mechanicId?: string;
  mechanicName?: string;
  /** Server time; start of the current wait for the target's answer. */
  assignedAt?: Timestamp;
  /** Unanswered attempts; absent reads as 0. */
  retryCount?: number;
  /** Server time on acceptance, device time on a direct start. */
  acceptedAt?: Timestamp;

  // Workshop
  tallerSelected?: boolean;
  tallerName?: string;
  tallerAddress?: string;
  tallerPhone?: string;
  assignedMechanicId?: string;
  assignedMechanicName?: string;
  mechanicAccessCode?: string;

  // Rejection, timeout and cancellation
  rejectedBy?: string;
  /** Server time. */
  rejectedAt?: Timestamp;
  cancelledReason?: CancelledReason;
  /** Device time. */
  cancelledAt?: Timestamp;
  /** Device time. */
  noResponseAt?: Timestamp;

  // Progress (device times)
  arrivedAt?: Timestamp;
  inspectionStartedAt?: Timestamp;
}

/** An inspection as read: its document id and fields. */
export interface Inspection extends InspectionData {
  id: string;
}

/** A direct start's code: "DIR-" and the last six digits of the device clock, leading zeros kept. */
export function directInspectionCode(nowMs: number): string {
  return `DIR-${String(Math.trunc(nowMs) % 1_000_000).padStart(6, '0')}`;
}

export const inspectionsCollection = 'inspections';

export function inspectionPath(id: string): string {
  return `${inspectionsCollection}/${checkedId(id)}`;
}

/** What a request form or a direct start hands over; `createdAt` is set where it is stored. */
export type NewInspection = Omit<InspectionData, 'createdAt'>;

/** The fields an inspection update may change; the owner stays. */
export type InspectionPatch = Partial<Omit<InspectionData, 'userId' | 'createdAt'>>;
