/*
 * Checks what a plate search across workshops returns and, above all, what it withholds. The
 * seeded records carry client details, photos and quotation lines on purpose, so that their
 * absence from the results means something. Two workshops and one ordinary client hold matching
 * records, which lets the tests check order, duplicates and whose records are searched. Calls go
 * through the registry, so account and payload refusals surface as error codes.
 */
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { OperationRegistry } from './registry';
import { searchWorkshopRecords } from './search-workshop-records';

/**
 * The role is left out because the registry reads it from the stored user document.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const photo = { dataUrl: 'data:image/jpeg;base64,AAAA', comment: 'golpe' };

/** An intake as the reception desk stores it, with everything a card must not show. */
const intake = (plate: string, extra: DocumentData = {}): DocumentData => ({
  clientName: 'Luisa Pérez',
  clientPhone: '0414-1234567',
  clientCedula: '12345678',
  vehicleBrand: 'Kia',
  vehicleModel: 'Rio',
  vehiclePlate: plate,
  vehicleVin: '8X1ABC',
  faultDescription: 'Ruido',
  repairCategory: 'Diagnóstico',
  repairArea: 'Motor',
  damagePhotos: [photo],
  faultPhotos: [photo],
  vehicleCondition: [{ label: 'Luces', status: 'ok', obs: '' }],
  authorizationText: 'Autorizo...',
  status: 'recibido',
  receivedAt: Timestamp.fromMillis(5000),
  receivedBy: 'Rosa',
  cotizacionTotal: 120,
  cotizacionItems: [{ description: 'Filtro', quantity: 1, unitPrice: 20 }],
  ...extra,
});

describe('searchWorkshopRecords', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;
  // The default caller is a "cliente", not a workshop, so the successful searches also show that
  // such an account may search.
  const search = (query: unknown, by: Principal = account('owner')) =>
    registry.call('searchWorkshopRecords', by, { query }) as { records: { key: string; fields: DocumentData }[] };
  // Gives the error's code, or "ok" when nothing is thrown.
  const codeOf = (fn: () => unknown) => {
    try {
      fn();
      return 'ok';
    } catch (e) {
      return (e as { code?: string }).code;
    }
  };

  beforeEach(() => {
    docs = new MemoryDocuments();
    registry = new OperationRegistry(docs, new ManualClock(0), {}).register(searchWorkshopRecords);
    // The second intake of "wa" matches twice, by its lower-case plate and by its VIN, and "other"
    // matches in neither way. "wb" has no `nombreTaller`, only a `displayName`.
    docs.transaction((tx) => {
      tx.set('users/owner', { role: 'cliente' });
      tx.set('users/wa', { role: 'taller', nombreTaller: 'Taller Sol', adminPin: 'h' });
      tx.set('users/wb', { role: 'taller', displayName: 'Beto' });
      tx.set('users/wa/vehicleIntakes/i1', intake('AB123CD'));
      tx.set('users/wa/vehicleIntakes/i2', intake('ab123cd', { vehicleVin: 'AB123CD' }));
      tx.set('users/wa/vehicleIntakes/other', intake('ZZ999'));
      tx.set('users/wa/tallerReparaciones/r1', {
        clientName: 'Luisa Pérez',
        clientPhone: '0414-1234567',
        vehicleModel: 'Kia Rio',
        plate: 'AB123CD',
        description: 'Cambio de aceite',
        mechanicName: 'Pedro',
        cost: 40,
        status: 'entregada',
        createdAt: Timestamp.fromMillis(9000),
      });
      tx.set('users/wb/vehicleIntakes/i1', intake('AB123CD'));
      // Not a workshop: its records are not searched.
      tx.set('users/owner/vehicleIntakes/i1', intake('AB123CD'));
    });
  });

  it('finds by plate, its lower case and VIN, each document once, repairs before intakes per workshop', () => {
    const { records } = search('AB123CD');
    // Both workshops have an intake `i1` and so the same key, `intake_i1`; the workshop's uid is
    // prefixed to tell them apart. The list is exact, so a duplicate of `i2` or a record of
    // "owner" would fail it.
    expect(records.map((r) => `${(r as { tallerUid?: string }).tallerUid}:${r.key}`)).toEqual([
      'wa:r1',
      'wa:intake_i1',
      'wa:intake_i2',
      'wb:intake_i1',
    ]);
    // The last name comes from `displayName`, the only name that workshop has stored.
    expect(records.map((r) => (r as { tallerName?: string }).tallerName)).toEqual([
      'Taller Sol',
      'Taller Sol',
      'Taller Sol',
      'Beto',
    ]);
  });

  it("hands out only a card's fields: no client, phone, ID number, authorisation or photo", () => {
    // Relies on the order checked above: the repair `r1` comes first, then the intake `i1`.
    const [repair, card] = search('AB123CD').records;
    // Exact equality makes this the full list of fields an intake may show, so exposing another
    // one means changing this test. Timestamps come out as plain milliseconds, and the quotation
    // appears as its total without its items.
    expect(card.fields).toEqual({
      vehicleBrand: 'Kia',
      vehicleModel: 'Rio',
      vehiclePlate: 'AB123CD',
      faultDescription: 'Ruido',
      repairCategory: 'Diagnóstico',
      repairArea: 'Motor',
      receivedAt: 5000,
      status: 'recibido',
      receivedBy: 'Rosa',
      cotizacionTotal: 120,
    });
    expect(repair.fields).toEqual({
      vehicleModel: 'Kia Rio',
      plate: 'AB123CD',
      description: 'Cambio de aceite',
      createdAt: 9000,
      status: 'entregada',
      mechanicName: 'Pedro',
      cost: 40,
    });
    // Searches the whole answer as text, so a leak outside `fields`, such as the workshop
    // profile's `adminPin`, is caught too.
    const text = JSON.stringify(search('AB123CD'));
    for (const secret of ['Luisa', '0414', '12345678', 'Autorizo', 'data:image', 'adminPin', 'Filtro']) {
      expect(text).not.toContain(secret);
    }
  });

  // The signed-out rows use a valid plate and the bad-entry rows a signed-in caller, so each row
  // has a single reason to be refused. A credential scoped to an inspection does not stand in for
  // an account.
  it.each<[string, unknown, Principal, string]>([
    ['without signing in', 'AB123CD', { account: null, scope: null }, 'unauthenticated'],
    [
      'by the scoped mechanic',
      'AB123CD',
      { account: null, scope: { kind: 'inspection', inspectionId: 'i1' } },
      'unauthenticated',
    ],
    ['with a blank entry', '   ', account('owner'), 'invalid-argument'],
    ['with an entry that is not text', { $ne: '' }, account('owner'), 'invalid-argument'],
    ['with an oversize entry', 'A'.repeat(65), account('owner'), 'invalid-argument'],
  ])('refuses a search %s', (_l, query, by, code) => {
    expect(codeOf(() => search(query, by))).toBe(code);
  });

  it('finds nothing for an unknown plate', () => {
    // No match is an ordinary empty result, not a "not-found" error.
    expect(search('NOPE1').records).toEqual([]);
  });
});
