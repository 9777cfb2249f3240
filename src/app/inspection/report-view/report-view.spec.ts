/*
 * Tests the pure functions behind the report page, without Angular or a backend. Tables of cases
 * pin who may see a report, the score and status limits, and how stored photos and audio are
 * accepted or dropped. The later tests pass whole documents through deriveReport and hand the
 * result to the row, badge and pill functions. Time, file base and time zone are fixed constants,
 * so the results do not depend on the machine's clock or zone.
 */
import { Timestamp } from '../../../platform/backend/values';
import {
  categoryPills,
  deriveReport,
  extractPhotosByAliases,
  formatCompletedDate,
  gatherPhotos,
  getScoreColor,
  getScoreLabel,
  infoRows,
  isPlayableAudio,
  mayShowReport,
  normalizePhotoArray,
  scoreArc,
  specBadges,
  statusLook,
  type StoredInspection,
} from './report-view';

const ORIGIN = 'http://127.0.0.1:8100';
const FILES = `${ORIGIN}/files/`;
/**
 * Months count from 0 in Date.UTC, so 4 is May: this is 20 May 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
const DAY = 86_400_000;
/**
 * An address under FILES, which the photo filter is expected to keep.
 */
const own = (name: string) => `${ORIGIN}/files/inspections/i1/${name}?token=t`;
/**
 * Faults are ignored unless a test passes its own onError, so a test that expects one must collect
 * it.
 */
const derive = (doc: StoredInspection, onError: (e: unknown) => void = () => undefined) =>
  deriveReport(doc, { filesBase: FILES, onError, timeZone: 'America/Caracas' });

describe('who sees a report', () => {
  const valid = { status: 'completed', userId: 'olga', expiresAt: Timestamp.fromMillis(NOW + DAY) };
  // Expires exactly at NOW: a report already counts as expired at that very millisecond.
  const expired = { status: 'completed', userId: 'olga', expiresAt: Timestamp.fromMillis(NOW) };
  // Expiry shuts out administrators as well as owners. Without an expiry time the completion time
  // decides, and 15 days is too long; with neither time the report remains visible. The last row
  // has a valid expiry and a permitted role but no userId, which alone is enough to refuse it.
  it.each<[string, StoredInspection, { uid?: string; role?: unknown } | null, boolean]>([
    ['the owner, valid', valid, { uid: 'olga', role: 'cliente' }, true],
    ['the owner, expired', expired, { uid: 'olga', role: 'cliente' }, false],
    ['an administrator, valid', valid, { uid: 'a', role: 'admin' }, true],
    ['an administrator, expired', expired, { uid: 'a', role: 'admin' }, false],
    ['a workshop, valid', valid, { uid: 't', role: 'taller' }, true],
    ['a mechanic in capitals, valid', valid, { uid: 'm', role: 'MECANICO' }, true],
    ['another owner', valid, { uid: 'otto', role: 'cliente' }, false],
    ['a store that is not the owner', valid, { uid: 's', role: 'tienda' }, false],
    ['nobody signed in', valid, null, false],
    ['the owner, not completed', { ...valid, status: 'inspecting' }, { uid: 'olga' }, false],
    [
      'the owner, 15 days after completion without expiry',
      { status: 'completed', userId: 'olga', completedAt: Timestamp.fromMillis(NOW - 15 * DAY) },
      { uid: 'olga' },
      false,
    ],
    ['the owner, a report with neither time', { status: 'completed', userId: 'olga' }, { uid: 'olga' }, true],
    [
      'a workshop whose device clock lags, given the card fields only by the server',
      { status: 'completed', overallScore: 90, expiresAt: Timestamp.fromMillis(NOW + DAY) },
      { uid: 't', role: 'taller' },
      false,
    ],
  ])('%s: %s', (_l, doc, profile, shown) => {
    expect(mayShowReport(doc, profile, NOW)).toBe(shown);
  });
});

describe('score and status looks', () => {
  // Each limit is tested with the score just under it, because the comparisons are inclusive: 80
  // is still "Excelente" and 79 is "Bueno".
  it.each([
    [100, '#10b981', 'Excelente'],
    [80, '#10b981', 'Excelente'],
    [79, '#f59e0b', 'Bueno'],
    [60, '#f59e0b', 'Bueno'],
    [59, '#f97316', 'Regular'],
    [40, '#f97316', 'Regular'],
    [39, '#ef4444', 'Deficiente'],
    [0, '#ef4444', 'Deficiente'],
  ])('%i: %s %s', (score, color, label) => {
    expect([getScoreColor(score), getScoreLabel(score)]).toEqual([color, label]);
  });

  // 'constructor' exists on every plain object through its prototype; it must fall to the unknown
  // look, which is why statusLook checks own keys only. 'no-aplica' and an unknown status differ
  // only in their label.
  it.each([
    ['bueno', 'checkmark-circle', '#10b981', 'Bien'],
    ['regular', 'alert-circle-outline', '#f59e0b', 'Atención'],
    ['malo', 'close-circle-outline', '#ef4444', 'Mal'],
    ['no-aplica', 'remove-circle-outline', '#64748b', 'N/A'],
    ['', 'remove-circle-outline', '#64748b', '—'],
    ['constructor', 'remove-circle-outline', '#64748b', '—'],
  ])('status %j', (status, icon, color, label) => {
    expect(statusLook(status)).toEqual({ icon, color, label });
  });

  it('draws the arc as the share of the ring', () => {
    // 50 / 100 × 326.7 = 163.35 drawn, followed by the full ring length.
    expect(scoreArc(50)).toBe('163.35 326.7');
    expect(scoreArc(0)).toBe('0 326.7');
  });
});

