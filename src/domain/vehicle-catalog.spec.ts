/*
 * Checks the vehicle table and the reads built on it against figures written out by hand, so a
 * change to a make or a model has to be made here as well. `EXPECTED` drives two kinds of test:
 * its row order is the expected brand order, and each row becomes a case of its own for the model
 * count. Table tests read the frozen `vehicleBrands` directly, while order, lookup and copying go
 * through `VehicleCatalog`. Name reads pass 'es' explicitly, which keeps the expected order
 * independent of the language of the machine running the tests.
 */
import { VehicleCatalog, vehicleBrands } from './vehicle-catalog';

// Every make in Spanish alphabetical order, with its region and its number of models.
const EXPECTED: [name: string, region: string, models: number][] = [
  ['Acura', 'asiatica', 13],
  ['Alfa Romeo', 'europea', 14],
  ['Aston Martin', 'europea', 9],
  ['Audi', 'europea', 38],
  ['BAIC', 'asiatica', 11],
  ['Bentley', 'europea', 7],
  ['BMW', 'europea', 61],
  ['Buick', 'americana', 10],
  ['BYD', 'asiatica', 21],
  ['Cadillac', 'americana', 19],
  ['Changan', 'asiatica', 16],
  ['Chery', 'asiatica', 21],
  ['Chevrolet', 'americana', 47],
  ['Chrysler', 'americana', 11],
  ['Citroën', 'europea', 23],
  ['CUPRA', 'europea', 6],
  ['Dacia', 'europea', 8],
  ['Daewoo', 'asiatica', 11],
  ['Daihatsu', 'asiatica', 16],
  ['Dodge', 'americana', 22],
  ['Dongfeng', 'asiatica', 13],
  ['DS', 'europea', 5],
  ['Ferrari', 'europea', 18],
  ['Fiat', 'europea', 26],
  ['Ford', 'americana', 44],
  ['Foton', 'asiatica', 8],
  ['GAC', 'asiatica', 14],
  ['Geely', 'asiatica', 15],
  ['Genesis', 'asiatica', 9],
  ['GMC', 'americana', 11],
  ['Great Wall', 'asiatica', 14],
  ['Haval', 'asiatica', 12],
  ['Honda', 'asiatica', 31],
  ['Hummer', 'americana', 6],
  ['Hyundai', 'asiatica', 36],
  ['Infiniti', 'asiatica', 18],
  ['Isuzu', 'asiatica', 15],
  ['JAC', 'asiatica', 17],
  ['Jaguar', 'europea', 9],
  ['Jeep', 'americana', 14],
  ['Kia', 'asiatica', 30],
  ['Lamborghini', 'europea', 12],
  ['Lancia', 'europea', 5],
  ['Land Rover', 'europea', 13],
  ['Lexus', 'asiatica', 37],
  ['Li Auto', 'asiatica', 6],
  ['Lifan', 'asiatica', 9],
  ['Lincoln', 'americana', 11],
  ['Lotus', 'europea', 7],
  ['Mahindra', 'otra', 13],
  ['Maserati', 'europea', 8],
  ['Mazda', 'asiatica', 26],
  ['McLaren', 'europea', 11],
  ['Mercedes-Benz', 'europea', 81],
  ['MG', 'asiatica', 20],
  ['MINI', 'europea', 11],
  ['Mitsubishi', 'asiatica', 24],
  ['NIO', 'asiatica', 10],
  ['Nissan', 'asiatica', 38],
  ['Opel', 'europea', 15],
  ['Perodua', 'otra', 6],
  ['Peugeot', 'europea', 25],
  ['Pontiac', 'americana', 10],
  ['Porsche', 'europea', 13],
  ['Proton', 'otra', 10],
  ['RAM', 'americana', 8],
  ['Renault', 'europea', 27],
  ['Rolls-Royce', 'europea', 6],
  ['SEAT', 'europea', 11],
  ['Škoda', 'europea', 14],
  ['Smart', 'europea', 4],
  ['SsangYong', 'asiatica', 9],
  ['Subaru', 'asiatica', 17],
  ['Suzuki', 'asiatica', 24],
  ['Tata', 'otra', 12],
  ['Tesla', 'americana', 7],
  ['Toyota', 'asiatica', 48],
  ['Volkswagen', 'europea', 44],
  ['Volvo', 'europea', 18],
  ['Wuling', 'asiatica', 7],
  ['XPeng', 'asiatica', 8],
  ['Zotye', 'asiatica', 7],
];

/**
 * Matches the exact spelling, unlike the catalogue's own lookup. The `!` only quiets the type
 * checker: a name missing from the table gives undefined, and the test then fails on reading
 * `.models`.
 */
const byName = (name: string) => vehicleBrands.find((b) => b.name === name)!;

