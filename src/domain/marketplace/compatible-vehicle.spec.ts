/*
 * Checks that the three selects and the single stored text convert into each other. Reading splits
 * on blanks by position, so it cannot tell where a brand of several words ends.
 */
import { compatibleVehicleText, readCompatibleVehicle } from './compatible-vehicle';

describe('compatible-vehicle text', () => {
  it.each([
    ['', { brand: '', model: '', year: '' }],
    ['   ', { brand: '', model: '', year: '' }],
    ['Toyota', { brand: 'Toyota', model: '', year: '' }],
    ['Toyota Corolla', { brand: 'Toyota', model: 'Corolla', year: '' }],
    ['Toyota Corolla 2020', { brand: 'Toyota', model: 'Corolla', year: '2020' }],
    [' Alfa  Romeo Giulia 2020 ', { brand: 'Alfa', model: 'Romeo Giulia', year: '2020' }],
  ])('%j reads back as %j', (text, selects) => {
    expect(readCompatibleVehicle(text)).toEqual(selects);
  });

  it.each(['Toyota', 'Toyota Corolla', 'Toyota Corolla 2020', 'Alfa Romeo Giulia 2020', 'Land Rover Range Rover 2019'])(
    '%s is written back unchanged when the selects are left alone',
    (text) => {
      // "Land Rover Range Rover 2019" splits into "Land", "Rover Range Rover" and "2019"; joining
      // them restores the text because the word order is kept and the blanks are single.
      expect(compatibleVehicleText(readCompatibleVehicle(text))).toBe(text);
    },
  );

  it('leaves out the parts not chosen, and reads a missing text as none', () => {
    expect(compatibleVehicleText({ brand: 'Kia', model: '', year: '2019' })).toBe('Kia 2019');
    expect(compatibleVehicleText({ brand: '', model: '', year: '' })).toBe('');
    expect(readCompatibleVehicle(undefined)).toEqual({ brand: '', model: '', year: '' });
  });
});
