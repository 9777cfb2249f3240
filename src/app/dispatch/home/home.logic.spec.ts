/*
 * Checks the dashboard's pure helpers: turning inspections into request cards, wording badges and
 * subtitles, and validating a direct start before building its record. Bare inspections show the
 * fallbacks, and small overrides then show which field wins. Device time is passed in as a number,
 * which keeps the waiting start and the generated code predictable.
 */
import { Timestamp } from '../../../platform/backend/values';
import {
  badgeText,
  bellLabel,
  checkDirectStart,
  dateText,
  directedCardOf,
  directedSubtitle,
  directInspectionRecord,
  DirectStartForm,
  emptyDirectStartForm,
  openCardOf,
  pendingSubtitle,
  rejectionNotice,
  sortDirected,
} from './home.logic';

const created = Timestamp.fromMillis(Date.UTC(2026, 4, 1, 12));

describe('request cards', () => {
  it('fill the fallbacks of a bare inspection', () => {
    // Compares just the listed fields, so a card may carry more without failing here.
    expect(openCardOf({ id: 'i1' })).toMatchObject({
      id: 'i1',
      vehicleModel: 'Vehículo',
      plate: '',
      clientName: 'Cliente',
      address: 'Sin dirección',
      date: '',
      status: 'pending',
      userId: '',
    });
    // The same bare inspection gets "assigned" here, not "pending", and its wait starts at the 42
    // passed as device time because no stored time exists.
    expect(directedCardOf({ id: 'i1' }, 42)).toMatchObject({
      status: 'assigned',
      assignedAt: 42,
      retryCount: 0,
      tallerName: '',
      tallerSelected: false,
    });
  });

  it.each([
    ['the plate, else the code', { plate: '', code: 'DIR-000001' }, { plate: 'DIR-000001' }],
    ['the address, else the place', { address: '', location: 'Chacao' }, { address: 'Chacao' }],
    ['the stored status', { status: 'assigned' as const }, { status: 'assigned' }],
    ['the creation date as a local date', { createdAt: created }, { date: dateText(created) }],
  ])('read %s', (_what, fields, expected) => {
    expect(openCardOf({ id: 'i1', ...fields })).toMatchObject(expected);
  });

  // The order of precedence is assignedAt, createdAt, device time: with both stored times present,
  // 5000 wins, and 99 counts only when neither is there.
  it.each([
    ['assignedAt', { assignedAt: Timestamp.fromMillis(5000), createdAt: created }, 5000],
    ['createdAt without assignedAt', { createdAt: created }, created.toMillis()],
    ['the device time without either', {}, 99],
  ])('start a directed wait from %s', (_what, fields, expected) => {
    expect(directedCardOf({ id: 'i1', ...fields }, 99).assignedAt).toBe(expected);
  });

  it('sort the directed list by date text, newest first, equal texts in delivered order', () => {
    const card = (id: string, date: string) => ({ ...directedCardOf({ id }, 0), date });
    // Dates are year-month-day text, whose alphabetical order is also their order in time. "a" and
    // "c" share a date, so "a" must stay ahead.
    const sorted = sortDirected([card('a', '2026-05-01'), card('b', '2026-05-03'), card('c', '2026-05-01')]);
    expect(sorted.map((c) => c.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('texts of the dashboard', () => {
  // Nine is the last count shown as a number; from ten on the text stays "9+", and zero gives an
  // empty badge.
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [37, '9+'],
  ])('a bell with %i unread shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Takes the badge text, not the count, so the spoken label repeats "9+" exactly as shown.
  it.each([
    ['', 'Notificaciones'],
    ['3', 'Notificaciones: 3 sin leer'],
    ['9+', 'Notificaciones: 9+ sin leer'],
  ])('a bell showing "%s" is named "%s"', (badge, name) => {
    expect(bellLabel('Notificaciones', badge)).toBe(name);
  });

  // The loading text appears only while there are no cards: one card with loading still on already
  // shows its count.
  it.each([
    [0, true, 'Cargando...'],
    [0, false, '0 clientes te seleccionaron'],
    [1, false, '1 cliente te seleccionaron'],
    [1, true, '1 cliente te seleccionaron'],
    [3, false, '3 clientes te seleccionaron'],
  ])('directed subtitle for %i cards (loading %s)', (count, loading, text) => {
    expect(directedSubtitle(count, loading)).toBe(text);
  });

  it.each([
    [0, 'Sin solicitudes nuevas'],
    [1, '1 solicitud esperando'],
    [2, '2 solicitudes esperando'],
  ])('open subtitle for %i cards', (count, text) => {
    expect(pendingSubtitle(count)).toBe(text);
  });

  it('names "El taller" in the rejection notice unless the card names a workshop', () => {
    // A bare directed card has an empty workshop name, which is what brings in the default "El
    // taller".
    const card = { ...directedCardOf({ id: 'i9', vehicleModel: 'Kia Rio' }, 0) };
    expect(rejectionNotice(card)).toEqual({
      type: 'inspection_cancelled',
      title: '❌ Solicitud cancelada',
      message: 'El taller ha rechazado tu solicitud para Kia Rio.',
      inspectionId: 'i9',
    });
    expect(rejectionNotice({ ...card, tallerName: 'Taller Sol' }).message).toBe(
      'Taller Sol ha rechazado tu solicitud para Kia Rio.',
    );
  });
});

describe('the direct start', () => {
  // Stray spaces surround several values on purpose, so trimming is exercised along with the
  // conversions.
  const full: DirectStartForm = {
    brand: ' Toyota ',
    model: 'Corolla ',
    year: ' 2020',
    plate: ' ab123cd ',
    address: ' Chacao ',
    ownerPhone: ' 0414-1234567 ',
  };

  it('trims the values, reads the year as a number and upper-cases the plate', () => {
    expect(checkDirectStart(full)).toEqual({
      brand: 'Toyota',
      model: 'Corolla',
      year: 2020,
      plate: 'AB123CD',
      address: 'Chacao',
      ownerPhone: '0414-1234567',
    });
    // The owner's phone is the one field that may stay empty without the form being refused.
    expect(checkDirectStart({ ...full, ownerPhone: '' })?.ownerPhone).toBe('');
  });

  // Apart from the empty form, each case spoils a single field of a valid one, so the refusal can
  // come only from that field. "20a0" must be refused as a whole, not read as its leading 20.
  it.each<[string, Partial<DirectStartForm>]>([
    ['an empty form', emptyDirectStartForm],
    ['a blank make', { brand: '  ' }],
    ['a blank model', { model: '' }],
    ['the year 0', { year: '0' }],
    ['letters in the year', { year: '20a0' }],
    ['a blank year', { year: ' ' }],
    ['a blank plate', { plate: '   ' }],
    ['a blank place', { address: '' }],
  ])('refuses %s', (_what, change) => {
    expect(checkDirectStart({ ...full, ...change })).toBeNull();
  });

  it('stores the mechanic as owner and performer, accepted at device time, with its code', () => {
    // The last six digits of this moment in milliseconds are 600007, so the expected code is
    // DIR-600007. Padding matters when the remainder is shorter: 7 would give 000007.
    const now = Date.UTC(2026, 4, 1, 10, 0, 0, 7);
    // The assertion drops the null that a refused form returns; `full` passes the check, as shown
    // above.
    const record = directInspectionRecord('m1', 'Luis Mora', checkDirectStart(full)!, now);
    // Compares the whole record, so an added field fails too. The single typed place fills both
    // `address` and `location`.
    expect(record).toEqual({
      userId: 'm1',
      mechanicId: 'm1',
      clientName: 'Inspección directa',
      vehicleModel: 'Toyota Corolla',
      brand: 'Toyota',
      model: 'Corolla',
      year: 2020,
      plate: 'AB123CD',
      code: `DIR-${String(now % 1_000_000).padStart(6, '0')}`,
      address: 'Chacao',
      location: 'Chacao',
      ownerPhone: '0414-1234567',
      status: 'accepted',
      mechanicName: 'Luis Mora',
      acceptedAt: Timestamp.fromMillis(now),
      directInspection: true,
      createdByRole: 'mecanico',
    });
  });
});
