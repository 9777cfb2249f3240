/*
 * Runs the intakes service on a fresh in-memory backend: records are seeded by path, the service
 * is called, and its result or the stored document is compared. Two workshops, `t1` and `t2`, are
 * seeded where a list could take in a neighbour's records. Writes are compared with the whole
 * document where untouched fields matter, and refused writes are followed by a read showing that
 * nothing changed. The backend's clock stands at `SERVER_START`, so times set by the server can be
 * compared exactly.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { at, failure, memoryDataBed, SERVER_START } from './testing/memory-data';
import { Timestamp } from '../../../platform/backend/values';
import { VehicleIntakesService } from './vehicle-intakes.service';

describe('VehicleIntakesService', () => {
  let backend: MemoryBackend;
  let service: VehicleIntakesService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(VehicleIntakesService);
  });

  it("keeps a workshop's active intakes, newest reception first", async () => {
    backend.seed({
      'users/t1/vehicleIntakes/a': { status: 'recibido', receivedAt: at(30) },
      'users/t1/vehicleIntakes/b': { status: 'entregado', receivedAt: at(1) },
      'users/t1/vehicleIntakes/c': { status: 'listo', receivedAt: at(5) },
      'users/t1/vehicleIntakes/d': { status: 'en_reparacion' },
      'users/t1/vehicleIntakes/e': { status: 'cotizacion_aprobada', receivedAt: at(10) },
      'users/t2/vehicleIntakes/f': { status: 'recibido', receivedAt: at(2) },
    });
    // `b` is delivered and `f` belongs to `t2`, so both drop out. The rest run from 5 minutes ago
    // (`c`) over 10 (`e`) to 30 (`a`); `d` has no reception time and is still listed, at the end.
    expect((await service.getWorkshopActiveIntakes('t1')).map((i) => i.id)).toEqual(['c', 'e', 'a', 'd']);
  });

  it('holds the bay-taking statuses', () => {
    expect(service.activeIntakeStatuses).not.toContain('entregado');
    expect(service.activeIntakeStatuses).toHaveLength(6);
  });

  it('reads no other collection for a workshop id that is not one segment', async () => {
    expect(await failure(service.getWorkshopActiveIntakes('t1/vehicleIntakes/a/x'))).toBe('invalid-argument');
  });

  it("reads every intake of the workshop, delivered ones too, and none of another's", async () => {
    backend.seed({
      'users/t1/vehicleIntakes/a': { status: 'recibido', receivedAt: at(30) },
      'users/t1/vehicleIntakes/b': { status: 'entregado' },
      'users/t2/vehicleIntakes/c': { status: 'recibido' },
    });
    expect((await service.getAllVehicleIntakes('t1')).map((i) => [i.id, i.status])).toEqual([
      ['a', 'recibido'],
      ['b', 'entregado'],
    ]);
    // An id holding a slash must be refused, since it would add segments to the path and point
    // somewhere else.
    expect(await failure(service.getAllVehicleIntakes('t1/vehicleIntakes'))).toBe('invalid-argument');
  });

  // Diagnostic reports and quotes (the office)
  describe('quotes', () => {
    beforeEach(() =>
      backend.seed({
        'users/t1/vehicleIntakes/a': { status: 'diagnostico_enviado', clientName: 'Ana', receivedAt: at(3) },
        'users/t1/vehicleIntakes/b': { status: 'recibido' },
        'users/t1/vehicleIntakes/c': { status: 'listo' },
        'users/t1/vehicleIntakes/d': { status: 'entregado' },
        'users/t1/vehicleIntakes/e': { status: 'cotizacion_aprobada' },
        'users/t1/vehicleIntakes/f': { status: 'en_reparacion' },
        'users/t2/vehicleIntakes/g': { status: 'diagnostico_enviado' },
      }),
    );

    it('lists from the diagnosis send until the vehicle is ready, never delivered ones', async () => {
      const list = await service.getDiagnosticReportIntakes('t1');
      // Sorted because the order of this list is not under test. `b` has not reached the diagnosis
      // yet, `d` is delivered and `g` is the other workshop's.
      expect(list.map((i) => i.id).sort()).toEqual(['a', 'c', 'e', 'f']);
      expect(list.find((i) => i.id === 'a')).toMatchObject({ clientName: 'Ana', status: 'diagnostico_enviado' });
    });

    it('writes the quote with the server time and leaves the status and the other fields', async () => {
      // The figures agree with each other: 2 × 12.5 for the parts plus 40 for labour gives 65.
      const quote = {
        cotizacionItems: [{ description: 'Frenos', quantity: 2, unitPrice: 12.5 }],
        cotizacionTotal: 65,
        cotizacionManoDeObra: 40,
        cotizacionNotes: 'Incluye revisión',
      };
      await service.sendIntakeQuote('t1', 'a', quote);
      // `toEqual` covers the whole document, so a changed status or a lost client name would fail.
      // The sending time must be the server's; the device clock in this bed runs 5 seconds ahead
      // and would not match.
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({
        status: 'diagnostico_enviado',
        clientName: 'Ana',
        receivedAt: at(3),
        ...quote,
        cotizacionSentAt: Timestamp.fromMillis(SERVER_START),
      });
    });

    it('approves with the server time and stores the delivery moment as a time stamp', async () => {
      await service.approveIntakeQuote('t1', 'a');
      // Months count from 0, so this is 4 May, one second before midnight in local time. The
      // expected value is made from the same `Date`, which keeps the check independent of the time
      // zone.
      const promised = new Date(2026, 4, 4, 23, 59, 59);
      await service.setEstimatedDeliveryDate('t1', 'a', promised);
      expect(backend.read('users/t1/vehicleIntakes/a')).toMatchObject({
        status: 'cotizacion_aprobada',
        cotizacionApprovedAt: Timestamp.fromMillis(SERVER_START),
        estimatedDeliveryDate: Timestamp.fromDate(promised),
      });
    });

    // The writes are wrapped in functions because the table is built before `service` is assigned;
    // each runs inside its own test, after the seeding.
    it.each<[string, () => Promise<unknown>]>([
      ['a missing intake', () => service.approveIntakeQuote('t1', 'zz')],
      ['an id of two segments', () => service.approveIntakeQuote('t1', 'a/../../b')],
      ['a workshop id of two segments', () => service.setEstimatedDeliveryDate('t1/x', 'a', new Date())],
    ])('refuses %s and changes nothing', async (_l, write) => {
      // Any failure will do here, as the three cases need not share a code; what counts is that
      // the document below is unchanged.
      expect(await failure(write())).not.toBe('resolved');
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({
        status: 'diagnostico_enviado',
        clientName: 'Ana',
        receivedAt: at(3),
      });
    });
  });

  describe("the reception desk's records", () => {
    it('lists the 50 newest receptions, newest first', async () => {
      const docs: Record<string, Record<string, unknown>> = {};
      // `at(k)` lies k minutes before the server's start, so `i0` is the newest and `i59` the
      // oldest. A limit of 50 must give `i0` to `i49`.
      for (let k = 0; k < 60; k++) docs[`users/t1/vehicleIntakes/i${k}`] = { status: 'recibido', receivedAt: at(k) };
      // As recent as `i0`, so it would show up near the top if the list reached beyond `t1`.
      docs['users/t2/vehicleIntakes/other'] = { status: 'recibido', receivedAt: at(0) };
      backend.seed(docs);
      const ids = (await service.getNewestIntakes('t1', 50)).map((i) => i.id);
      expect(ids).toEqual(Array.from({ length: 50 }, (_, k) => `i${k}`));
    });

    it('writes only the named fields, and fails on a missing intake', async () => {
      backend.seed({ 'users/t1/vehicleIntakes/a': { status: 'listo', clientName: 'Ana', receivedAt: at(1) } });
      await service.updateIntakeFields('t1', 'a', { status: 'entregado' });
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({
        status: 'entregado',
        clientName: 'Ana',
        receivedAt: at(1),
      });
      // An update must not create the record: an unknown id fails with `not-found`.
      expect(await failure(service.updateIntakeFields('t1', 'gone', { status: 'entregado' }))).toBe('not-found');
    });

    it('deletes one intake', async () => {
      backend.seed({
        'users/t1/vehicleIntakes/a': { status: 'listo' },
        'users/t1/vehicleIntakes/b': { status: 'listo' },
      });
      await service.deleteIntake('t1', 'a');
      expect(backend.read('users/t1/vehicleIntakes/a')).toBeUndefined();
      // The neighbour must survive, which shows that the delete hit one document and not the
      // collection.
      expect(backend.read('users/t1/vehicleIntakes/b')).toBeDefined();
    });

    // `../b` and `a/x` would change the shape of the path and an empty id would leave a segment
    // blank, so both writing methods must refuse them.
    it.each(['../b', 'a/x', ''])('builds no path from the id %j', async (id) => {
      backend.seed({ 'users/t1/vehicleIntakes/a': { status: 'listo' } });
      expect(await failure(service.updateIntakeFields('t1', id, { status: 'x' }))).toBe('invalid-argument');
      expect(await failure(service.deleteIntake('t1', id))).toBe('invalid-argument');
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({ status: 'listo' });
    });
  });
});
