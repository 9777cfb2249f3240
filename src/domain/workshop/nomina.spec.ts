/*
 * Payroll arithmetic is checked with amounts that leave residues when added as floats, then the
 * two conversions, form to stored fields and stored document to listed entry, and last the id
 * check in the entry path.
 */
import { newNominaFields, nominaOf, nominaPaidOf, nominaTotalOf, tallerNominaEntryPath, totalPayOf } from './nomina';

describe('payroll sums', () => {
  // Third row in cents: 40010 + 5020 - 30 = 45000, so exactly 450. Deductions above the pay give a
  // negative total, which is not cut off at 0.
  it.each<[number, number, number, number]>([
    [100, 0, 150, -50],
    [0, 0, 0, 0],
    [400.1, 50.2, 0.3, 450],
    [1000.55, 0.45, 0.1, 1000.9],
    [0.1, 0.2, 0, 0.3],
  ])('base %d + bonus %d − deductions %d = %d', (base, bonus, deductions, total) => {
    expect(totalPayOf(base, bonus, deductions)).toBe(total);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[0.1, 0.2, 0.3], 0.6],
    [[0.1, 0.2, 1234.7], 1235],
    [[450.33, -50, 1200.01], 1600.34],
    [Array<number>(30).fill(333.33), 9999.9],
  ])('the month of %j totals %d', (totals, sum) => {
    expect(nominaTotalOf(totals.map((totalPay) => ({ totalPay })))).toBe(sum);
  });

  it('counts the paid entries', () => {
    expect(nominaPaidOf([{ paid: true }, { paid: false }, { paid: true }])).toBe(2);
  });

  it('a new entry is trimmed, unpaid, of the period given, its total fixed', () => {
    // createdAt is not among the returned fields, so the caller has to add it.
    expect(
      newNominaFields(
        { mechanicName: ' Pedro ', cedula: ' V-1 ', baseSalary: 100, bonus: 0, deductions: 150 },
        'Marzo 2027',
      ),
    ).toEqual({
      mechanicName: 'Pedro',
      cedula: 'V-1',
      baseSalary: 100,
      bonus: 0,
      deductions: 150,
      totalPay: -50,
      period: 'Marzo 2027',
      paid: false,
    });
  });

  it('reads a stored entry with defaults; only a true flag is paid', () => {
    // The text '10' is not parsed and reads 0. totalPay is read from the document as stored, not
    // worked out again from the other amounts.
    expect(nominaOf('n1', { mechanicName: 'Ana', baseSalary: '10', paid: 'yes' })).toEqual({
      id: 'n1',
      mechanicName: 'Ana',
      cedula: '',
      period: '',
      baseSalary: 0,
      bonus: 0,
      deductions: 0,
      totalPay: 0,
      paid: false,
    });
  });

  it.each(['../n1', 'a/b'])('builds no path from the id %j', (id) => {
    // A slash in the id would add a segment and address another place than the entry.
    expect(() => tallerNominaEntryPath('t1', id)).toThrow();
  });
});