describe('photos', () => {
  // Within a record the first key holding a text wins, even a blank one: url '' ends the search
  // and the entry is dropped, though src has an address. A url that is not a text is passed over,
  // so src is used. A record outside a list gives nothing.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['false', false, []],
    ['zero', 0, []],
    ['a text with blanks', '  https://a  ', ['https://a']],
    ['a blank text', '   ', []],
    ['a list of texts and records', [' a ', { src: 'b' }, { dataUrl: 'c' }, 7, null, ''], ['a', 'b', 'c']],
    ['a record whose first text field is blank', [{ url: '', src: 'https://b' }], []],
    ['a record with a non-text url', [{ url: 5, src: 'https://b' }], ['https://b']],
    ['a record', { url: 'https://a' }, []],
    ['a number', 12, []],
  ])('normalizes %s', (_l, value, want) => {
    expect(normalizePhotoArray(value)).toEqual(want);
  });

  it('gathers a group by its keys and sources in order, each address once', () => {
    // Key order beats the order within the object: exterior gives a, carroceria gives b and a, the
    // text source is skipped, and body gives c and b. Dropping repeats from a, b, a, c, b leaves
    // a, b, c.
    const sources = [{ carroceria: ['b', 'a'], exterior: 'a' }, 'skipped', { body: ['c', 'b'] }];
    expect(extractPhotosByAliases(sources, ['exterior', 'carroceria', 'body', 'externa'])).toEqual(['a', 'b', 'c']);
  });

  it('reads vehiclePhotos first, and when present but empty does not look under inspectionPhotos', () => {
    // An empty object is not nullish, so the fallback to inspectionPhotos is not taken. The
    // document's own keys are still searched, which is how engine and cabina fill motor and
    // interior.
    expect(
      gatherPhotos({ vehiclePhotos: {}, inspectionPhotos: { exterior: ['x'] }, engine: ['e'], cabina: 'c' }),
    ).toEqual({ exterior: [], interior: ['c'], motor: ['e'] });
    expect(gatherPhotos({ inspectionPhotos: { exterior: ['x'] } }).exterior).toEqual(['x']);
  });

  // Parameters such as codecs may stand between the media type and base64; video data and web
  // addresses are refused.
  it.each([
    ['data:audio/webm;codecs=opus;base64,AAAA', true],
    ['data:audio/mp4;base64,AAAA', true],
    ['data:video/webm;base64,AAAA', false],
    ['https://x/a.webm', false],
  ])('plays the audio %s: %s', (address, ok) => {
    expect(isPlayableAudio(address)).toBe(ok);
  });
});

