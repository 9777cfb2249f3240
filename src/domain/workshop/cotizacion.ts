import type { CotizacionItem } from './vehicle-intake';
import { amountOf, fromCents, toCents } from './dollar-cents';

export { amountOf };

/**
 * A quote's sums, worked in whole cents so that a total never drifts (0.1 + 0.2 is 0.30 here),
 * then given back in dollars.
 */

/** A line as the quote form holds it: the numbers as typed, until a send stores them. */
export interface WorkingCotizacionItem {
  description: string;
  quantity: number | string;
  unitPrice: number | string;
}

/** One line's subtotal, quantity × unit price, in cents. */
function lineCents(item: WorkingCotizacionItem): number {
  // Rounding the product (not each factor) keeps 3 × $0.10 at 30 cents and 1.5 × $12.50 at 1875.
  return Math.round(amountOf(item.quantity) * amountOf(item.unitPrice) * 100);
}

export function lineSubtotal(item: WorkingCotizacionItem): number {
  return fromCents(lineCents(item));
}

/** The lines a send stores: a description that is not blank and a unit price above 0, in order. */
export function keptCotizacionLines(items: readonly WorkingCotizacionItem[]): CotizacionItem[] {
  return items
    .filter((item) => item.description.trim() !== '' && amountOf(item.unitPrice) > 0)
    .map((item) => ({
      description: item.description,
      quantity: amountOf(item.quantity),
      unitPrice: amountOf(item.unitPrice),
    }));
}

/**
 * The quote's total: the subtotals of the lines a send keeps, plus labour. A line that will not be
 * stored does not count, so the shown, confirmed and stored totals are the stored lines plus labour.
 */
export function cotizacionTotalOf(items: readonly WorkingCotizacionItem[], manoDeObra: unknown): number {
  const sum = keptCotizacionLines(items).reduce((acc, item) => acc + lineCents(item), 0);
  return fromCents(sum + toCents(amountOf(manoDeObra)));
}

/** A new, empty line. */
export function newCotizacionItem(): WorkingCotizacionItem {
  return { description: '', quantity: 1, unitPrice: 0 };
}
