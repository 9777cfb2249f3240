import { Timestamp } from '../../../platform/backend/values';
import { isSecondsRecord } from './to-epoch-millis';

/** The five texts of one way of telling how long ago something happened. */
export interface RelativeTimeStyle {
  /** Less than a minute ago, or in the future. */
  readonly underMinute: string;
  readonly minutes: (m: number) => string;
  readonly hours: (h: number) => string;
  readonly days: (d: number) => string;
  /** From 7 days on. `locale` is the device's language when not given. */
  readonly date: (date: Date, locale?: string) => string;
}

/** Notification centre: "Hace 5 min", then the date in figures in the device's order. */
export const longTimeStyle: RelativeTimeStyle = {
  underMinute: 'Ahora',
  minutes: (m) => `Hace ${m} min`,
  hours: (h) => `Hace ${h}h`,
  days: (d) => `Hace ${d}d`,
  date: (date, locale) => date.toLocaleDateString(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }),
};

// Fixed, so the chat tray reads the same on every device whatever its language.
const SPANISH_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Chat tray: "5m", "3h", "2d", then "14 mar". */
export const compactTimeStyle: RelativeTimeStyle = {
  underMinute: 'ahora',
  minutes: (m) => `${m}m`,
  hours: (h) => `${h}h`,
  days: (d) => `${d}d`,
  date: (date) => `${date.getDate()} ${SPANISH_MONTHS[date.getMonth()]}`,
};

/** Reads a stored or given time as a date; null when it is absent or no date can be made of it. */
function toDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let date: Date;
  if (value instanceof Timestamp) date = value.toDate();
  else if (isSecondsRecord(value) && value.seconds !== 0) date = new Date(value.seconds * 1000);
  else if (value instanceof Date) date = value;
  else if (typeof value === 'number' || typeof value === 'string') date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * How long before `now` the time `value` lies, in the given style; the empty text when there is no time.
 * Computed when drawn: nothing refreshes it.
 */
export function formatRelativeTime(
  value: unknown,
  style: RelativeTimeStyle,
  now: Date | number,
  locale?: string,
): string {
  const date = toDate(value);
  if (!date) return '';
  const m = Math.floor((toMillis(now) - date.getTime()) / 60000);
  if (m < 1) return style.underMinute;
  if (m < 60) return style.minutes(m);
  const h = Math.floor(m / 60);
  if (h < 24) return style.hours(h);
  const d = Math.floor(h / 24);
  if (d < 7) return style.days(d);
  return style.date(date, locale);
}

function toMillis(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}
