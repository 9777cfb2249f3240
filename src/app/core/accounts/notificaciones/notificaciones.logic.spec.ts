/*
 * Pins down how stored notices turn into entries of the notification centre, where tapping one
 * leads for each role, how change notes are split and shown, and how a maps search address is
 * built. Times are measured from a fixed `NOW` passed into the functions, so the age texts do not
 * depend on when the tests run. Most groups are tables whose rows pair an input with its exact
 * expected output.
 */
import type { AppNotification } from '../../../../domain/core/app-notification';
import { notificationTapTarget } from '../../../../domain/core/notification-type';
import { Timestamp } from '../../../../platform/backend/values';
import {
  changelogLines,
  changelogMessage,
  mapsSearchUrl,
  noticeEntries,
  noticeEntry,
  unreadSummary,
} from './notificaciones.logic';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 1 January 2027.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const MIN = 60_000;
const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);
/**
 * The given fields are spread last and override the defaults; the cast allows values outside the
 * declared type.
 */
const notice = (id: string, fields: Partial<AppNotification> = {}): AppNotification =>
  ({ id, targetUid: 'u1', title: 't', message: 'm', read: false, ...fields }) as AppNotification;

describe('notification centre entries', () => {
  it('fills the defaults of a bare notice', () => {
    const bare = { id: 'n1', targetUid: 'u1' } as AppNotification;
    // `toEqual` ignores keys holding undefined, so an entry without `createdAt` would pass as
    // well.
    expect(noticeEntry(bare, NOW)).toEqual({
      id: 'n1',
      type: 'info',
      title: 'Notificación',
      message: '',
      read: false,
      createdAt: undefined,
      timeAgo: '',
      tallerAddress: '',
      tallerName: '',
      vehicleModel: '',
      plate: '',
      changelog: '',
      retryCount: 0,
      icon: 'information-circle',
      iconColor: '#3b82f6',
    });
  });

  it('keeps stored values and takes the style of the stored type', () => {
    const e = noticeEntry(
      notice('n1', { type: 'taller_no_response', inspectionId: 'i1', retryCount: 2, read: true, createdAt: ago(0) }),
      NOW,
    );
    expect(e).toMatchObject({ type: 'taller_no_response', inspectionId: 'i1', retryCount: 2, read: true });
    expect([e.icon, e.iconColor]).toEqual(['time-outline', '#f59e0b']);
  });

  it('orders newest first: seconds records count, a missing time sorts last, ties keep result order', () => {
    // Ages in input order are none, 60, 5, 1 and 5 minutes. The one-minute record holds plain
    // seconds without `Timestamp` methods and must still come first, while `tieA` stays ahead of
    // `tieB` as in the input.
    const list = noticeEntries(
      [
        notice('none'),
        notice('old', { createdAt: ago(60 * MIN) }),
        notice('tieA', { createdAt: ago(5 * MIN) }),
        notice('secs', { createdAt: { seconds: (NOW - MIN) / 1000 } as unknown as Timestamp }),
        notice('tieB', { createdAt: ago(5 * MIN) }),
      ],
      NOW,
    );
    expect(list.map((e) => e.id)).toEqual(['secs', 'tieA', 'tieB', 'old', 'none']);
  });

  // Ages round down: 61 minutes reads as 1h, and 6 days 23 hours as 6d, the last hour before dates
  // take over.
  it.each([
    [59 * 1000, 'Ahora'],
    [5 * MIN, 'Hace 5 min'],
    [61 * MIN, 'Hace 1h'],
    [(6 * 24 + 23) * 60 * MIN, 'Hace 6d'],
  ])('a notice %i ms old reads "%s"', (age, text) => {
    expect(noticeEntry(notice('n', { createdAt: ago(age) }), NOW).timeAgo).toBe(text);
  });

  it('a notice 7 days old shows its date', () => {
    // Seven days before `NOW` is noon on 25 December 2026. The locale is passed explicitly because
    // the day-first order depends on it.
    expect(noticeEntry(notice('n', { createdAt: ago(7 * 24 * 60 * MIN) }), NOW, 'es-VE').timeAgo).toBe('25/12/2026');
  });

  it.each([
    [0, 'Estás al día'],
    [1, '1 notificación sin leer'],
    [3, '3 notificaciones sin leer'],
  ])('%i unread: "%s"', (n, text) => expect(unreadSummary(n)).toBe(text));
});

