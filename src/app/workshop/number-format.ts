import { dollarsText } from '../../domain/workshop/dollar-cents';

/** The workshop pages' number format: en-US grouping; readings without fixed decimals, amounts with two. */
const kmFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A reading as the office shows it, "44,000". */
export function formatKm(km: number): string {
  return kmFormat.format(km);
}

/** An amount as the office shows it, "$1,234.50"; a negative one "$-50.00". */
export const formatAmount = dollarsText;
