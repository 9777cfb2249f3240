import { Timestamp } from './values';

/** A record that carries whole seconds since the Unix epoch, as stored times sometimes arrive. */
export interface SecondsRecord {
  seconds: number;
}

/** True for a plain record with a numeric `seconds` field (not a Timestamp, a date or a list). */
export function isSecondsRecord(value: unknown): value is SecondsRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date) &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/**
 * Milliseconds since the Unix epoch of a stored time: a date, a backend time stamp or a `{ seconds }` record.
 * Anything else, an absent value or an unreadable date gives 0, so orderings count it as the oldest.
 */
export function toEpochMillis(value: unknown): number {
  let ms = 0;
  if (value instanceof Date) ms = value.getTime();
  else if (value instanceof Timestamp) ms = value.toMillis();
  else if (isSecondsRecord(value)) ms = value.seconds * 1000;
  return Number.isFinite(ms) ? ms : 0;
}