describe('VehicleCatalog', () => {
  describe('table', () => {
    it('holds 82 makes, in Spanish order, each with its region', () => {
      // The order of the rows in `EXPECTED` is asserted here, so a new make must be inserted at
      // its sorted place, not appended.
      expect(VehicleCatalog.getBrandNames('es')).toEqual(EXPECTED.map(([name]) => name));
      // Both sides are sorted the same way, by the text of each pair such as "Acura,asiatica", so
      // the order in which the source table lists its makes does not matter.
      expect(vehicleBrands.map((b) => [b.name, b.region]).sort()).toEqual(EXPECTED.map(([n, r]) => [n, r]).sort());
    });

    // The four counts add up to the 82 makes (13 + 30 + 35 + 4), so adding or moving a make
    // changes this line too.
    it('has 13 American, 30 European, 35 Asian and 4 other makes', () => {
      const count = (region: string) => vehicleBrands.filter((b) => b.region === region).length;
      expect([count('americana'), count('europea'), count('asiatica'), count('otra')]).toEqual([13, 30, 35, 4]);
    });

    // The region is unused in the body but must stay as a parameter: rows are passed by position,
    // and the title's second %s prints it.
    it.each(EXPECTED)('%s (%s) has %i distinct models', (name, _region, models) => {
      const list = VehicleCatalog.getModelsForBrand(name, 'es');
      expect(list).toHaveLength(models);
      // The length alone would accept a repeated model standing in for a missing one; the set's
      // size rules that out.
      expect(new Set(list).size).toBe(models);
      expect(list.every((m) => m.trim() === m && m.length > 0)).toBe(true);
    });

    // The lookup lower-cases both names and takes the first match, so a second make differing only
    // in case could never be reached.
    it('keeps make names unique even ignoring case', () => {
      expect(new Set(vehicleBrands.map((b) => b.name.toLowerCase())).size).toBe(82);
    });

    it.each([
      [
        'Chevrolet',
        'Aveo, Spark, Cruze, Malibu, Impala, Camaro, Corvette, Sonic, Optra, Captiva, Equinox, Traverse, Tahoe, Suburban, Trailblazer, Blazer, Colorado, Silverado, S-10, Luv D-Max, Tracker, Trax, Orlando, Onix, Onix Plus, Joy, Bolt, Bolt EUV, Montana, Groove, Cobalt, Prisma, Classic, Corsa, Astra, Vectra, Cavalier, Sail, N300, N400, Express, Van, Cheyenne, Avalanche, HHR, Tornado, S10 Max',
      ],
      [
        'Dodge',
        'Challenger, Charger, Durango, Journey, Nitro, Caliber, Dart, Avenger, Viper, Ram 1500, Ram 2500, Ram 3500, Ram 4500, Ram 5500, Grand Caravan, Caravan, Neon, Attitude, Vision, Forza, i10, Atos',
      ],
      [
        'Peugeot',
        '206, 207, 208, 301, 307, 308, 408, 508, 2008, 3008, 5008, Partner, Expert, Boxer, Rifter, e-208, e-2008, e-308, e-3008, e-5008, Landtrek, 205, 306, 406, 407',
      ],
      ['Smart', 'Fortwo, Forfour, #1, #3'],
      [
        'Toyota',
        'Corolla, Corolla Cross, Camry, Yaris, Yaris Cross, Prius, Avalon, Crown, Century, Mirai, RAV4, Highlander, C-HR, 4Runner, Sequoia, Land Cruiser, Land Cruiser Prado, Fortuner, Hilux, Tacoma, Tundra, Supra, GR86, GR Corolla, GR Yaris, Avanza, Rush, Innova, Veloz, Raize, Hiace, Proace, Starlet, Agya, Vios, Etios, Sienna, Venza, bZ4X, FJ Cruiser, Matrix, Tercel, Echo, Celica, MR2, Scion, Urban Cruiser, SW4',
      ],
      ['Hummer', 'H1, H2, H3, H3T, EV Pickup, EV SUV'],
    ])('lists exactly the models of %s', (name, models) => {
      // Compares contents without regard to order, duplicates included. The spread is needed
      // because `models` is frozen and sorting it in place would throw.
      expect([...byName(name).models].sort()).toEqual(models.split(', ').sort());
    });

    it('keeps shared model names under each of their makes', () => {
      // Finds the makes holding exactly this model name, sorted so that the expected lists don't
      // depend on the table's order.
      const makesWith = (model: string) =>
        vehicleBrands
          .filter((b) => b.models.includes(model))
          .map((b) => b.name)
          .sort();
      expect(makesWith('GT')).toHaveLength(4);
      expect(makesWith('i10')).toEqual(['Dodge', 'Hyundai']);
      expect(makesWith('Atos')).toEqual(['Dodge', 'Hyundai']);
      expect(makesWith('León')).toEqual(['CUPRA', 'SEAT']);
      // The Hummer make lists "EV Pickup" and "EV SUV" instead, so this name must turn up under
      // GMC alone.
      expect(makesWith('Hummer EV')).toEqual(['GMC']);
    });
  });

  describe('sorting', () => {
    // By character codes, BMW and BYD would come before Bentley, since capitals precede small
    // letters, and Škoda would land after Zotye.
    it('orders brands by letters first, not by character codes', () => {
      const names = VehicleCatalog.getBrandNames('es');
      expect(names[0]).toBe('Acura');
      expect(names.at(-1)).toBe('Zotye');
      // Cuts the sorted names from one make to another, both included; the + 1 is there because
      // `slice` leaves out its end index.
      const slice = (from: string, to: string) => names.slice(names.indexOf(from), names.indexOf(to) + 1);
      expect(slice('BAIC', 'BYD')).toEqual(['BAIC', 'Bentley', 'BMW', 'Buick', 'BYD']);
      expect(slice('Chrysler', 'CUPRA')).toEqual(['Chrysler', 'Citroën', 'CUPRA']);
      expect(slice('SEAT', 'Smart')).toEqual(['SEAT', 'Škoda', 'Smart']);
    });

    // Digits are compared one at a time, not as whole numbers: "2008" and "205" first differ at
    // the third character, where 0 precedes 5. A collator with numeric ordering would put 205
    // first and break this list.
    it('orders digits before letters, character by character', () => {
      expect(VehicleCatalog.getModelsForBrand('Peugeot', 'es')).toEqual([
        '2008',
        '205',
        '206',
        '207',
        '208',
        '3008',
        '301',
        '306',
        '307',
        '308',
        '406',
        '407',
        '408',
        '5008',
        '508',
        'Boxer',
        'e-2008',
        'e-208',
        'e-3008',
        'e-308',
        'e-5008',
        'Expert',
        'Landtrek',
        'Partner',
        'Rifter',
      ]);
      expect(VehicleCatalog.getModelsForBrand('Smart', 'es')).toEqual(['#1', '#3', 'Forfour', 'Fortwo']);
    });
  });

  describe('model lookup', () => {
    it.each(['Toyota', 'TOYOTA', 'toyota', 'tOyOtA'])('finds Toyota as %j', (name) => {
      expect(VehicleCatalog.getModelsForBrand(name, 'es')).toEqual(VehicleCatalog.getModelsForBrand('Toyota', 'es'));
      expect(VehicleCatalog.getModelsForBrand(name, 'es')).toHaveLength(48);
    });

    // Lower-casing turns Š into š and Ë into ë, so capitals match as long as the accents are
    // present.
    it('finds an accented make in capitals', () => {
      expect(VehicleCatalog.getModelsForBrand('ŠKODA', 'es')).toHaveLength(14);
      expect(VehicleCatalog.getModelsForBrand('CITROËN', 'es')).toHaveLength(23);
    });

    // Only case is forgiven: a missing accent, an outer space, an extra word or a space in place
    // of the hyphen each prevents a match, and the result is an empty list, not an error.
    it.each(['Skoda', 'Citroen', ' Toyota', 'Toyota ', '', 'Tesla Motors', 'Mercedes Benz'])(
      'gives an empty list for %j',
      (name) => {
        expect(VehicleCatalog.getModelsForBrand(name, 'es')).toEqual([]);
      },
    );

    // Empties one result and cuts ten names from another, then reads again. This holds because
    // sorting works on a copy; handing out the frozen model list itself would make `reverse`
    // throw.
    it('hands out fresh lists that callers may change', () => {
      const first = VehicleCatalog.getModelsForBrand('Smart', 'es');
      first.reverse();
      first.length = 0;
      const brands = VehicleCatalog.getBrandNames('es');
      brands.splice(0, 10);
      expect(VehicleCatalog.getModelsForBrand('Smart', 'es')).toEqual(['#1', '#3', 'Forfour', 'Fortwo']);
      expect(VehicleCatalog.getBrandNames('es')).toHaveLength(82);
    });
  });

  describe('model years', () => {
    // Months count from 0, so the last two rows are one second apart across New Year, in local
    // time: the first year offered moves from 2026 to 2027 exactly there.
    it.each([
      [new Date(2025, 0, 1, 0, 0, 0), 2026],
      [new Date(2025, 6, 15, 12, 0, 0), 2026],
      [new Date(2025, 11, 31, 23, 59, 59), 2026],
      [new Date(2026, 0, 1, 0, 0, 0), 2027],
    ])('on %s runs from %i down to 1950', (now, first) => {
      const years = VehicleCatalog.getYearOptions(now);
      expect(years[0]).toBe(first);
      expect(years.at(-1)).toBe(1950);
      // Both ends are included: from 2026 down to 1950 makes 77 years. The next check adds that
      // each step is exactly one year, with no gap or repeat.
      expect(years).toHaveLength(first - 1950 + 1);
      expect(years.every((y, i) => y === first - i)).toBe(true);
    });
  });
});
