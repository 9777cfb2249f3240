/*
 * Pins the functions behind the vehicle history page: how a typed entry is prepared, how stored
 * inspections and workshop cards become display items, how both lists are ordered, and who may
 * view a report or has to unlock it. The validity tests pass a fixed `NOW`, so their day counts do
 * not depend on when they run. Where a function needs only a few fields of an inspection item, the
 * tests cast a partial object instead of building a whole one.
 */
import type { WorkshopRecordCard } from '../../../domain/workshop/workshop-record-card';
import { Timestamp, type DocumentData } from '../../../platform/backend/values';
import {
  costText,
  historyDate,
  inspectionItem,
  orderInspections,
  orderRepairs,
  preparedEntry,
  remainingText,
  repairItem,
  shouldShowUnlock,
  validityBar,
  type HistoryInspectionItem,
} from './vehicle-history.logic';

/**
 * Months count from 0 in `Date.UTC`, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const DAY = 86_400_000;
/**
 * Validity counts only from real `Timestamp` values; the last row of the table below passes a bare
 * number and a look-alike object, and both are ignored.
 */
const at = (ms: number) => Timestamp.fromMillis(ms);

describe('vehicle history logic', () => {
  it('searches the entry trimmed and upper-cased; a blank one is no search', () => {
    expect([' ab123cd ', '8x1abc', '   ', ''].map(preparedEntry)).toEqual(['AB123CD', '8X1ABC', '', '']);
  });

  // Days left are rounded up, so 1 ms still counts as 1 day, and a report is expired at the exact
  // moment of its expiry. A completion 3 days back leaves 15 - 3 = 12. A given `expiresAt` wins
  // over the completion: completed a day ago would leave 14, yet an expiry 1 ms ago ends it. With
  // no usable time the result is 0 days but not expired, so `expired` cannot be derived from
  // `remainingDays`.
  it.each<[string, DocumentData, { expired: boolean; remainingDays: number; status: string }]>([
    ['15 days left', { expiresAt: at(NOW + 15 * DAY) }, { expired: false, remainingDays: 15, status: 'COMPLETADA' }],
    ['1 ms left', { expiresAt: at(NOW + 1) }, { expired: false, remainingDays: 1, status: 'COMPLETADA' }],
    ['expiring now', { expiresAt: at(NOW) }, { expired: true, remainingDays: 0, status: 'EXPIRADA' }],
    ['expired a day ago', { expiresAt: at(NOW - DAY) }, { expired: true, remainingDays: 0, status: 'EXPIRADA' }],
    // Without `expiresAt`, 15 days from the completion.
    [
      'completed 16 days ago',
      { completedAt: at(NOW - 16 * DAY) },
      { expired: true, remainingDays: 0, status: 'EXPIRADA' },
    ],
    [
      'completed 3 days ago',
      { completedAt: at(NOW - 3 * DAY) },
      { expired: false, remainingDays: 12, status: 'COMPLETADA' },
    ],
    [
      'an expiry past a recent completion',
      { completedAt: at(NOW - DAY), expiresAt: at(NOW - 1) },
      { expired: true, remainingDays: 0, status: 'EXPIRADA' },
    ],
    ['neither time', {}, { expired: false, remainingDays: 0, status: 'COMPLETADA' }],
    [
      'times that are not time stamps',
      { completedAt: NOW, expiresAt: { seconds: 1 } },
      { expired: false, remainingDays: 0, status: 'COMPLETADA' },
    ],
  ])('counts the validity of a report with %s', (_l, data, expected) => {
    expect(inspectionItem('i1', data, NOW)).toMatchObject(expected);
  });

  // An empty `model` beside a brand gives just "Kia", with no trailing space.
  it('reads a card from what the reader was given, with its fallbacks', () => {
    const whole = {
      vehicleModel: 'Kia Rio',
      plate: 'ab123cd',
      address: 'Chacao',
      location: 'Otra',
      overallScore: 88,
      userId: 'olga',
      completedAt: at(Date.UTC(2026, 2, 5, 12)),
    };
    // `address` wins over `location` when both are present, and the plate is upper-cased whatever
    // its stored case.
    expect(inspectionItem('i1', whole, NOW)).toMatchObject({
      id: 'i1',
      vehicleModel: 'Kia Rio',
      plate: 'AB123CD',
      date: historyDate(Date.UTC(2026, 2, 5, 12)),
      location: 'Chacao',
      score: 88,
      userId: 'olga',
    });
    // A stranger's card fields: no address, no owner.
    expect(inspectionItem('i2', { brand: 'Kia', model: '', plate: 'AB1', overallScore: 70 }, NOW)).toMatchObject({
      vehicleModel: 'Kia',
      location: '',
      userId: '',
      date: '',
    });
    expect(inspectionItem('i3', { location: 'Chacao' }, NOW)).toMatchObject({
      vehicleModel: 'Vehículo',
      plate: '',
      location: 'Chacao',
      score: 0,
    });
  });

  it('writes dates as two-digit day, short month and year in Venezuelan Spanish', () => {
    // The pattern accepts the month with or without its dot, since locale data differ on it. At
    // noon UTC the day is still the 5th in any zone less than 12 hours away.
    expect(historyDate(Date.UTC(2026, 2, 5, 12))).toMatch(/^05 mar\.? 2026$/);
    expect(historyDate(null)).toBe('');
  });

  it('puts expired reports after every valid one, each group in the order found', () => {
    const item = (id: string, expired: boolean) => ({ id, expired }) as HistoryInspectionItem;
    // Valid b and d move ahead of expired a and c, while each pair keeps its own order.
    const ordered = orderInspections([item('a', true), item('b', false), item('c', true), item('d', false)]);
    expect(ordered.map((i) => i.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  // The bar is the share of 15 days: 3 left is 3 / 15 = 20%. The rows sit on both sides of each
  // colour change, 8 green against 7 amber and 4 amber against 3 red.
  it.each<[number, number, string]>([
    [15, 100, 'green'],
    [8, (8 / 15) * 100, 'green'],
    [7, (7 / 15) * 100, 'amber'],
    [4, (4 / 15) * 100, 'amber'],
    [3, 20, 'red'],
    [0, 0, 'red'],
  ])('draws %i days left as a bar of %d%% in %s', (days, percent, color) => {
    // `toEqual` compares the fractions exactly, so a formula with its operations in another order
    // could differ in the last digit.
    expect(validityBar(days)).toEqual({ percent, color });
  });

  it('says the days left in the singular only for one', () => {
    // `map` also passes the index, so a second parameter added to `remainingText` would receive it
    // here.
    expect([1, 5, 0].map(remainingText)).toEqual(['1 día restante', '5 días restantes', '0 días restantes']);
  });

  it('writes costs with two decimals and commas between thousands', () => {
    expect([1250, 40, 1234567.891, 0.5].map(costText)).toEqual(['1,250.00 $', '40.00 $', '1,234,567.89 $', '0.50 $']);
  });

  describe('workshop records', () => {
    // An intake and a repair record can share an id, as r1 does below; the prefix keeps their keys
    // apart.
    const card = (source: WorkshopRecordCard['source'], fields: WorkshopRecordCard['fields'], id = 'r1') => ({
      key: source === 'intake' ? `intake_${id}` : id,
      id,
      source,
      tallerUid: 'wa',
      tallerName: 'Taller Sol',
      fields,
    });

    it('shows a delivered intake and its delivery record apart, each with its own label and tag colour', () => {
      const intake = repairItem(
        card('intake', {
          vehicleBrand: 'Kia',
          vehicleModel: 'Rio',
          faultDescription: '',
          repairCategory: 'Frenos',
          repairArea: 'Delantero',
          receivedAt: Date.UTC(2026, 2, 1),
          receivedBy: 'Rosa',
          status: 'entregado',
          cotizacionTotal: 1250,
        }),
      );
      // The workshop's uid goes in front of the card's key. The blank `faultDescription` gives way
      // to the repair category, and the intake's `receivedAt`, `receivedBy` and `cotizacionTotal`
      // supply the date, mechanic and cost.
      expect(intake).toMatchObject({
        key: 'wa/intake_r1',
        vehicleModel: 'Kia Rio',
        description: 'Frenos',
        statusLabel: 'Entregado',
        mechanicName: 'Rosa',
        cost: 1250,
        category: 'Frenos',
        area: 'Delantero',
        source: 'intake',
        date: historyDate(Date.UTC(2026, 2, 1)),
      });
      const repair = repairItem(
        card('reparacion', { plate: 'AB1', status: 'entregada', createdAt: Date.UTC(2026, 2, 1) }),
      );
      // Absent texts become empty strings and an absent cost becomes 0, not undefined.
      expect(repair).toMatchObject({
        key: 'wa/r1',
        vehicleModel: 'Vehículo',
        description: '',
        statusLabel: 'Entregada',
        mechanicName: '',
        cost: 0,
        category: '',
        source: 'reparacion',
      });
    });

    // Each source has its own labels and its own default for a missing status. The "constructor"
    // row guards the lookup: a plain object inherits a property of that name, which must not be
    // taken for a label.
    it.each<[WorkshopRecordCard['source'], string | undefined, string]>([
      ['reparacion', 'en_progreso', 'En Progreso'],
      ['reparacion', undefined, 'Pendiente'],
      // A status of the other kind keeps its own text.
      ['reparacion', 'en_diagnostico', 'en_diagnostico'],
      ['intake', 'diagnostico_enviado', 'Diagnóstico Enviado'],
      ['intake', undefined, 'Recibido'],
      ['intake', 'completada', 'completada'],
      ['intake', 'constructor', 'constructor'],
    ])('labels a %s of status %s "%s"', (source, status, label) => {
      expect(repairItem(card(source, status === undefined ? {} : { status })).statusLabel).toBe(label);
    });

    it('orders them newest first, those without a date last, ties as found', () => {
      const items = [
        repairItem(card('reparacion', { createdAt: 1000 }, 'old')),
        repairItem(card('intake', {}, 'undated')),
        repairItem(card('intake', { receivedAt: 5000 }, 'new')),
        repairItem(card('reparacion', { createdAt: 1000 }, 'tie')),
        repairItem(card('reparacion', {}, 'undated2')),
      ];
      // old and tie share the time 1000 and stay as found; an intake is dated by `receivedAt`, a
      // repair record by `createdAt`.
      expect(orderRepairs(items).map((i) => i.id)).toEqual(['new', 'old', 'tie', 'undated', 'undated2']);
    });
  });

  describe('the viewing right', () => {
    const valid = { userId: 'olga', expired: false } as HistoryInspectionItem;
    const expired = { userId: 'olga', expired: true } as HistoryInspectionItem;
    // An empty `userId` means the owner is unknown. It must not match the equally empty uid of a
    // viewer whose profile has not arrived.
    const stranger = { userId: '', expired: false } as HistoryInspectionItem;

    // Expiry outranks role and ownership: boss views the valid report as ADMIN but has to unlock
    // the expired one. While a report is valid, ADMIN, TALLER and MECANICO view it without owning
    // it, whereas a CLIENTE views it only when the uid equals `userId`, as olga's does and otto's
    // does not.
    it.each<[string, string, HistoryInspectionItem, 'view' | 'unlock']>([
      ['ADMIN', 'boss', valid, 'view'],
      ['TALLER', 'tina', valid, 'view'],
      ['MECANICO', 'mario', stranger, 'view'],
      ['CLIENTE', 'olga', valid, 'view'],
      ['CLIENTE', 'otto', valid, 'unlock'],
      ['TIENDA', 'tere', valid, 'unlock'],
      // A stranger never has the owner to compare with; nor has anyone before the profile.
      ['CLIENTE', 'otto', stranger, 'unlock'],
      ['', '', stranger, 'unlock'],
      ['', '', valid, 'unlock'],
      // An expired report is unlocked by everyone, its owner and administrators included.
      ['CLIENTE', 'olga', expired, 'unlock'],
      ['ADMIN', 'boss', expired, 'unlock'],
      ['MECANICO', 'mario', expired, 'unlock'],
    ])('%s %s: %s', (role, uid, item, shown) => {
      expect(shouldShowUnlock(role, uid, item) ? 'unlock' : 'view').toBe(shown);
    });
  });
});
