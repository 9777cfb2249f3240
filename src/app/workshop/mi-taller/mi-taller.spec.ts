/*
 * Checks the office's view-free helpers with tables of inputs and expected results, so no
 * component or test module is set up.
 */
import {
  formatCurrency,
  formatDate,
  isOfficeSection,
  payrollPeriodOf,
  sectionTabs,
  wheelScrollLeft,
  workshopTitle,
} from './mi-taller';

describe('office helpers', () => {
  // Dates are built from local parts and read back as local parts, so the results hold in any time
  // zone. Months count from 0: month 0 gives "Enero" and month 11 "Diciembre".
  it.each<[Date, string]>([
    [new Date(2027, 0, 31, 23, 59), 'Enero 2027'],
    [new Date(2026, 8, 1), 'Septiembre 2026'],
    [new Date(2026, 11, 15), 'Diciembre 2026'],
  ])('payroll period of %s is %s', (now, period) => {
    expect(payrollPeriodOf(now)).toBe(period);
  });

  // 0.005 rounds up to $0.01 because its stored binary value lies slightly above 0.005.
  it.each<[number, string]>([
    [0, '$0.00'],
    [1234.5, '$1234.50'],
    [0.005, '$0.01'],
    [1e6, '$1000000.00'],
  ])('formatCurrency(%s) is %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it('formats a date with day, short month and year, and an absent one as "Sin visitas"', () => {
    const text = formatDate(new Date(2026, 2, 5));
    // Checked in pieces, since the separators and the exact month abbreviation depend on the
    // runtime's locale data.
    expect(text).toMatch(/^05/);
    expect(text).toMatch(/2026/);
    expect(text.toLowerCase()).toContain('mar');
    expect(formatDate(null)).toBe('Sin visitas');
  });

  it('knows the six sections in tab order, nothing else', () => {
    expect(sectionTabs.map((t) => t.value)).toEqual([
      'clientes',
      'vehiculos',
      'reportes',
      'reparaciones',
      'nomina',
      'recepcion',
    ]);
    expect(['clientes', 'recepcion'].every(isOfficeSection)).toBe(true);
    // Matching is by exact value: case counts, and an inherited name such as 'toString' is no
    // section.
    expect(['', 'Clientes', 'toString', 'otro'].some(isOfficeSection)).toBe(false);
  });

  it.each<[string | undefined, string]>([
    ['Taller Ana', 'Taller Ana'],
    ['', 'Mi Taller'],
    [undefined, 'Mi Taller'],
  ])('header name of %j is %s', (name, title) => {
    expect(workshopTitle(name)).toBe(title);
  });
});

describe('tab row wheel', () => {
  type Row = { scrollLeft: number; scrollWidth: number; clientWidth: number };
  // The room to scroll is 566 - 358 = 208. From 150 a turn of 120 reaches 270 and is cut to 208;
  // from 50 a turn of -120 reaches -70 and is raised to 0.
  const row = (scrollLeft: number): Row => ({ scrollLeft, scrollWidth: 566, clientWidth: 358 });
  it.each<[string, Row, number, number, number | null]>([
    ['a turn down moves the row towards the last tab', row(0), 0, 120, 120],
    ['it stops at the last tab', row(150), 0, 120, 208],
    ['a turn up moves it back, not past the first', row(50), 0, -120, 0],
    ['at the end the page scrolls on', row(208), 0, 120, null],
    ["a sideways turn is the browser's own", row(0), 80, 10, null],
    ['a row that fits leaves the wheel alone', { scrollLeft: 0, scrollWidth: 358, clientWidth: 358 }, 0, 120, null],
  ])('%s', (_, r, dx, dy, expected) => {
    expect(wheelScrollLeft(r, dx, dy)).toBe(expected);
  });
});
