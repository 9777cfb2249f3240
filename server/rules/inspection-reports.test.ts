import type { QuerySpec } from '../../src/platform/backend/document-store';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { createAccessRules } from './index';
import { REPORT_CARD_FIELDS, REPORT_VALIDITY_MS } from './inspections';
import type { RuleEnv } from './types';

const rules = createAccessRules();
const NOW = Date.UTC(2026, 4, 20, 12);
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

const report = {
  userId: 'olga',
  clientName: 'Olga',
  clientEmail: 'olga@x.co',
  clientPhone: '0414-1111111',
  ownerPhone: '0414-2222222',
  address: 'Calle 1, Caracas',
  location: 'Calle 1, Caracas',
  brand: 'Kia',
  model: 'Rio',
  vehicleModel: 'Kia Rio',
  year: '2019',
  plate: 'AB123CD',
  code: 'AB123CD',
  mechanicId: 'mario',
  mechanicName: 'Mario',
  status: 'completed',
  createdAt: at(NOW - 20 * DAY),
  overallScore: 88,
  generalNotes: 'Frenos gastados',
  hasAudio: true,
  audioOpinion: 'data:audio/webm;base64,AAAA',
  damagedParts: [{ part: 'hood', label: 'Capó' }],
  vehiclePhotos: { exterior: ['https://x/files/a'], interior: [], motor: [] },
  vehicleBlindado: 'no',
  vehicleTraccion: '4x2',
  vehicleTransmision: 'automatico',
  checklist: { motor: { label: 'Motor', items: [] } },
};
const completedAt = (ms: number) => ({ completedAt: at(ms), expiresAt: at(ms + REPORT_VALIDITY_MS) });

const stored: Record<string, DocumentData> = {
  'users/olga': { role: 'cliente' },
  'users/otto': { role: 'cliente' },
  'users/mario': { role: 'mecanico' },
  'users/miguel': { role: 'mecanico' },
  'users/tina': { role: 'taller' },
  'users/tienda': { role: 'tienda' },
  'users/boss': { role: 'admin' },
  'users/norole': {},
  'inspections/fresh': { ...report, ...completedAt(NOW - 2 * DAY) },
  // Expires exactly now: no longer valid.
  'inspections/endsNow': { ...report, ...completedAt(NOW - REPORT_VALIDITY_MS) },
  'inspections/expired': { ...report, ...completedAt(NOW - 16 * DAY) },
  // Without `expiresAt` the validity runs 15 days from the completion; with neither time it never ends.
  'inspections/onlyCompleted': { ...report, completedAt: at(NOW - 16 * DAY) },
  'inspections/timeless': { ...report },
  'inspections/underWay': { ...report, status: 'inspecting', overallScore: undefined },
};
delete stored['inspections/underWay']['overallScore'];

const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const [olga, otto, mario, miguel, tina, tienda, boss, norole] = [
  'olga',
  'otto',
  'mario',
  'miguel',
  'tina',
  'tienda',
  'boss',
  'norole',
].map(account);
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'fresh' } };
const nobody: Principal = { account: null, scope: null };

const env = (principal: Principal, now = NOW): RuleEnv => ({ principal, getDoc: (p) => stored[p], now });
const pick = (d: DocumentData, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(d).filter(([k]) => fields.includes(k)));

