import type { Timestamp } from '../values';
import { userPath } from '../core/user-profile';
import { checkedId } from '../ids';
import { fromCents, sumDollars, toCents } from './dollar-cents';
import { textOf } from '../stored-values';

/** The fields of one `users/{workshopUid}/tallerNomina/{id}` document: one payment of one month. */
export interface NominaEntryData {
  mechanicName: string;
  cedula: string;
  /** Dollars, as entered. */
  baseSalary: number;
  bonus: number;
  deductions: number;
  /** base + bonus − deductions, fixed when the entry is added. */
  totalPay: number;
  /** Month name and four-digit year: "Marzo 2027". */
  period: string;
  paid: boolean;
  createdAt: Timestamp;
}

/** An entry as listed: its id, absent texts empty, absent amounts 0, absent flag false. */
export type NominaEntry = Omit<NominaEntryData, 'createdAt'> & { id: string };

/** What the office's form hands over; amounts already read as numbers (empty as 0). */
export interface NewNomina {
  mechanicName: string;
  cedula: string;
  baseSalary: number;
  bonus: number;
  deductions: number;
}

export const tallerNominaCollection = 'tallerNomina';

/** A workshop's payroll: `users/{workshopUid}/tallerNomina`. */
export function tallerNominaPath(workshopUid: string): string {
  return `${userPath(workshopUid)}/${tallerNominaCollection}`;
}

export function tallerNominaEntryPath(workshopUid: string, id: string): string {
  return `${tallerNominaPath(workshopUid)}/${checkedId(id)}`;
}

/** base + bonus − deductions, added in cents. */
export function totalPayOf(baseSalary: number, bonus: number, deductions: number): number {
  return fromCents(toCents(baseSalary) + toCents(bonus) - toCents(deductions));
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The stored form of a new entry of `period`, `createdAt` aside. */
export function newNominaFields(entry: NewNomina, period: string): Omit<NominaEntryData, 'createdAt'> {
  const baseSalary = finite(entry.baseSalary);
  const bonus = finite(entry.bonus);
  const deductions = finite(entry.deductions);
  return {
    mechanicName: entry.mechanicName.trim(),
    cedula: entry.cedula.trim(),
    baseSalary,
    bonus,
    deductions,
    totalPay: totalPayOf(baseSalary, bonus, deductions),
    period,
    paid: false,
  };
}

export function nominaOf(id: string, data: Record<string, unknown>): NominaEntry {
  return {
    id,
    mechanicName: textOf(data['mechanicName']),
    cedula: textOf(data['cedula']),
    period: textOf(data['period']),
    baseSalary: finite(data['baseSalary']),
    bonus: finite(data['bonus']),
    deductions: finite(data['deductions']),
    totalPay: finite(data['totalPay']),
    paid: data['paid'] === true,
  };
}

/** The month's total of the entries listed, added in cents. */
export function nominaTotalOf(entries: readonly Pick<NominaEntry, 'totalPay'>[]): number {
  return sumDollars(entries.map((e) => e.totalPay));
}

export function nominaPaidOf(entries: readonly Pick<NominaEntry, 'paid'>[]): number {
  return entries.filter((e) => e.paid).length;
}
