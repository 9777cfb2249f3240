/*
 * Plain stored maps go through intakeRecordOf, and the record that comes out is checked for
 * defaults, kept values and wrongly typed input. The sort is then checked by itself on minimal
 * objects, since it needs nothing but receivedAt.
 */
import { Timestamp } from '../values';
import { intakeRecordOf, newestReceivedFirst } from './intake-record';

/**
 * A fixed reading time, passed in so that the fallback for a missing receivedAt can be compared
 * exactly.
 */
const now = new Date(Date.UTC(2027, 0, 10, 12));
const photo = { dataUrl: 'data:image/jpeg;base64,AA', comment: 'Faro' };

describe('intakeRecordOf', () => {
  it('takes the defaults for absent or false values, and carries no other field', () => {
    // Two of these keys are not part of the record and must be dropped; a year of 0 counts as not
    // given and becomes null.
    const r = intakeRecordOf('i1', { damagePhotos: [photo], authorizationText: 'Autorizo', vehicleYear: 0 }, now);
    expect(r).toEqual({
      id: 'i1',
      clientName: '',
      clientPhone: '',
      clientCedula: '',
      vehicleBrand: '',
      vehicleModel: '',
      vehicleColor: '',
      vehiclePlate: '',
      vehicleVin: '',
      vehicleYear: null,
      vehicleKm: null,
      repairCategory: '',
      repairArea: '',
      faultDescription: '',
      faultPhotos: [],
      replacedPartsPhotos: [],
      status: '',
      receivedAt: now,
      receivedBy: '',
      diagnosticSentBy: '',
      notes: '',
      cotizacionItems: [],
      cotizacionTotal: 0,
      cotizacionManoDeObra: 0,
      cotizacionNotes: '',
      diagnostics: [],
      pendingRepairs: [],
      vehicleCondition: [],
      fuelLevel: null,
    });
    // toEqual treats a key holding undefined like an absent one, so the `in` checks prove that
    // both optional times are left out altogether.
    expect('diagnosticSentAt' in r || 'cotizacionSentAt' in r).toBe(false);
  });

  it('reads the stored values, times as dates and a stored empty tank as 0', () => {
    const r = intakeRecordOf(
      'i2',
      {
        clientName: 'Luisa',
        vehiclePlate: 'AB123CD',
        vehicleYear: 2015,
        vehicleKm: 44000,
        faultPhotos: [photo],
        status: 'en_reparacion',
        receivedAt: Timestamp.fromMillis(5000),
        diagnosticSentAt: Timestamp.fromMillis(6000),
        cotizacionSentAt: Timestamp.fromMillis(7000),
        cotizacionTotal: 120.5,
        fuelLevel: 0,
      },
      now,
    );
    // fuelLevel keeps its 0, unlike the year, the kilometres and the amounts, where 0 is the same
    // as missing.
    expect(r).toMatchObject({
      clientName: 'Luisa',
      vehiclePlate: 'AB123CD',
      vehicleYear: 2015,
      vehicleKm: 44000,
      faultPhotos: [photo],
      status: 'en_reparacion',
      receivedAt: new Date(5000),
      diagnosticSentAt: new Date(6000),
      cotizacionSentAt: new Date(7000),
      cotizacionTotal: 120.5,
      fuelLevel: 0,
    });
  });

  // A value of the wrong type is replaced by the default, not converted: 42 does not become the
  // text "42".
  it.each<[string, Record<string, unknown>]>([
    ['a text where a list belongs', { faultPhotos: 'x', clientName: 42 }],
    ['a map where a time belongs', { receivedAt: { seconds: 5 } }],
  ])('takes the defaults for %s', (_l, data) => {
    const r = intakeRecordOf('i3', data, now);
    expect([r.faultPhotos, r.clientName, r.receivedAt]).toEqual([[], '', now]);
  });
});

describe('newestReceivedFirst', () => {
  it('puts the newest first, keeps the read order of equal times', () => {
    // "a" and "c" share a time, so the sort falls back to their index and "a" stays ahead.
    const list = [
      { id: 'a', receivedAt: new Date(1000) },
      { id: 'b', receivedAt: new Date(3000) },
      { id: 'c', receivedAt: new Date(1000) },
      { id: 'd', receivedAt: now },
    ];
    expect(newestReceivedFirst(list).map((r) => r.id)).toEqual(['d', 'b', 'a', 'c']);
  });
});
