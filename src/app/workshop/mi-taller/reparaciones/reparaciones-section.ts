import { amountOf } from '../../../../domain/workshop/dollar-cents';
import {
  getStatusColor,
  NewReparacion,
  ReparacionFilter,
  ReparacionStatus,
} from '../../../../domain/workshop/reparacion';

/** The repairs section's own texts. */
export const REPARACION_TEXTS = {
  add: 'Nueva',
  cancel: 'Cancelar',
  clientLabel: 'Cliente *',
  clientPlaceholder: 'Nombre del cliente',
  vehicleLabel: 'Vehículo *',
  vehiclePlaceholder: 'Modelo del vehículo',
  plateLabel: 'Placa',
  platePlaceholder: 'ABC123',
  mechanicLabel: 'Mecánico asignado',
  mechanicPlaceholder: 'Nombre del mecánico',
  descriptionLabel: 'Descripción',
  descriptionPlaceholder: 'Descripción de la reparación...',
  costLabel: 'Costo estimado ($)',
  costPlaceholder: '0.00',
  save: 'Registrar Reparación',
  emptyTitle: 'Sin reparaciones registradas',
  emptyLine: 'Registra tus reparaciones para llevar un control completo',
  required: 'Cliente y vehículo son obligatorios',
  saved: 'Reparación registrada',
  saveFailed: 'Error al guardar la reparación',
  stepped: 'Estado actualizado',
  stepFailed: 'Error al actualizar',
  deleteHeader: 'Eliminar reparación',
  deleted: 'Reparación eliminada',
  deleteFailed: 'Error al eliminar',
} as const;

export function heading(count: number): string {
  return `Reparaciones (${count})`;
}

export function deleteQuestion(vehicleModel: string): string {
  return `¿Eliminar reparación de ${vehicleModel}?`;
}

export interface FilterChip {
  readonly value: ReparacionFilter;
  readonly label: string;
  /** The dot's colour: the colour of the status the chip picks; none for "todas". */
  readonly dot: string | null;
}

export const filterChips: readonly FilterChip[] = [
  { value: 'todas', label: 'Todas', dot: null },
  { value: 'pendiente', label: 'Pendientes', dot: getStatusColor('pendiente') },
  { value: 'en_progreso', label: 'En progreso', dot: getStatusColor('en_progreso') },
  { value: 'completada', label: 'Completadas', dot: getStatusColor('completada') },
];

/** The form as typed: the amount kept as its text until it is saved. */
export interface ReparacionForm extends Omit<NewReparacion, 'cost'> {
  cost: string;
}

export function emptyReparacionForm(): ReparacionForm {
  return { clientName: '', vehicleModel: '', plate: '', description: '', mechanicName: '', cost: '' };
}

/** Client and vehicle are required, without surrounding blanks. */
export function isReparacionFormComplete(form: ReparacionForm): boolean {
  return form.clientName.trim() !== '' && form.vehicleModel.trim() !== '';
}

/** What the form hands to the service: an empty amount counts as 0. */
export function newReparacionOf(form: ReparacionForm): NewReparacion {
  return { ...form, cost: amountOf(form.cost) };
}

/** A list entry's status after a step, the others kept. */
export function withStatus<T extends { id: string; status: string }>(
  list: readonly T[],
  id: string,
  status: ReparacionStatus,
): T[] {
  return list.map((r) => (r.id === id ? { ...r, status } : r));
}
