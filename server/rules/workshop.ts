import { can } from '../../src/domain/roles';
import { intakeStatuses, isIntakeMoveAllowed, type IntakeStatus } from '../../src/domain/workshop/intake-status';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly, isAdmin, isOwner } from './access-rules';
import type { CollectionRules, RuleContext, WriteContext } from './types';

const ownerOrAdmin = (ctx: RuleContext) => isOwner(ctx) || isAdmin(ctx);
/** The owner, when its stored role is a workshop's. */
const workshopItself = (ctx: RuleContext) => isOwner(ctx) && can(ctx.auth, 'workshop');

/** A sub-collection of a workshop's profile: the workshop's own records, read also by administrators. */
function workshopOwned(match: string): CollectionRules {
  return { match, read: ownerOrAdmin, list: ownerOrAdmin, create: isOwner, update: isOwner, delete: isOwner };
}

/** `users/{uid}/mechanics`: the workshop's own mechanics, people without an account. */
export const workshopMechanicsRules = workshopOwned('users/{uid}/mechanics/{mechanicId}');

/** What the reception desk writes once, when it receives the vehicle. */
const INTAKE_REGISTRATION_FIELDS = [
  'clientName',
  'clientPhone',
  'clientCedula',
  'vehicleBrand',
  'vehicleModel',
  'vehicleYear',
  'vehicleColor',
  'vehiclePlate',
  'vehicleKm',
  'vehicleVin',
  'fuelLevel',
  'damagePhotos',
  'notes',
  'vehicleCondition',
  'authorizationText',
  'receivedAt',
  'receivedBy',
];
const INTAKE_DIAGNOSIS_FIELDS = ['diagnostics', 'repairCategory', 'repairArea', 'faultDescription', 'faultPhotos'];
const INTAKE_QUOTE_FIELDS = [
  'cotizacionItems',
  'cotizacionTotal',
  'cotizacionManoDeObra',
  'cotizacionNotes',
  'cotizacionSentAt',
];
/** The fields the later steps write; the registration's fields never change once stored. */
const INTAKE_STEP_FIELDS = [
  ...INTAKE_DIAGNOSIS_FIELDS,
  ...INTAKE_QUOTE_FIELDS,
  'status',
  'replacedPartsPhotos',
  'pendingRepairs',
  'diagnosticSentAt',
  'diagnosticSentBy',
  'cotizacionApprovedAt',
  'estimatedDeliveryDate',
  'repairCompletedAt',
  'repairCompletedBy',
  'deliveredAt',
  'deliveredBy',
];
const INTAKE_FIELDS = [...INTAKE_REGISTRATION_FIELDS, ...INTAKE_STEP_FIELDS];
const INTAKE_LISTS = [
  'damagePhotos',
  'vehicleCondition',
  'faultPhotos',
  'replacedPartsPhotos',
  'diagnostics',
  'cotizacionItems',
  'pendingRepairs',
];
const INTAKE_TIMES = [
  'receivedAt',
  'diagnosticSentAt',
  'cotizacionSentAt',
  'cotizacionApprovedAt',
  'estimatedDeliveryDate',
  'repairCompletedAt',
  'deliveredAt',
];
const MAX_DAMAGE_PHOTOS = 6;

/** Each step's own fields, written only with the status that step leads to. */
const INTAKE_STEP_STATUS: Readonly<Record<string, IntakeStatus>> = {
  diagnosticSentAt: 'diagnostico_enviado',
  diagnosticSentBy: 'diagnostico_enviado',
  cotizacionApprovedAt: 'cotizacion_aprobada',
  repairCompletedAt: 'listo',
  repairCompletedBy: 'listo',
  deliveredAt: 'entregado',
  deliveredBy: 'entregado',
};
/** The statuses in which a step's editor is offered, read from the stored intake. */
const INTAKE_EDITABLE_IN: readonly (readonly [readonly string[], readonly IntakeStatus[]])[] = [
  [INTAKE_DIAGNOSIS_FIELDS, ['recibido', 'en_diagnostico']],
  [INTAKE_QUOTE_FIELDS, ['diagnostico_enviado']],
  [['replacedPartsPhotos'], ['cotizacion_aprobada', 'en_reparacion']],
  [['pendingRepairs'], ['listo']],
];

const isIntakeStatus = (v: unknown): v is IntakeStatus =>
  typeof v === 'string' && (intakeStatuses as readonly string[]).includes(v);
/** An intake stored without a status stands in "recibido", as the desk reads it. */
const statusOf = (d: DocumentData | undefined): unknown => d?.['status'] ?? 'recibido';

/** The values every intake keeps: a known status, lists as lists, times as time stamps. */
function intakeValues(d: DocumentData): boolean {
  return (
    isIntakeStatus(d['status']) &&
    INTAKE_LISTS.every((f) => d[f] === undefined || Array.isArray(d[f])) &&
    INTAKE_TIMES.every((f) => d[f] === undefined || d[f] instanceof Timestamp) &&
    (!Array.isArray(d['damagePhotos']) || d['damagePhotos'].length <= MAX_DAMAGE_PHOTOS)
  );
}

/** A registration: only the intake's own fields. */
const intakeShape = (d: DocumentData): boolean =>
  Object.keys(d).every((f) => INTAKE_FIELDS.includes(f)) && intakeValues(d);

/** A later step: only its own fields, its status along the intake's moves, in the status it is offered in. */
function intakeStep(ctx: WriteContext): boolean {
  const before = ctx.before!;
  const after = ctx.after!;
  if (!intakeValues(after) || !changesOnly(ctx, INTAKE_STEP_FIELDS)) return false;
  const from = statusOf(before);
  const to = after['status'] as IntakeStatus;
  if (ctx.changed.has('status') && !(isIntakeStatus(from) && from !== to && isIntakeMoveAllowed(from, to))) {
    return false;
  }
  const tiedOk = Object.entries(INTAKE_STEP_STATUS).every(([f, status]) => !ctx.changed.has(f) || to === status);
  const editableOk = INTAKE_EDITABLE_IN.every(
    ([fields, statuses]) => !fields.some((f) => ctx.changed.has(f)) || statuses.includes(from as IntakeStatus),
  );
  return tiedOk && editableOk;
}

/**
 * `users/{uid}/vehicleIntakes`: the vehicles that the workshop's reception desk took in. Only the
 * workshop writes them; each later step changes its own fields and moves the status only along
 * the intake's moves.
 */
export const vehicleIntakesRules: CollectionRules = {
  match: 'users/{uid}/vehicleIntakes/{intakeId}',
  read: ownerOrAdmin,
  list: ownerOrAdmin,
  create: (ctx) => workshopItself(ctx) && intakeShape(ctx.after!),
  update: (ctx) => workshopItself(ctx) && intakeStep(ctx),
  delete: workshopItself,
};

/** The office's records: written by the workshop itself, read also by administrators. */
function officeOwned(match: string): CollectionRules {
  return {
    match,
    read: ownerOrAdmin,
    list: ownerOrAdmin,
    create: workshopItself,
    update: workshopItself,
    delete: workshopItself,
  };
}

/** `users/{uid}/tallerClients`: the workshop's client registry, with names, phones and ID numbers. */
export const tallerClientsRules = officeOwned('users/{uid}/tallerClients/{clientId}');

/** `users/{uid}/tallerReparaciones`: the workshop's repair records. */
export const tallerReparacionesRules = officeOwned('users/{uid}/tallerReparaciones/{reparacionId}');

/** `users/{uid}/tallerNomina`: the workshop's payroll. */
export const tallerNominaRules = officeOwned('users/{uid}/tallerNomina/{entryId}');
