/*
 * Pins the rules of the inspection flow with tables of inputs and expected results, run against
 * plain functions without any Angular setup. Most rows put the mechanic flow beside the workshop
 * flow, because the same status or step gives different results in each. The remaining groups
 * cover who may open an inspection, how the stored session record is read, and the texts and
 * routes derived from them. A changed rule should show up as a failing row whose title spells out
 * its input.
 */
import type { Inspection } from '../../../domain/dispatch/inspection';
import {
  backRoute,
  checkMechanicSession,
  getProgressStep,
  getStepLabel,
  getTotalSteps,
  headerTitle,
  isOwnerProfile,
  isTallerFlow,
  mayUseInspection,
  profileMechanicName,
  stepForStatus,
  tallerAddressOf,
  vehicleCard,
  visibleCard,
  Viewer,
} from './inspection-flow';

describe('inspection flow', () => {
  // Unlisted statuses fall back to the first step of the flow, 1 or 3. The 'constructor' row
  // guards the own-property check: a bare table lookup would find the inherited Object constructor
  // instead of nothing.
  it.each([
    // status, mechanic step, workshop step
    ['accepted', 1, 3],
    ['en-route', 2, 3],
    ['arrived', 3, 3],
    ['inspecting', 5, 5],
    ['completed', 6, 6],
    ['pending', 1, 3],
    ['assigned', 1, 3],
    ['cancelled', 1, 3],
    [undefined, 1, 3],
    ['constructor', 1, 3],
  ])('status %s opens the mechanic flow at %i and the workshop flow at %i', (status, mechanic, workshop) => {
    expect(stepForStatus(status, false)).toBe(mechanic);
    expect(stepForStatus(status, true)).toBe(workshop);
  });

  // Rows 2 and 4 are steps missing from the workshop captions, so they read the fallback text.
  // Workshop progress is 1 up to step 3, 2 for step 5 and 3 for everything else, which is why step
  // 4 gives 3 while step 5 gives 2. Step 7 shows out-of-range input: an empty mechanic caption and
  // the step returned unchanged.
  it.each([
    // step, mechanic caption, workshop caption, mechanic progress, workshop progress
    [1, 'INSPECCIÓN ACEPTADA', 'INSPECCIÓN ACEPTADA', 1, 1],
    [2, 'EN CAMINO', 'INSPECCIÓN ACEPTADA', 2, 1],
    [3, 'EN EL LUGAR', 'ESPERANDO VEHÍCULO', 3, 1],
    [4, 'CONTACTAR DUEÑO', 'INSPECCIÓN ACEPTADA', 4, 3],
    [5, 'REALIZANDO INSPECCIÓN', 'REALIZANDO INSPECCIÓN', 5, 2],
    [6, 'INSPECCIÓN COMPLETADA', 'INSPECCIÓN COMPLETADA', 6, 3],
    [7, '', 'INSPECCIÓN ACEPTADA', 7, 3],
  ])('step %i reads %s / %s, progress %i of 6 / %i of 3', (step, mechanic, workshop, mProgress, wProgress) => {
    expect(getStepLabel(step, false)).toBe(mechanic);
    expect(getStepLabel(step, true)).toBe(workshop);
    expect(getProgressStep(step, false)).toBe(mProgress);
    expect(getProgressStep(step, true)).toBe(wProgress);
  });

  it('counts 6 steps in the mechanic flow and 3 in the workshop flow', () => {
    expect([getTotalSteps(false), getTotalSteps(true)]).toEqual([6, 3]);
  });

  // Only the boolean true selects the workshop flow; the truthy values 'true' and 1 must not, so a
  // loose truthiness test would fail here.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('tallerSelected %j runs the workshop flow: %s', (tallerSelected, taller) => {
    // The cast lets rows carry values the declared type would reject, as stored data might.
    expect(isTallerFlow({ tallerSelected } as Partial<Inspection>)).toBe(taller);
  });

  describe('cards', () => {
    // The status decides only in the workshop flow at steps 3 and 4, for a viewer who is not the
    // owner: step 3 gives the notice while 'accepted' or 'pending', and the contact card once
    // 'arrived'. An owner is matched before the status is read, so both owner rows at step 3
    // agree. Step 6 gives the completed card to everyone.
    it.each([
      // step, workshop flow, owner, stored status, card
      [1, false, false, 'accepted', 'route'],
      [2, false, false, 'en-route', 'arrival'],
      [3, false, false, 'arrived', 'owner-contact'],
      [4, false, false, 'arrived', 'owner-contact'],
      [5, false, false, 'inspecting', 'form'],
      [6, false, false, 'completed', 'completed'],
      [3, true, false, 'accepted', 'workshop-notice'],
      [3, true, false, 'pending', 'workshop-notice'],
      [3, true, false, 'arrived', 'owner-contact'],
      [4, true, false, 'arrived', 'owner-contact'],
      [5, true, false, 'inspecting', 'form'],
      [6, true, false, 'completed', 'completed'],
      [3, true, true, 'accepted', 'owner-workshop'],
      [3, true, true, 'arrived', 'owner-workshop'],
      [4, true, true, 'arrived', 'owner-workshop'],
      [5, true, true, 'inspecting', null],
      [6, true, true, 'completed', 'completed'],
      [5, false, true, 'inspecting', null],
    ] as const)('step %i, workshop flow %s, owner %s, status %s: %s', (step, taller, owner, status, card) => {
      expect(visibleCard({ step, taller, owner, status })).toBe(card);
    });
  });

  describe('viewers', () => {
    // Owner, mechanic and inspection ids all differ, so a comparison against the wrong field
    // cannot pass by accident.
    const inspection = { id: 'i1', userId: 'olga', mechanicId: 'mario' };
    // Each kind is compared with one field only: a performer with mechanicId, an owner with
    // userId, a session with the inspection id. The right uid under the wrong kind is therefore
    // refused.
    const viewers: [string, Viewer, boolean][] = [
      ['the performer', { kind: 'performer', uid: 'mario' }, true],
      ['the owner', { kind: 'owner', uid: 'olga' }, true],
      ['the session holder of it', { kind: 'session', inspectionId: 'i1' }, true],
      ['the session holder of another', { kind: 'session', inspectionId: 'i2' }, false],
      ['another mechanic', { kind: 'performer', uid: 'miguel' }, false],
      ['the owner acting as performer', { kind: 'performer', uid: 'olga' }, false],
      ['another owner', { kind: 'owner', uid: 'otto' }, false],
      ['the mechanic as owner', { kind: 'owner', uid: 'mario' }, false],
      ['a viewer without uid', { kind: 'performer', uid: '' }, false],
    ];
    it.each(viewers)('%s may use it: %s', (_label, viewer, ok) => {
      expect(mayUseInspection(viewer, inspection)).toBe(ok);
    });

    it('a direct inspection is the mechanic’s both as owner and as holder', () => {
      // The same uid fills both fields, and the performer check still passes because it looks at
      // mechanicId alone.
      const direct = { id: 'd1', userId: 'mario', mechanicId: 'mario' };
      expect(mayUseInspection({ kind: 'performer', uid: 'mario' }, direct)).toBe(true);
    });

    // A missing or empty role counts as an owner's, and upper case makes no difference; the other
    // listed roles, admin included, do not.
    it.each([
      [{ role: 'cliente' }, true],
      [{ role: 'CLIENTE' }, true],
      [{}, true],
      [{ role: '' }, true],
      [{ role: 'mecanico' }, false],
      [{ role: 'taller' }, false],
      [{ role: 'tienda' }, false],
      [{ role: 'admin' }, false],
    ])('profile %j is an owner: %s', (profile, owner) => {
      expect(isOwnerProfile(profile as never)).toBe(owner);
    });

    // An empty display name is skipped just like a missing one, so the email is used; with
    // neither, the name is an empty string and not undefined.
    it.each([
      [{ displayName: 'Mario', email: 'm@x.co' }, 'Mario'],
      [{ displayName: '', email: 'm@x.co' }, 'm@x.co'],
      [{}, ''],
    ])('profile %j signs its notices as %j', (profile, name) => {
      expect(profileMechanicName(profile)).toBe(name);
    });
  });

  describe('mechanic session record', () => {
    const record = (v: object) => JSON.stringify(v);
    // An absent record and a broken one both give null data; only the unreadable flag separates
    // them. A record for another inspection keeps its data but does not match. objectContaining
    // checks the named fields and tolerates others the parser may add.
    it.each([
      ['none', null, { data: null, matches: false, unreadable: false }],
      ['not JSON', '{oops', { data: null, matches: false, unreadable: true }],
      ['an id with a slash', record({ inspectionId: 'a/b' }), { data: null, matches: false, unreadable: true }],
      [
        'this inspection',
        record({ inspectionId: 'i1', mechanicName: 'Pedro' }),
        { matches: true, unreadable: false, data: expect.objectContaining({ mechanicName: 'Pedro' }) },
      ],
      [
        'another inspection',
        record({ inspectionId: 'i2', mechanicName: 'Pedro' }),
        { matches: false, unreadable: false, data: expect.objectContaining({ inspectionId: 'i2' }) },
      ],
    ])('%s', (_label, stored, expected) => {
      expect(checkMechanicSession(stored, 'i1')).toEqual(expected);
    });
  });

  // The owner title takes precedence over the session. An empty mechanic name falls back to the
  // default word, so the title never ends in a bare dash.
  it.each([
    [true, false, null, 'Seguimiento de Inspección'],
    [false, true, { mechanicName: 'Pedro' }, 'Inspección — Pedro'],
    [false, true, { mechanicName: '' }, 'Inspección — Mecánico'],
    [false, false, null, 'Inspección Activa'],
  ])('owner %s, session %s: title %s', (owner, session, data, title) => {
    expect(headerTitle(owner, session, data as never)).toBe(title);
  });

  it('sends a session holder back to the code screen and everyone else home', () => {
    expect([backRoute(true), backRoute(false)]).toEqual(['/mechanic-access', '/tabs/home']);
  });

  // The second row covers the fallbacks: an empty plate gives way to the code, an empty address to
  // 'Sin dirección', and the number 2010 becomes text. The missing brand leaves '2010 · ' with its
  // separator and trailing space.
  it.each([
    [
      {
        vehicleModel: 'Toyota Corolla',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Av. 1',
        year: '2019',
        brand: 'Toyota',
        clientName: 'Olga',
      },
      { title: 'Toyota Corolla', badge: 'AB123CD', address: 'Av. 1', yearBrand: '2019 · Toyota', clientName: 'Olga' },
    ],
    [
      { vehicleModel: 'Fiat Uno', plate: '', code: 'DIR-000123', address: '', year: 2010 },
      { title: 'Fiat Uno', badge: 'DIR-000123', address: 'Sin dirección', yearBrand: '2010 · ', clientName: '' },
    ],
  ])('vehicle card of %j', (inspection, card) => {
    expect(vehicleCard(inspection as Partial<Inspection>)).toEqual(card);
  });

  // The workshop's own address wins over the inspection's, and with neither the result is an empty
  // string.
  it.each([
    [{ tallerAddress: 'Calle Taller', address: 'Casa' }, 'Calle Taller'],
    [{ address: 'Casa' }, 'Casa'],
    [{}, ''],
  ])('workshop address of %j is %j', (inspection, address) => {
    expect(tallerAddressOf(inspection)).toBe(address);
  });
});
