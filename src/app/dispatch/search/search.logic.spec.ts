/*
 * Checks the pure functions behind the inspection history: how a stored record becomes a card, how
 * a result list is sorted and filtered, and how status, validity and the resume and resend offers
 * are decided. Records are partial and the current time is passed in, so no test depends on a
 * backend or on the real clock.
 */
import { Timestamp } from '../../../platform/backend/values';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { canResend, canResumeRevision, revisionItem, revisionItems, statusLook, validityView } from './search.logic';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 January 2027. All relative times below
 * are offsets from it.
 */
const now = Date.UTC(2027, 0, 10, 12, 0, 0);
const day = 86_400_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The default id has ten letters so that cutting it to eight for the code shows. The extra fields
 * are spread last and may replace it.
 */
const rec = (extra: Partial<Inspection> & { id?: string } = {}) => ({ id: 'abcdefghij', ...extra }) as Inspection;

describe('revisionItem', () => {
  it('falls back field by field', () => {
    // With nothing but an id, the code is its first eight characters in upper case and the status
    // becomes pending, which is why no remaining days are counted.
    expect(revisionItem(rec(), now)).toEqual({
      id: 'abcdefghij',
      vehicleModel: 'Vehículo',
      plate: '',
      code: 'ABCDEFGH',
      date: '',
      status: 'pending',
      address: '',
      mechanic: '',
      mechanicId: '',
      tallerName: '',
      assignedMechanicName: '',
      preference: '',
      tallerSelected: false,
      tallerAddress: '',
      retryCount: 0,
      remainingDays: 0,
      expired: false,
    });
  });

  // A stored vehicleModel beats brand plus model. The blank brand in the last row must not leave a
  // space in front of the model.
  it.each([
    [{ vehicleModel: 'Corolla 2020', brand: 'Toyota', model: 'Corolla' }, 'Corolla 2020'],
    [{ brand: 'Toyota', model: 'Corolla' }, 'Toyota Corolla'],
    [{ brand: ' ', model: 'Corolla' }, 'Corolla'],
  ])('names the vehicle from %o', (fields, name) => {
    expect(revisionItem(rec(fields), now).vehicleModel).toBe(name);
  });

  // The order is own code, then plate, then the shortened id, which the fallback test above
  // covers.
  it.each([
    [{ code: 'DIR-000123', plate: 'AB123CD' }, 'DIR-000123'],
    [{ plate: 'AB123CD' }, 'AB123CD'],
  ])('takes the code from %o', (fields, code) => {
    expect(revisionItem(rec(fields), now).code).toBe(code);
  });

  it('takes the location when there is no address, and dates the creation in es-VE', () => {
    // The date is formatted in the time zone of the machine; 15:00 UTC is still 5 January from
    // UTC-12 to UTC+8. The loose pattern below tolerates differing separators between locale data.
    const item = revisionItem(rec({ location: '10.5,-66.9', createdAt: ts(Date.UTC(2027, 0, 5, 15)) }), now);
    expect(item.address).toBe('10.5,-66.9');
    expect(item.date).toMatch(/05.*ene.*2027/);
  });
});

describe('report validity days', () => {
  // Part days round up: 2.5 days left give 3, and completion 4.2 days ago leaves 15 - 4.2 = 10.8,
  // shown as 11. In the first row completion alone would give 5, so 3 proves that a stored expiry
  // wins. Reaching the expiry moment exactly already counts as expired.
  it.each([
    ['expiry present, 2.5 days left', { expiresAt: ts(now + 2.5 * day), completedAt: ts(now - 10 * day) }, 3, false],
    ['expiry present, exactly one day left', { expiresAt: ts(now + day) }, 1, false],
    ['expiry absent: completion plus 15 days', { completedAt: ts(now - 4.2 * day) }, 11, false],
    ['neither time: 15 days', {}, 15, false],
    ['expired at this very moment', { expiresAt: ts(now) }, 0, true],
    ['expired long ago', { completedAt: ts(now - 20 * day) }, 0, true],
    ['expiry as a plain map is no time stamp', { expiresAt: { seconds: 1 } as never }, 15, false],
  ])('%s', (_, fields, days, expired) => {
    const item = revisionItem(rec({ status: 'completed', ...fields }), now);
    expect([item.remainingDays, item.expired]).toEqual([days, expired]);
  });

  // The expiry lies five days ahead, yet the result is 0 and not expired, because the status
  // decides before the times do.
  it('counts no days for an inspection that is not completed', () => {
    const item = revisionItem(rec({ status: 'accepted', expiresAt: ts(now + 5 * day) }), now);
    expect([item.remainingDays, item.expired]).toEqual([0, false]);
  });
});

