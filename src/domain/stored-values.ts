import { Timestamp } from './values';

// Readers of stored fields: a stored document may hold anything, so each falls back to an empty value.

/** The stored text, or "" for anything else. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The stored list, or an empty one for anything else. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A stored time stamp or a valid date as a date; nothing for anything else. */
export function dateOf(v: unknown): Date | undefined {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date && Number.isFinite(v.getTime())) return v;
  return undefined;
}