describe('reports: who reads what, by the server clock', () => {
  type Seen = 'whole' | 'card' | 'counts' | 'none';
  const rows: [string, Principal, string, Seen][] = [
    ['the owner, of an expired report', olga, 'expired', 'whole'],
    ['the performer, of an expired report', mario, 'expired', 'whole'],
    ['an administrator, of an expired report', boss, 'expired', 'whole'],
    ['another mechanic, of a valid report', miguel, 'fresh', 'whole'],
    ['a workshop, of a valid report', tina, 'fresh', 'whole'],
    ['a workshop, of a report without times', tina, 'timeless', 'whole'],
    ['another mechanic, of a report ending now', miguel, 'endsNow', 'card'],
    ['a workshop, of an expired report', tina, 'expired', 'card'],
    ['a workshop, of a report past 15 days without expiry', tina, 'onlyCompleted', 'card'],
    ['another owner, of a valid report', otto, 'fresh', 'card'],
    ['a store, of a valid report', tienda, 'fresh', 'card'],
    ['an account without a role, of a valid report', norole, 'fresh', 'card'],
    ['a workshop, of an inspection under way', tina, 'underWay', 'counts'],
    ['the scoped mechanic, after the completion', scoped, 'fresh', 'none'],
    ['nobody', nobody, 'fresh', 'none'],
  ];

  it.each(rows.map(([l, p, id, seen]) => [`${l}: ${seen}`, p, id, seen] as const))('%s', (_l, p, id, seen) => {
    const data = stored[`inspections/${id}`];
    const want = {
      whole: data,
      card: pick(data, REPORT_CARD_FIELDS),
      counts: pick(data, ['status', 'mechanicId', 'plate']),
      none: null,
    }[seen];
    expect(rules.project(env(p), `inspections/${id}`, data)).toEqual(want);
  });

  it('shows a card nothing of the checklist, photos, audio, notes or the owner', () => {
    const card = rules.project(env(otto), 'inspections/fresh', stored['inspections/fresh'])!;
    for (const f of [
      'checklist',
      'vehiclePhotos',
      'audioOpinion',
      'generalNotes',
      'damagedParts',
      'userId',
      'clientName',
      'clientEmail',
      'clientPhone',
      'ownerPhone',
      'address',
      'location',
    ]) {
      expect(card).not.toHaveProperty(f);
    }
    expect(card).toMatchObject({ plate: 'AB123CD', vehicleModel: 'Kia Rio', overallScore: 88, status: 'completed' });
  });

  it('closes a report to a workshop once the server clock passes its expiry', () => {
    const data = stored['inspections/fresh'];
    const expiry = (data['expiresAt'] as Timestamp).toMillis();
    expect(rules.project(env(tina, expiry - 1), 'inspections/fresh', data)).toEqual(data);
    expect(rules.project(env(tina, expiry), 'inspections/fresh', data)).toEqual(pick(data, REPORT_CARD_FIELDS));
  });

  const where = (...f: [string, unknown][]) => f.map(([field, value]) => ({ field, op: '==' as const, value }));
  it.each<[string, Principal, QuerySpec, boolean]>([
    [
      "a plate's completed reports, by a store",
      tienda,
      { collection: 'inspections', where: where(['plate', 'AB123CD'], ['status', 'completed']) },
      true,
    ],
    [
      "a VIN's completed reports, by an owner",
      otto,
      { collection: 'inspections', where: where(['vin', 'VIN1'], ['status', 'completed']) },
      true,
    ],
    [
      'completed reports by score, by an owner',
      otto,
      { collection: 'inspections', where: where(['status', 'completed']), orderBy: [{ field: 'overallScore' }] },
      true,
    ],
    [
      "a VIN's inspections of any status, by an owner",
      otto,
      { collection: 'inspections', where: where(['vin', 'V']) },
      false,
    ],
    [
      'completed reports by their notes, by an owner',
      otto,
      { collection: 'inspections', where: where(['status', 'completed'], ['generalNotes', 'Frenos gastados']) },
      false,
    ],
    [
      'completed reports by the owner, by a store',
      tienda,
      { collection: 'inspections', where: where(['status', 'completed'], ['userId', 'olga']) },
      false,
    ],
  ])('query %s: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });
});

describe('reports: the completion', () => {
  const underWay = { ...stored['inspections/fresh'], status: 'inspecting' } as DocumentData;
  for (const f of [
    'completedAt',
    'expiresAt',
    'overallScore',
    'generalNotes',
    'hasAudio',
    'audioOpinion',
    'damagedParts',
    'vehiclePhotos',
    'vehicleBlindado',
    'vehicleTraccion',
    'vehicleTransmision',
    'checklist',
  ])
    delete underWay[f];
  const path = 'inspections/job';
  const jobStored: Record<string, DocumentData> = { ...stored, [path]: underWay };
  const envJob = (p: Principal): RuleEnv => ({ principal: p, getDoc: (x) => jobStored[x], now: NOW });
  const write = (p: Principal, before: DocumentData, changes: DocumentData) =>
    rules.authorizeWrite(envJob(p), { path, before, after: { ...before, ...changes } }).allowed;
  const done = (score: unknown) => ({ status: 'completed', overallScore: score, generalNotes: '', checklist: {} });

  it.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['100', 100, true],
    ['57', 57, true],
    ['-1', -1, false],
    ['101', 101, false],
    ['a fraction', 50.5, false],
    ['a text', '90', false],
    ['none', undefined, false],
  ])('completes with a score of %s: %s', (_l, score, ok) => {
    const changes = done(score);
    if (score === undefined) delete (changes as DocumentData)['overallScore'];
    expect(write(mario, underWay, changes)).toBe(ok);
  });

  it.each<[string, Principal, DocumentData, DocumentData, boolean]>([
    ['the performer fills in a score while inspecting', mario, underWay, { overallScore: 100 }, false],
    ['the performer stores notes while inspecting', mario, underWay, { generalNotes: 'x' }, false],
    ['the performer completes a second time', mario, stored['inspections/fresh'], done(90), false],
    ['the performer rewrites the stored photos', mario, stored['inspections/fresh'], { vehiclePhotos: {} }, false],
    ['an administrator corrects a stored score', boss, stored['inspections/fresh'], { overallScore: 80 }, true],
    ['an administrator stores a score of 200', boss, underWay, done(200), false],
  ])('%s: %s', (_l, p, before, changes, ok) => {
    expect(write(p, before, changes)).toBe(ok);
  });
});