describe('tap routing of the centre', () => {
  const i = { inspectionId: 'i9' };
  const inspection = ['/active-inspection', 'i9'];
  const tab = ['/tabs/inspections'];
  // Columns are type, reader's role, extra fields and expected route, with null for no navigation.
  // The same type can differ by role: `mechanic_arrived` opens inspection i9 for MECANICO but the
  // tab for CLIENTE. Ids containing a slash, such as `../admin` or `a/b`, give null, so an id
  // cannot change the path.
  it.each([
    ['mechanic_arrived', 'MECANICO', i, inspection],
    ['mechanic_arrived', 'CLIENTE', i, tab],
    ['inspection_completed', 'TALLER', i, tab],
    ['request_accepted', 'CLIENTE', i, inspection],
    ['request_accepted', 'TIENDA', i, tab],
    ['taller_no_response', 'CLIENTE', i, tab],
    ['new_request', 'TALLER', i, inspection],
    ['info', 'TIENDA', i, tab],
    ['info', 'MECANICO', {}, null],
    ['new_chat_message', 'CLIENTE', { chatId: 'c1' }, ['/marketplace-chat', 'c1']],
    ['new_chat_message', 'CLIENTE', {}, null],
    ['new_chat_message', 'CLIENTE', { chatId: '../admin' }, null],
    ['mechanic_en_route', 'MECANICO', { inspectionId: 'a/b' }, null],
  ])('%s read by %s with %o opens %o', (type, role, fields, commands) => {
    const target = notificationTapTarget({ type, ...fields }, role);
    // Unwraps routes to their commands and leaves other results whole, so a `changelog` target
    // could not pass for null.
    expect(target && target.kind === 'route' ? target.commands : target).toEqual(commands);
  });

  it('vehicle receptions open the office vehicles; update notices their notes', () => {
    expect(notificationTapTarget({ type: 'vehicle_reception' }, 'TALLER')).toEqual({
      kind: 'route',
      commands: ['/mi-taller'],
      queryParams: { section: 'vehiculos' },
    });
    expect(notificationTapTarget({ type: 'ota_update' }, 'CLIENTE')).toEqual({ kind: 'changelog' });
  });
});

describe('change notes', () => {
  // In the first row `\r\n`, `\n` and `\r` all end a line, the line of spaces is dropped, and the
  // message is ignored because notes exist. Only the leading mark goes, so `- - doble` keeps its
  // second dash.
  it.each([
    [
      'bullets, blanks and every line break',
      { changelog: '• Mapa nuevo\r\n   \n- Menos fallos\r* Otro', message: 'x' },
      ['Mapa nuevo', 'Menos fallos', 'Otro'],
    ],
    ['only one bullet mark is removed', { changelog: '- - doble', message: '' }, ['- doble']],
    [
      'the message when there are no notes',
      { changelog: '', message: 'Se descargó una nueva versión de la app.' },
      ['Se descargó una nueva versión de la app.'],
    ],
    ['a fixed line when there is nothing', { changelog: '', message: '' }, ['Sin detalles disponibles.']],
  ])('%s', (_, entry, lines) => expect(changelogLines(entry)).toEqual(lines));

  it('shows each line after a check mark, markup left as text', () => {
    // The tags come through unchanged, neither stripped nor escaped, so the result is meant for
    // display as plain text.
    expect(changelogMessage(['<b>a</b>', 'b'])).toBe('✓ <b>a</b>\n✓ b');
  });
});

describe('maps search address', () => {
  // Only scheme, host and port of the configured address survive, so `/ignored/path` vanishes. The
  // street address is percent-encoded: a bare `#` would begin a fragment and a bare `&` a new
  // parameter, cutting the query short. A `javascript:` address yields null instead of a link.
  it.each([
    [
      'https://www.google.com',
      'Av. Bolívar #3 & 4, Caracas',
      'https://www.google.com/maps/search/?api=1&query=Av.%20Bol%C3%ADvar%20%233%20%26%204%2C%20Caracas',
    ],
    ['http://127.0.0.1:9/ignored/path', 'x', 'http://127.0.0.1:9/maps/search/?api=1&query=x'],
    ['javascript:alert(1)', 'x', null],
    ['', 'x', null],
    ['https://www.google.com', '', null],
  ])('host %s, address %s → %s', (host, address, url) => expect(mapsSearchUrl(host, address)).toBe(url));
});
