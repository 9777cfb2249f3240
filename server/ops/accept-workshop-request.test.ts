/*
 * Exercises a workshop's acceptance of a request against in-memory documents and a fixed clock,
 * calling the operation by name through the registry so that parsing, account checks and the
 * transaction all take part. Successful calls are judged by the whole stored inspection and the
 * owner's notice, refusals by their error code and by the absence of writes. The draw of a free
 * access code and the code format are tested apart, with scripted numbers in place of random ones.
 */
import { ACCESS_CODE_ALPHABET, generateAccessCode, isAccessCode } from '../../src/domain/dispatch/access-code';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { acceptWorkshopRequest, freshCode } from './accept-workshop-request';
import { OperationRegistry } from './registry';

const NOW = Date.UTC(2026, 2, 3, 15, 0, 0);
/**
 * Carries no role: what the account may do comes from its seeded profile under users/, so a new
 * actor needs a document there too.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const sol = account('sol');

describe('acceptWorkshopRequest', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;

  const seed = (d: Record<string, DocumentData>) =>
    docs.transaction((tx) => Object.entries(d).forEach(([p, v]) => tx.set(p, v)));
  const accept = (inspectionId: string, mechanicId = 'm1', by: Principal = sol) =>
    registry.call('acceptWorkshopRequest', by, { inspectionId, mechanicId }) as { code: string };
  // Turns a thrown error into its code, and a call that returns into 'ok', so a refusal that
  // wrongly succeeds shows up as a plain mismatch.
  const codeOf = (fn: () => unknown) => {
    try {
      fn();
      return 'ok';
    } catch (e) {
      return (e as { code?: string }).code;
    }
  };
  // Notices are stored under random ids, so they are found by querying the collection rather than
  // by path.
  const notices = () => docs.transaction((tx) => tx.query({ collection: 'notifications' }).map((d) => d.data));

  beforeEach(() => {
    docs = new MemoryDocuments();
    registry = new OperationRegistry(docs, new ManualClock(NOW), {}).register(acceptWorkshopRequest);
    // m1 has no activo field and still counts as active; only the explicit false on "off" rules a
    // mechanic out. Both mechanics belong to sol, and the four inspections cover open, directed at
    // sol, directed at someone else, and already answered.
    seed({
      'users/sol': { role: 'taller', displayName: 'Taller Sol', direccion: 'Av. Bolívar', telefono: '0212-5550000' },
      'users/sol/mechanics/m1': { nombre: 'Pedro Pérez', telefono: '0414-1234567' },
      'users/sol/mechanics/off': { nombre: 'Luis', activo: false },
      'users/luna': { role: 'taller', displayName: 'Taller Luna' },
      'users/mario': { role: 'mecanico' },
      'inspections/open': { userId: 'olga', status: 'pending', vehicleModel: 'Kia Rio', plate: 'AB123CD' },
      'inspections/toSol': {
        userId: 'olga',
        status: 'assigned',
        mechanicId: 'sol',
        vehicleModel: 'Fiat Uno',
        plate: 'XY1',
      },
      'inspections/toLuna': { userId: 'olga', status: 'assigned', mechanicId: 'luna', vehicleModel: 'Ford Ka' },
      'inspections/taken': { userId: 'olga', status: 'accepted', mechanicId: 'mario' },
    });
  });

  it('writes the acceptance with mechanic, code and workshop data, and the owner’s notice, in one go', () => {
    const { code } = accept('toSol');
    expect(isAccessCode(code)).toBe(true);
    // Compares the whole document, so the owner's fields must survive the update. mechanicId holds
    // the workshop's uid, while assignedMechanicId holds the id of the mechanic inside that
    // workshop.
    expect(docs.get('inspections/toSol')).toEqual({
      userId: 'olga',
      vehicleModel: 'Fiat Uno',
      plate: 'XY1',
      status: 'accepted',
      mechanicId: 'sol',
      mechanicName: 'Taller Sol',
      acceptedAt: Timestamp.fromMillis(NOW),
      tallerName: 'Taller Sol',
      assignedMechanicId: 'm1',
      assignedMechanicName: 'Pedro Pérez',
      tallerSelected: true,
      mechanicAccessCode: code,
      tallerAddress: 'Av. Bolívar',
      tallerPhone: '0212-5550000',
    });
    // createdAt is the clock's time and not a server-time marker, because the operation replaces
    // such markers before it writes the notice.
    expect(notices()).toEqual([
      {
        targetUid: 'olga',
        type: 'request_accepted',
        title: 'Solicitud aceptada',
        message: 'Taller Sol ha aceptado tu solicitud para Fiat Uno. Lleva tu vehículo al taller.',
        inspectionId: 'toSol',
        vehicleModel: 'Fiat Uno',
        plate: 'XY1',
        tallerAddress: 'Av. Bolívar',
        tallerName: 'Taller Sol',
        read: false,
        createdAt: Timestamp.fromMillis(NOW),
        createdBy: 'sol',
      },
    ]);
  });

  it('accepts an open request as it does a directed one', () => {
    accept('open');
    expect(docs.get('inspections/open')).toMatchObject({ status: 'accepted', mechanicId: 'sol', tallerSelected: true });
    expect(notices()).toHaveLength(1);
  });

  // Each row breaks one condition and leaves the others met, so the code names the check that
  // refused. Luna fails with m1 because mechanics are looked up under the caller's own profile,
  // where no m1 exists.
  it.each<[string, string, string, Principal, string]>([
    ['a second acceptance', 'taken', 'm1', sol, 'failed-precondition'],
    ["another workshop's directed request", 'toLuna', 'm1', sol, 'permission-denied'],
    ['an inactive mechanic', 'open', 'off', sol, 'failed-precondition'],
    ['a mechanic of another workshop', 'open', 'm1', account('luna'), 'failed-precondition'],
    ['a missing request', 'nope', 'm1', sol, 'not-found'],
    ['a freelance mechanic', 'open', 'm1', account('mario'), 'permission-denied'],
    ['nobody signed in', 'open', 'm1', { account: null, scope: null }, 'unauthenticated'],
    ['a mechanic id that is a path', 'open', 'm1/x', sol, 'invalid-argument'],
  ])('refuses %s and writes nothing', (_label, inspectionId, mechanicId, by, code) => {
    // Undefined for the missing request, which is why the comparison after the call is
    // conditional.
    const before = docs.get(`inspections/${inspectionId}`);
    expect(codeOf(() => accept(inspectionId, mechanicId, by))).toBe(code);
    if (before) expect(docs.get(`inspections/${inspectionId}`)).toEqual(before);
    expect(notices()).toEqual([]);
  });

  it('draws again while a live inspection holds the code; a finished one may keep its code', () => {
    // BBBBBB is held twice, once by a completed and once by a cancelled inspection, so one draw
    // proves that both statuses release a code.
    seed({
      'inspections/live': { status: 'inspecting', mechanicAccessCode: 'AAAAAA' },
      'inspections/done': { status: 'completed', mechanicAccessCode: 'BBBBBB' },
      'inspections/gone': { status: 'cancelled', mechanicAccessCode: 'BBBBBB' },
    });
    // Symbol by symbol: "AAAAAA" (held), then "BBBBBB" (held only by finished inspections).
    const symbols = [...Array(6).fill(0), ...Array(6).fill(1)];
    // Twelve numbers make exactly two codes of six symbols; index 0 is A and index 1 is B.
    const code = docs.transaction((tx) => freshCode(tx, () => symbols.shift()!));
    expect(code).toBe('BBBBBB');
    // An empty list proves that the first code was really drawn and rejected.
    expect(symbols).toEqual([]);
  });

  it('gives up with "unavailable" rather than hand out a code twice', () => {
    seed({ 'inspections/live': { status: 'assigned', mechanicAccessCode: 'AAAAAA' } });
    // A source stuck at 0 yields AAAAAA on every draw, so all 20 attempts meet the live holder and
    // the loop ends in the error.
    expect(codeOf(() => docs.transaction((tx) => freshCode(tx, () => 0)))).toBe('unavailable');
  });
});

describe('access codes', () => {
  it('are six symbols of the alphabet without I, O, 0 or 1', () => {
    // 24 letters and 8 digits remain once the four look-alikes are left out.
    expect(ACCESS_CODE_ALPHABET).toHaveLength(32);
    expect(ACCESS_CODE_ALPHABET).not.toMatch(/[IO01]/);
    expect(new Set(ACCESS_CODE_ALPHABET).size).toBe(32);
  });

  it('map each draw to its symbol, so a uniform source gives uniform codes', () => {
    const draws = [0, 31, 8, 24, 30, 13];
    expect(generateAccessCode(() => draws.shift()!)).toBe('A9J28P');
  });

  it.each([
    ['ABC234', true],
    ['ABC23', false],
    ['ABC2340', false],
    ['ABCI23', false],
    ['abc234', false],
    ['ABC 23', false],
  ])('%j is a code: %s', (value, ok) => {
    expect(isAccessCode(value)).toBe(ok);
  });
});
