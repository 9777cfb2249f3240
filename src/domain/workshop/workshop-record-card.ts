/**
 * The vehicle history's view of the records workshops keep of a vehicle. Anyone signed in may
 * search, so a trusted search hands out only what a card shows: never the client's name, phone or
 * ID number, the authorisation or any photo.
 */

/** The trusted search: `{ query }` (the prepared plate or VIN) → `{ records: WorkshopRecordCard[] }`. */
export const searchWorkshopRecordsOperation = 'searchWorkshopRecords';

/** Longest entry the search takes. */
export const WORKSHOP_SEARCH_MAX = 64;

/** The intake fields a card shows. */
export const intakeCardFields = [
  'vehicleBrand',
  'vehicleModel',
  'vehiclePlate',
  'faultDescription',
  'repairCategory',
  'repairArea',
  'receivedAt',
  'status',
  'receivedBy',
  'cotizacionTotal',
] as const;

/** The repair record fields a card shows. */
export const reparacionCardFields = [
  'vehicleModel',
  'plate',
  'description',
  'createdAt',
  'completedAt',
  'status',
  'mechanicName',
  'cost',
] as const;

export interface WorkshopRecordCard {
  /** "intake_" and the intake's id, or the repair record's id: one key per document. */
  key: string;
  id: string;
  source: 'intake' | 'reparacion';
  tallerUid: string;
  /** `nombreTaller`, else `displayName`, else "Taller". */
  tallerName: string;
  /** The card fields that the record holds; times as milliseconds. */
  fields: Record<string, string | number | null>;
}

export interface WorkshopRecordsResult {
  records: WorkshopRecordCard[];
}
