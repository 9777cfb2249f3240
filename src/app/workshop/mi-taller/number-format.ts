/** The office's number format: en-US grouping; readings without fixed decimals, amounts with two. */
const kmFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A reading as the office shows it, "44,000". */
export function formatKm(km: number): string {
  return kmFormat.format(km);
}

/** An amount as the office shows it, "$1,234.50". */
export function formatAmount(amount: number): string {
  return `$${amountFormat.format(amount)}`;
}
