/**
 * Dollar amounts are stored as plain numbers; sums go through whole cents so that adding 0.1 and
 * 0.2 gives 0.3 and a long payroll adds up to the cent.
 */

/** Whole cents of a dollar amount, read from its decimal form so 1.005 gives 101, not 100. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const text = String(amount);
  const cents = text.includes('e') ? amount * 100 : Number(`${text}e2`);
  // Half a cent goes away from zero, the same for a deduction as for a payment.
  return Math.sign(cents) * Math.round(Math.abs(cents)) || 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of dollar amounts, in dollars, added as cents. */
export function sumDollars(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/**
 * A typed amount: an empty entry counts as 0. Anything that is not a finite number also reads 0,
 * as a number field hands over an empty text for what it cannot read.
 */
export function amountOf(entry: unknown): number {
  if (typeof entry === 'string' && !entry.trim()) return 0;
  const n = typeof entry === 'number' ? entry : typeof entry === 'string' ? Number(entry) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * An amount as the office's sections show it: "$", then the amount with en-US grouping and two
 * decimals; a negative amount keeps its sign after the "$".
 */
export function dollarsText(amount: number): string {
  const n = fromCents(toCents(amount));
  return `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
