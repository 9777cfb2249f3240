/*
 * Pins down how a quote's lines and labour become a total, from raw form input to dollars. The
 * cases mix numbers with typed text because the form holds both, and `toBe` compares exactly, so a
 * floating-point remainder would fail.
 */
import {
  amountOf,
  cotizacionTotalOf,
  keptCotizacionLines,
  lineSubtotal,
  newCotizacionItem,
  type WorkingCotizacionItem,
} from './cotizacion';

const line = (description: string, quantity: number | string, unitPrice: number | string): WorkingCotizacionItem => ({
  description,
  quantity,
  unitPrice,
});

describe('quote sums', () => {
  // Adding 0.1 three times in floating point gives 0.30000000000000004; in cents it is 10 + 10 +
  // 10 = 30, hence 0.3. Likewise 2 × 12.5 plus "40.10" is 2500 + 4010 = 6510 cents, or 65.1.
  it.each<[string, WorkingCotizacionItem[], number | string, number]>([
    ['a new form alone', [newCotizacionItem()], 0, 0],
    ['labour left empty', [line('Frenos', 1, 20)], '', 20],
    ['three lines of ten cents, no drift', [line('a', 1, 0.1), line('b', 1, 0.1), line('c', 1, 0.1)], 0, 0.3],
    ['a quantity of 3 at ten cents', [line('Tornillo', 3, 0.1)], 0, 0.3],
    ['quantity 2 at 12.5 plus labour typed as text', [line('Frenos', '2', '12.5')], '40.10', 65.1],
    ['a line with a price but a blank description does not count', [line('  ', 1, 50), line('Aceite', 1, 30)], 5, 35],
    [
      'a line with a description and no price does not count',
      [line('Revisión', 4, 0), line('Filtro', 1, 9.99)],
      0,
      9.99,
    ],
    ['a negative price is not a kept line', [line('Descuento', 1, -10), line('Filtro', 1, 10)], 0, 10],
    ['unreadable numbers count as 0', [line('Filtro', 'x', 10), line('Aceite', 1, 'abc')], 'n/a', 0],
    ['a fractional quantity rounds the product once', [line('Pintura', 1.5, 0.333)], 0, 0.5],
  ])('%s', (_l, items, labour, total) => {
    expect(cotizacionTotalOf(items, labour)).toBe(total);
  });

  // Blankness is tested on trimmed text, but the description keeps its spaces. An empty quantity
  // becomes 0 and does not drop the line; a price of "0" does.
  it('keeps the lines with a description and a price, as typed and in order, their numbers as numbers', () => {
    expect(
      keptCotizacionLines([line(' Frenos ', '2', '12.5'), line('', 1, 9), line('Aceite', '', 7), line('Nada', 1, '0')]),
    ).toEqual([
      { description: ' Frenos ', quantity: 2, unitPrice: 12.5 },
      { description: 'Aceite', quantity: 0, unitPrice: 7 },
    ]);
  });

  it.each<[WorkingCotizacionItem, number]>([
    [line('a', 2, 12.5), 25],
    [line('a', 3, 0.1), 0.3],
    [line('a', '', 5), 0],
  ])('subtotal of %o is %s', (item, subtotal) => expect(lineSubtotal(item)).toBe(subtotal));

  // NaN and Infinity must also become 0, or a single bad entry would spoil the whole sum.
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['7.5', 7.5],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [3, 3],
  ])('amount of %o is %s', (value, n) => expect(amountOf(value)).toBe(n));
});
