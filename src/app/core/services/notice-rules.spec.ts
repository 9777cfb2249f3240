/*
 * Pins the notice rules as tables of inputs and expected results. Everything under test is a pure
 * function that takes the current time as an argument, so the cases pass the fixed `NOW` and need
 * no fake clock. Ages come from `ago`, and the pairs one millisecond under a window and exactly on
 * it hold the strict comparison in place. The last group covers the step after a notice is shown:
 * its `data` is turned into a route, into nothing, or into a refusal.
 */
import { Timestamp } from '../../../platform/backend/values';
import { chatNoticeDecision, notificationActionTarget, openRequestNotice, ownNoticeDecision } from './notice-rules';

/**
 * Months count from zero here, so this is 1 January, noon UTC, whatever the time zone of the
 * machine.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);

describe('open-request notices', () => {
  const request = { id: 'r1', brand: 'Toyota', model: 'Corolla', year: '2015', address: 'Av. Bolívar 12' };

  // 299,999 ms is the oldest whole-millisecond age that still passes: the creation time lies 1 ms
  // after `NOW - 300_000`.
  it('raises a request younger than 5 minutes with its vehicle, address and id', () => {
    expect(openRequestNotice({ ...request, createdAt: ago(299_999) }, NOW)).toEqual({
      title: '🔧 Nueva Solicitud de Inspección',
      body: 'Vehículo: Toyota Corolla (2015) - Av. Bolívar 12',
      data: { type: 'new_inspection', inspectionId: 'r1' },
    });
  });

  // At exactly 300,000 ms the creation time equals the limit, and the comparison is strict. A
  // missing time stops at the null check; "yesterday" parses to NaN, and NaN is greater than
  // nothing, so it counts as old.
  it.each([
    ['exactly 5 minutes old', ago(300_000)],
    ['older', ago(3_600_000)],
    ['without createdAt', undefined],
    ['with an unreadable createdAt', 'yesterday'],
  ])('raises nothing for a request %s', (_label, createdAt) => {
    expect(openRequestNotice({ ...request, createdAt }, NOW)).toBeNull();
  });

  // Numbers and texts go through `new Date`, while a Date object takes the `toEpochMillis` path,
  // so both branches of the conversion are covered.
  it.each([
    ['a date', new Date(NOW - 60_000)],
    ['milliseconds', NOW - 60_000],
    ['a date text', new Date(NOW - 60_000).toISOString()],
  ])('reads a creation time stored as %s', (_label, createdAt) => {
    expect(openRequestNotice({ ...request, createdAt }, NOW)).not.toBeNull();
  });
});

describe('own unread notices of mechanics and workshops', () => {
  // Has no `createdAt`, so a case that needs a time must add it; the "without createdAt" row
  // spreads this as it is.
  const base = { type: 'new_inspection_request' as const, inspectionId: 'i9', title: 'T', message: 'M' };

  // The stored type "new_inspection_request" becomes "new_inspection" in `data`.
  // `notificationActionTarget` knows only the latter; the stored name would fall to its default
  // and open the home tab.
  it('raises a recent request notice with its texts and marks it read', () => {
    expect(ownNoticeDecision({ ...base, createdAt: ago(119_999) }, NOW)).toEqual({
      show: { title: 'T', body: 'M', data: { type: 'new_inspection', inspectionId: 'i9' } },
      markRead: true,
    });
  });

  // An empty title must fall back just like a missing one, which is why the rule uses `||`; with
  // `??` the empty string would be shown.
  it('falls back to its own texts when the notice has none', () => {
    const d = ownNoticeDecision({ ...base, title: '', message: undefined, createdAt: ago(0) }, NOW);
    expect(d.show).toMatchObject({
      title: '🔧 Nueva Solicitud',
      body: 'Un cliente te ha seleccionado para una inspección',
    });
  });

  it.each([
    ['2 minutes old', { ...base, createdAt: ago(120_000) }],
    ['without createdAt', { ...base }],
    ['of another type', { ...base, type: 'new_chat_message' as const, createdAt: ago(0) }],
    ['without type', { ...base, type: undefined, createdAt: ago(0) }],
  ])('leaves a notice %s alone', (_label, notice) => {
    expect(ownNoticeDecision(notice, NOW)).toEqual({ show: null, markRead: false });
  });
});

describe('chat notices', () => {
  const base = { type: 'new_chat_message' as const, chatId: 'c1', title: '💬 Nuevo mensaje', message: 'Ana: hola' };

  // Columns after the label: creation time, open conversation, raised, marked read. Marking read
  // depends only on a creation time being present; raising also needs an age under 120,000 ms and
  // a conversation other than "c1".
  it.each([
    ['recent, other conversation open: raised, marked read', ago(119_999), 'c2', true, true],
    ['recent, no conversation open: raised, marked read', ago(0), null, true, true],
    ['recent, its conversation open: marked read only', ago(0), 'c1', false, true],
    ['2 minutes old: marked read only', ago(120_000), null, false, true],
    ['a day old: marked read only', ago(86_400_000), null, false, true],
    ['without createdAt: left alone', undefined, null, false, false],
  ])('%s', (_label, createdAt, active, raised, markRead) => {
    const d = chatNoticeDecision({ ...base, createdAt }, NOW, active);
    expect(d.show !== null).toBe(raised);
    expect(d.markRead).toBe(markRead);
  });

  // Leaves out `base`, whose title and message would hide the fallback texts.
  it('carries the conversation and falls back to its own texts', () => {
    expect(chatNoticeDecision({ chatId: 'c1', createdAt: ago(0) }, NOW, null).show).toEqual({
      title: '💬 Nuevo mensaje',
      body: 'Tienes un nuevo mensaje',
      data: { type: 'new_chat_message', chatId: 'c1' },
    });
  });
});

describe('notificationActionTarget', () => {
  // A completed inspection needs an id although its route does not contain it. Unknown and missing
  // types both open the home tab.
  it.each([
    [{ type: 'new_inspection', inspectionId: 'i1' }, ['/active-inspection', 'i1']],
    [{ type: 'inspection_accepted', inspectionId: 'i1' }, ['/active-inspection', 'i1']],
    [{ type: 'inspection_completed', inspectionId: 'i1' }, ['/tabs/inspections']],
    [{ type: 'recharge_approved' }, ['/credits']],
    [{ type: 'new_chat_message', chatId: 'u1_u2_l3' }, ['/marketplace-chat', 'u1_u2_l3']],
    [{ type: 'promo' }, ['/tabs/home']],
    [{}, ['/tabs/home']],
  ])('%j opens %j', (data, commands) => {
    expect(notificationActionTarget(data)).toEqual({ kind: 'navigate', commands });
  });

  // Each value sits in its own array so that it arrives as one argument, undefined and null
  // included. An empty id counts as absent, not as invalid.
  it.each([
    [undefined],
    [null],
    ['new_inspection'],
    [{ type: 'new_inspection' }],
    [{ type: 'inspection_accepted', inspectionId: '' }],
    [{ type: 'inspection_completed' }],
    [{ type: 'new_chat_message' }],
  ])('%j opens nothing', (data) => {
    expect(notificationActionTarget(data)).toEqual({ kind: 'none' });
  });

  // These ids are present but unusable, so the result differs from "none" and names the field at
  // fault. The number 42 is refused too, not converted to text.
  it.each([
    [{ type: 'new_inspection', inspectionId: '../users/u1' }, 'inspectionId'],
    [{ type: 'inspection_accepted', inspectionId: 'a/b' }, 'inspectionId'],
    [{ type: 'new_inspection', inspectionId: 42 }, 'inspectionId'],
    [{ type: 'new_chat_message', chatId: '..' }, 'chatId'],
    [{ type: 'new_chat_message', chatId: 'c1\n' }, 'chatId'],
  ])('refuses %j: the id is not one path segment', (data, field) => {
    expect(notificationActionTarget(data)).toMatchObject({ kind: 'invalid-id', field });
  });
});