describe('the report derived from the document', () => {
  // The shared document for the tests below. The empty address must fall back to location, the
  // second photo lies outside FILES, and the category "rare" has neither a label nor an icon of
  // its own.
  const stored: StoredInspection = {
    status: 'completed',
    userId: 'olga',
    overallScore: 84,
    generalNotes: 'Línea 1\nLínea 2',
    vehicleModel: 'Kia Rio',
    plate: 'ab123cd',
    address: '',
    location: 'Chacao',
    mechanicName: 'Mario',
    completedAt: Timestamp.fromMillis(Date.UTC(2026, 4, 3, 18, 5)),
    vehicleBlindado: 'si',
    vehicleTraccion: '4x2',
    vehicleTransmision: 'manual',
    hasAudio: true,
    audioOpinion: 'data:audio/webm;base64,AAAA',
    damagedParts: [{ part: 'hood', label: 'Capó' }],
    vehiclePhotos: { exterior: [own('exterior_0_1.jpg'), 'https://elsewhere/x.jpg'], interior: [], motor: [] },
    checklist: {
      motor: {
        label: 'Motor',
        items: [
          { name: 'engine_oil', label: 'Nivel de aceite', status: 'regular', notes: 'Bajo' },
          { name: 'coolant', label: 'Nivel de refrigerante', status: 'bueno', notes: 'Visto' },
          { name: 'noise', label: 'Ruidos', status: 'no-aplica', notes: '' },
        ],
      },
      rare: { items: [{ name: 'x', label: 'X', status: 'malo', notes: '' }] },
    },
  };

  it('derives every shown field, the foreign photo left out', () => {
    const m = derive(stored);
    expect(m).toMatchObject({
      overallScore: 84,
      generalNotes: 'Línea 1\nLínea 2',
      vehicleModel: 'Kia Rio',
      plate: 'AB123CD',
      address: 'Chacao',
      mechanicName: 'Mario',
      tallerName: '',
      hasAudio: true,
      audioBase64: 'data:audio/webm;base64,AAAA',
      vehiclePhotos: { exterior: [own('exterior_0_1.jpg')], interior: [], motor: [] },
      hasVehiclePhotos: true,
    });
    // 18:05 UTC is 14:05 in Caracas, written as 02:05 on a 12-hour clock. The loose pattern leaves
    // the punctuation between the parts open.
    expect(m.completedDate).toMatch(/03.*mayo.*2026.*02:05/);
    // "rare" shows the two fallbacks: its key serves as label, and the default icon is used.
    expect(
      m.checklistCategories.map((c) => [c.name, c.label, c.icon, c.good, c.warning, c.bad, c.na, c.total]),
    ).toEqual([
      ['motor', 'Motor', 'cog-outline', 1, 1, 0, 1, 3],
      ['rare', 'rare', 'construct-outline', 0, 0, 1, 0, 1],
    ]);
    // The count of bad items is 0, so that pill is absent.
    expect(categoryPills(m.checklistCategories[0]).map((p) => p.text)).toEqual(['1 ✓', '1 ⚠', '1 —']);
    // A note typed before the item was rated "bueno" still shows.
    expect(m.checklistCategories[0].items[1].notes).toBe('Visto');
    // '4x2' is put in capitals, and any set transmission other than 'automatico' reads
    // "Sincrónico".
    expect(specBadges(m)).toEqual(['Blindado', '4X2', 'Sincrónico']);
  });

  // Each row names only the fields it is about. An empty model leaves "Kia " after joining, which
  // is trimmed to "Kia", and hasAudio stays true even when the audio itself is dropped.
  it.each<[string, StoredInspection, Partial<ReturnType<typeof derive>>]>([
    [
      'an empty document',
      {},
      { overallScore: 0, vehicleModel: 'Vehículo', mechanicName: 'Mecánico', completedDate: '' },
    ],
    ['make and model only', { brand: 'Kia', model: '' }, { vehicleModel: 'Kia' }],
    ['audio left out by the budget', { hasAudio: true }, { hasAudio: true, audioBase64: '' }],
    ['audio at a web address', { hasAudio: true, audioOpinion: 'https://x/a.webm' }, { audioBase64: '' }],
    ['only foreign photos', { vehiclePhotos: { exterior: ['https://x/a.jpg'] } }, { hasVehiclePhotos: false }],
    ['a completion time that is no time stamp', { completedAt: { seconds: 5 } }, { completedDate: '' }],
  ])('%s', (_l, doc, want) => {
    expect(derive(doc)).toMatchObject(want);
  });

  it('keeps the fields derived before a malformed part and reports the fault', () => {
    const errors: unknown[] = [];
    const broken = { ...stored, checklist: { motor: { label: 'Motor', items: [1] } } };
    // Replaces the property on the copy only, so the shared document stays intact. The getter
    // throws when deriveReport reads the completion time.
    Object.defineProperty(broken, 'completedAt', {
      get() {
        throw new Error('bad');
      },
      enumerable: true,
    });
    const m = derive(broken, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
    expect(m.overallScore).toBe(84);
    // Photos are derived before the completion date and so survive the fault; the checklist comes
    // after it and keeps its empty start value. Reordering the steps in deriveReport would change
    // this result.
    expect(m.hasVehiclePhotos).toBe(true);
    expect(m.checklistCategories).toEqual([]);
  });

  // A workshop name hides the plain mechanic row. A missing mechanic name does not, because
  // deriveReport fills in "Mecánico". The place row goes only when address and location are both
  // empty.
  it.each<[string, Partial<StoredInspection>, string[]]>([
    [
      'a workshop inspection',
      { tallerName: 'Taller Sol', assignedMechanicName: 'Pedro' },
      ['Fecha de Inspección', 'Taller', 'Mecánico Asignado', 'Ubicación'],
    ],
    ['a mechanic without a stored name', { mechanicName: '' }, ['Fecha de Inspección', 'Mecánico', 'Ubicación']],
    ['no place', { location: '' }, ['Fecha de Inspección', 'Mecánico']],
  ])('information rows of %s', (_l, over, labels) => {
    expect(infoRows(derive({ ...stored, ...over })).map((r) => r.label)).toEqual(labels);
  });

  it('writes the completion date with the full month name in es-VE', () => {
    // The zone is passed explicitly, since without it the device's own zone would decide the day
    // and hour.
    expect(formatCompletedDate(Timestamp.fromMillis(Date.UTC(2026, 0, 9, 15, 7)), 'UTC')).toMatch(/09.*enero.*2026/);
    // A plain Date is not a Timestamp and gives an empty text instead of an error.
    expect(formatCompletedDate(new Date())).toBe('');
  });
});
