import type { InspectionStatus } from '../dispatch/inspection-status';
import { intakeStatuses, IntakeStatus } from '../workshop/intake-status';

/**
 * Statuses that make a freelance mechanic busy and take one of a workshop's bays. A directed request
 * still waiting for its answer ("assigned") counts.
 */
export const activeInspectionStatuses: readonly InspectionStatus[] = [
  'assigned',
  'accepted',
  'en-route',
  'arrived',
  'inspecting',
];

/** Every intake status but "entregado": the vehicle is still in a bay. */
export const activeIntakeStatuses: readonly IntakeStatus[] = intakeStatuses.filter((s) => s !== 'entregado');

export function isActiveInspectionStatus(status: unknown): boolean {
  return (activeInspectionStatuses as readonly unknown[]).includes(status);
}

export function isActiveIntakeStatus(status: unknown): boolean {
  return (activeIntakeStatuses as readonly unknown[]).includes(status);
}
