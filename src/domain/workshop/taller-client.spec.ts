/*
 * Checks the client registry's functions for searching, preparing a new client, reading a stored
 * one and building its path. The search cases share one `registry`, built through `clientOf`, and
 * compare names in order. The other cases pass their own literals, so none depends on another.
 */
import { clientOf, filterClients, newClientFields, tallerClientPath, type TallerClient } from './taller-client';
import { Timestamp } from '../values';

/**
 * `extra` is spread last, so it overrides the empty values `clientOf` fills in; the name doubles
 * as the id.
 */
const client = (name: string, extra: Partial<TallerClient> = {}): TallerClient => ({
  ...clientOf(name, { name }),
  ...extra,
});

const registry = [
  client('Ana', { phone: '0414-123 4567', email: 'Ana@Correo.com' }),
  client('Beto', {
    cedula: 'V-998877',
    vehicles: [{ plate: 'AB123CD', brand: 'Toyota', model: 'Corolla', year: 2015, color: '', km: null, vin: '' }],
  }),
  client('Ángel', { phone: '02125550000' }),
];

describe('filterClients', () => {
  // `0414-123 4` is a substring of Ana's stored phone; `0414123` is not, since the stored hyphen
  // stays in. ` ana` keeps its leading blank, which none of her fields contains.
  it.each<[string, string, string[]]>([
    ['blank search: everyone, in order', '   ', ['Ana', 'Beto', 'Ángel']],
    ['name in other case', 'áNG', ['Ángel']],
    ['plate in small letters', 'ab123', ['Beto']],
    ['make', 'toyo', ['Beto']],
    ['phone digits with its hyphen and blank as stored', '0414-123 4', ['Ana']],
    ['phone digits that the stored hyphen splits: no match', '0414123', []],
    ['e-mail in other case', 'correo.COM', ['Ana']],
    ['ID number', 'v-998', ['Beto']],
    ['the query is not trimmed', ' ana', []],
    ['nobody', 'zzz', []],
  ])('%s', (_l, search, names) => {
    expect(filterClients(registry, search).map((c) => c.name)).toEqual(names);
  });
});

describe('clients as stored and read', () => {
  it('a client added from the office: trimmed entries, no vehicles, no ID number', () => {
    expect(newClientFields({ name: '  Ana ', phone: ' 0414 ', email: ' a@b.co ', notes: ' nota ' })).toEqual({
      name: 'Ana',
      phone: '0414',
      email: 'a@b.co',
      notes: 'nota',
      cedula: '',
      vehicleCount: 0,
      totalServices: 0,
      vehicles: [],
    });
  });

  it('reads absent fields as empty and the last visit as a date', () => {
    expect(clientOf('c1', { name: 'Ana' })).toEqual({
      id: 'c1',
      name: 'Ana',
      phone: '',
      cedula: '',
      email: '',
      notes: '',
      vehicleCount: 0,
      totalServices: 0,
      lastVisit: null,
      vehicles: [],
    });
    // Any object with a `toDate` method is read as a date; 5000 ms must survive the conversion
    // unchanged.
    expect(clientOf('c1', { name: 'Ana', lastVisit: Timestamp.fromMillis(5000) }).lastVisit).toEqual(new Date(5000));
  });

  // A slash inside an id would add path segments, and an empty id would leave the last segment
  // blank.
  it.each(['../x', 'a/b', ''])('builds no path from the id %j', (id) => {
    expect(() => tallerClientPath('t1', id)).toThrow();
  });
});