describe('revisionItems', () => {
  it('sorts newest first, a missing time last with ties in backend order, and drops expired reports', () => {
    // 'gone' has the newest creation time but expired 1 ms ago, so its absence shows filtering,
    // not sorting. 'none1' and 'none2' both count as time 0 and must keep their input order.
    const list = [
      rec({ id: 'none1' }),
      rec({ id: 'old', createdAt: ts(now - 3 * day) }),
      rec({ id: 'gone', createdAt: ts(now), status: 'completed', expiresAt: ts(now - 1) }),
      rec({ id: 'new', createdAt: ts(now - day) }),
      rec({ id: 'none2' }),
      rec({ id: 'valid', createdAt: ts(now - 2 * day), status: 'completed', expiresAt: ts(now + day) }),
    ];
    expect(revisionItems(list, now).map((r) => r.id)).toEqual(['new', 'valid', 'old', 'none1', 'none2']);
  });
});

describe('status looks', () => {
  // An assigned job shares the pending colours but has its own text and icon. The last row covers
  // the fallback for an unknown status.
  it.each([
    ['pending', 'PENDIENTE', 'time-outline', 'pending-card', 'border-pending', 'badge-pending'],
    ['assigned', 'ENVIADA AL MECÁNICO', 'send-outline', 'pending-card', 'border-pending', 'badge-pending'],
    ['accepted', 'ACEPTADA', 'checkmark-circle', 'accepted-card', 'border-accepted', 'badge-accepted'],
    ['completed', 'COMPLETADA', 'checkmark-circle', 'completed-card', 'border-completed', 'badge-completed'],
    [
      'no_response',
      'SIN RESPUESTA',
      'alert-circle-outline',
      'no-response-card',
      'border-no-response',
      'badge-no-response',
    ],
    ['cancelled', 'CANCELADA', 'close-circle-outline', 'cancelled-card', 'border-cancelled', 'badge-cancelled'],
    // A job under way is not shown as merely accepted while the mechanic is already on it.
    ['en-route', 'EN PROGRESO', 'hammer-outline', 'progress-card', 'border-progress', 'badge-progress'],
    ['arrived', 'EN PROGRESO', 'hammer-outline', 'progress-card', 'border-progress', 'badge-progress'],
    ['inspecting', 'EN PROGRESO', 'hammer-outline', 'progress-card', 'border-progress', 'badge-progress'],
    ['something-else', 'PENDIENTE', 'time-outline', 'pending-card', 'border-pending', 'badge-pending'],
  ])('%s', (status, text, icon, card, border, badge) => {
    expect(statusLook(status)).toEqual({ text, icon, card, border, badge });
  });
});

describe('validityView', () => {
  // The bar is measured against 15 days, so 20 days are capped at 100 %. The pairs 8/7 and 4/3 sit
  // on both sides of the level limits, and 1 checks the singular wording.
  it.each([
    [15, 100, 'expiry-ok', false, '15 días restantes'],
    [20, 100, 'expiry-ok', false, '20 días restantes'],
    [8, (8 / 15) * 100, 'expiry-ok', false, '8 días restantes'],
    [7, (7 / 15) * 100, 'expiry-mid', false, '7 días restantes'],
    [4, (4 / 15) * 100, 'expiry-mid', false, '4 días restantes'],
    [3, 20, 'expiry-low', true, '3 días restantes'],
    [1, 100 / 15, 'expiry-low', true, '1 día restante'],
  ])('%i days', (days, percent, level, warn, text) => {
    expect(validityView(days)).toEqual({ percent, level, warn, text });
  });
});

describe('offers', () => {
  // The padded, capitalised ' Completed ' shows that the status is trimmed and lowercased before
  // comparing. CLIENTE is refused even at a status where MECANICO is offered the resume.
  it.each([
    ['CLIENTE', 'accepted', false],
    ['MECANICO', 'accepted', true],
    ['TALLER', 'inspecting', true],
    ['TALLER', ' Completed ', false],
    ['MECANICO', 'cancelled', false],
    ['MECANICO', 'no_response', false],
  ])('resume for %s at %j: %s', (role, status, offered) => {
    expect(canResumeRevision(role, status)).toBe(offered);
  });

  // Attempts 2 and 3 mark the limit: below 3 the offer stands, at 3 it ends. The last two rows
  // each break one other condition, the job list and the status.
  it.each([
    ['no_response', 0, false, true],
    ['no_response', 2, false, true],
    ['no_response', 3, false, false],
    ['no_response', 1, true, false],
    ['assigned', 1, false, false],
  ])('resend at %s after %i attempts (job list %s): %s', (status, retryCount, jobList, offered) => {
    // Building the card through revisionItem also checks that the stored retry count reaches
    // canResend unchanged.
    const item = revisionItem(rec({ status: status as never, retryCount }), now);
    expect(canResend(item, jobList)).toBe(offered);
  });
});
