/*
 * Supplies the payroll section's texts and turns its typed form into numbers. A form holds text in
 * all its fields; newNominaOf converts the three amounts through amountOf, and formTotal goes
 * through that same conversion before calling totalPayOf, so the previewed total and the entry to
 * be saved rest on the same numbers. The functions keep no state.
 */
import { amountOf } from '../../../../domain/workshop/dollar-cents';
import { NewNomina, totalPayOf } from '../../../../domain/workshop/nomina';

/** The payroll section's own texts. */
export const NOMINA_TEXTS = {
  add: 'Agregar',
  cancel: 'Cancelar',
  total: 'Total Nómina',
  employees: 'Empleados',
  paidCount: 'Pagados',
  mechanicLabel: 'Mecánico *',
  mechanicPlaceholder: 'Nombre del mecánico',
  cedulaLabel: 'Cédula',
  cedulaPlaceholder: 'V-XXXXXXXX',
  baseLabel: 'Salario Base ($)',
  bonusLabel: 'Bonificación ($)',
  deductionsLabel: 'Deducciones ($)',
  amountPlaceholder: '0.00',
  preview: 'Total a pagar:',
  save: 'Agregar a Nómina',
  emptyTitle: 'Nómina vacía',
  paid: 'Pagado',
  pending: 'Pendiente',
  markPaid: 'Marcar pagado',
  unmark: 'Desmarcar',
  required: 'El nombre del mecánico es obligatorio',
  saved: 'Registro de nómina agregado',
  saveFailed: 'Error al guardar nómina',
  markedPaid: 'Marcado como pagado',
  markedPending: 'Marcado como pendiente',
  updateFailed: 'Error al actualizar',
  deleteHeader: 'Eliminar registro',
  deleted: 'Registro eliminado',
  deleteFailed: 'Error al eliminar',
} as const;

export function nominaHeading(period: string): string {
  return `Nómina — ${period}`;
}

export function emptyLine(period: string): string {
  return `Agrega los registros de nómina para el período ${period}`;
}

/**
 * Only joins the two counts, 2 and 5 giving "2 / 5"; nothing is divided, so an empty period simply
 * gives "0 / 0".
 */
export function paidSummary(paid: number, count: number): string {
  return `${paid} / ${count}`;
}

export function deleteQuestion(mechanicName: string): string {
  return `¿Eliminar nómina de ${mechanicName}?`;
}

export function paidToast(paid: boolean): string {
  return paid ? NOMINA_TEXTS.markedPaid : NOMINA_TEXTS.markedPending;
}

/** The form as typed: the amounts kept as their texts until the entry is saved. */
export interface NominaForm {
  mechanicName: string;
  cedula: string;
  baseSalary: string;
  bonus: string;
  deductions: string;
}

/**
 * Returns a new object at each call, so a reset form shares nothing with the one before it.
 */
export function emptyNominaForm(): NominaForm {
  return { mechanicName: '', cedula: '', baseSalary: '', bonus: '', deductions: '' };
}

/** What the form hands to the service: empty amounts count as 0. */
export function newNominaOf(form: NominaForm): NewNomina {
  // Only the amounts are converted; the name and the cédula pass on exactly as typed, neither
  // trimmed nor checked here.
  return {
    mechanicName: form.mechanicName,
    cedula: form.cedula,
    baseSalary: amountOf(form.baseSalary),
    bonus: amountOf(form.bonus),
    deductions: amountOf(form.deductions),
  };
}

/** The form's "Total a pagar:" as the user types. */
export function formTotal(form: NominaForm): number {
  // Nothing is cached: the texts are converted again at each call, and an untouched form ends in
  // totalPayOf(0, 0, 0).
  const n = newNominaOf(form);
  return totalPayOf(n.baseSalary, n.bonus, n.deductions);
}
