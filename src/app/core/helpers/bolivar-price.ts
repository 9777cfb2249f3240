// Two decimals, "," between thousands and "." as the decimal mark, halves rounded up. The amount
// goes in as its shortest decimal text, so 1.005 rounds as the 1.005 it was written as, not as the
// 1.00499... that the binary number holds. (The compiler's library predates both options.)
const bolivarNumber = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions) as unknown as { format(decimal: string): string };

/** A bolívar amount in the number form of the marketplace and the credit screens, e.g. 36,500.00. */
export function formatBolivarAmount(amount: number): string {
  return bolivarNumber.format(String(amount));
}

/** Where an amount is shown: under a listing's dollar price, on a credit package, on the rate card. */
export type BolivarForm = 'listing' | 'package' | 'rate';

/** An amount already in bolívars (a credit package's rounded price, the rate itself) in a place's form. */
export function bolivarText(amount: number, form: BolivarForm): string {
  const text = formatBolivarAmount(amount);
  switch (form) {
    case 'listing':
      return `Bs. ${text}`;
    case 'package':
      return `${text} Bs`;
    case 'rate':
      return `1 USD = ${text} VES`;
  }
}

/**
 * A dollar figure in bolívars at `rate`, unrounded before the number form, in the form of the
 * place that shows it; the empty text while no rate is known (a rate of 0), so that nothing shows.
 */
export function formatBolivarPrice(dollars: number, rate: number, form: BolivarForm = 'listing'): string {
  if (!(rate > 0) || !Number.isFinite(dollars)) return '';
  return bolivarText(dollars * rate, form);
}
