/*
 * Checks which parts of an inspection report each reader sees and which completions the rules
 * accept. Every case builds a RuleEnv from a principal, an in-memory document lookup and a fixed
 * clock, then asks the shared `rules` object to project a document, judge a query or authorize a
 * write. The reading cases share the `stored` table, and the two writing groups each derive their
 * own unfinished inspection and apply changes to it. No case writes back to `stored`, so the order
 * of the tests does not matter; keep it that way, because an edited fixture would leak into the
 * others.
 */
import type { QuerySpec } from '../../src/platform/backend/document-store';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { MAX_DOCUMENT_BYTES } from '../../src/platform/backend/engine';
import { wholeReport } from '../../src/domain/inspection/report-shape.testing';
import { createAccessRules } from './index';
import { OWNER_CONTACT_FIELDS, REPORT_CARD_FIELDS, REPORT_VALIDITY_MS } from './inspections';
import type { RuleEnv } from './types';

const rules = createAccessRules();
/**
 * One fixed instant stands in for the server clock, so ages and expiries come out the same on
 * every run. Date.UTC counts months from zero, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The base report holds the owner's contact data, the card fields and the full findings together,
 * so each narrower view has something to leave out. It has no completion or expiry time; the
 * entries below add those where they matter.
 */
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
/**
 * Derives the expiry from the completion, so the two cannot drift apart. With a validity of 15
 * days, a report completed 2 days before NOW expires 13 days after it, and one completed 16 days
 * before NOW expired a day ago.
 */
const completedAt = (ms: number) => ({ completedAt: at(ms), expiresAt: at(ms + REPORT_VALIDITY_MS) });

/**
 * Keyed by full document path, as `getDoc` receives it. A principal carries only a uid and an
 * email, so the `users/` entries are the one place where a case gets its role; a new account needs
 * an entry here as well as a principal.
 */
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
  // Olga's report bought by Otto, then by Olga again.
  'inspections/sold': { ...report, ...completedAt(NOW - 2 * DAY), userId: 'otto', requesterId: 'olga' },
  'inspections/boughtBack': { ...report, ...completedAt(NOW - 2 * DAY), requesterId: 'olga' },
};
// Setting a field to undefined in the spread above still leaves its key on the object. Deleting it
// makes the inspection one that truly has no score, as before a completion.
delete stored['inspections/underWay']['overallScore'];

const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
/**
 * Names are matched to uids by position, so a new account must go at the same place in both lists.
 */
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
/**
 * This principal has no account, only a scope for the one inspection `fresh`. That report is
 * already completed, which is why the table expects nothing to be shown.
 */
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'fresh' } };
const nobody: Principal = { account: null, scope: null };

/**
 * The clock is a parameter so that a case can move it past an expiry without touching the
 * document.
 */
const env = (principal: Principal, now = NOW): RuleEnv => ({ principal, getDoc: (p) => stored[p], now });
/**
 * Fields that the document lacks are skipped rather than returned as undefined, so one field list
 * serves documents of different completeness.
 */
const pick = (d: DocumentData, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(d).filter(([k]) => fields.includes(k)));
const withoutContact = (d: DocumentData) =>
  Object.fromEntries(Object.entries(d).filter(([k]) => !OWNER_CONTACT_FIELDS.includes(k)));

describe('reports: who reads what, by the server clock', () => {
  // From widest to narrowest: the stored document, the document without the owner's contact
  // fields, the card fields, three fields of an unfinished inspection, and null for no access.
  type Seen = 'whole' | 'report' | 'card' | 'counts' | 'none';
  // Validity limits only some readers: the owner, the performer and an administrator still see an
  // expired report whole. For `sold`, Otto is the owner but Olga requested it, so he gets the
  // findings without her contact data and she drops to the card. In `boughtBack` owner and
  // requester are both Olga, and she sees everything again. The inspection under way still holds
  // notes and a checklist in the fixture, so `counts` proves they are withheld.
  const rows: [string, Principal, string, Seen][] = [
    ['the owner, of an expired report', olga, 'expired', 'whole'],
    ['the performer, of an expired report', mario, 'expired', 'whole'],
    ['an administrator, of an expired report', boss, 'expired', 'whole'],
    ['another mechanic, of a valid report', miguel, 'fresh', 'report'],
    ['a workshop, of a valid report', tina, 'fresh', 'report'],
    ['a workshop, of a report without times', tina, 'timeless', 'report'],
    ['another mechanic, of a report ending now', miguel, 'endsNow', 'card'],
    ['a workshop, of an expired report', tina, 'expired', 'card'],
    ['a workshop, of a report past 15 days without expiry', tina, 'onlyCompleted', 'card'],
    ['another owner, of a valid report', otto, 'fresh', 'card'],
    ['a store, of a valid report', tienda, 'fresh', 'card'],
    ['an account without a role, of a valid report', norole, 'fresh', 'card'],
    ['a workshop, of an inspection under way', tina, 'underWay', 'counts'],
    ["an owner by unlock, without the requester's contact data", otto, 'sold', 'report'],
    ['the requester, once her report is sold', olga, 'sold', 'card'],
    ['the performer, of a sold report', mario, 'sold', 'whole'],
    ['an administrator, of a sold report', boss, 'sold', 'whole'],
    ['the requester who bought her report back', olga, 'boughtBack', 'whole'],
    ['the scoped mechanic, after the completion', scoped, 'fresh', 'none'],
    ['nobody', nobody, 'fresh', 'none'],
  ];

  // The expected view is added to the label because only the first element of the tuple is printed
  // in the test's title.
  it.each(rows.map(([l, p, id, seen]) => [`${l}: ${seen}`, p, id, seen] as const))('%s', (_l, p, id, seen) => {
    const data = stored[`inspections/${id}`];
    // All five expectations are built and one is picked by name. The `report` and `card` ones use
    // the same exported field lists as the rules, so they follow a change to those lists instead
    // of catching it.
    const want = {
      whole: data,
      report: withoutContact(data),
      card: pick(data, REPORT_CARD_FIELDS),
      counts: pick(data, ['status', 'mechanicId', 'plate']),
      none: null,
    }[seen];
    expect(rules.project(env(p), `inspections/${id}`, data)).toEqual(want);
  });

  // Names the private fields literally instead of using REPORT_CARD_FIELDS. If `checklist` were
  // added to that list, the table above would still pass, and this test would fail.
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
    // The positive half guards against a card that passes the loop only because it is empty.
    expect(card).toMatchObject({ plate: 'AB123CD', vehicleModel: 'Kia Rio', overallScore: 88, status: 'completed' });
  });

  // Same reader and same document, with only the clock moved. The expiry instant itself is already
  // outside the validity: one millisecond earlier the workshop reads the report, at the expiry it
  // gets the card.
  it('closes a report to a workshop once the server clock passes its expiry', () => {
    const data = stored['inspections/fresh'];
    const expiry = (data['expiresAt'] as Timestamp).toMillis();
    expect(rules.project(env(tina, expiry - 1), 'inspections/fresh', data)).toEqual(withoutContact(data));
    expect(rules.project(env(tina, expiry), 'inspections/fresh', data)).toEqual(pick(data, REPORT_CARD_FIELDS));
  });

  const where = (...f: [string, unknown][]) => f.map(([field, value]) => ({ field, op: '==' as const, value }));
  // A reader who sees only cards may search completed reports, but not inspections of any status.
  // Filtering on a field the card hides, such as the notes or the owner, is refused too, since a
  // match would confirm a guessed value even if the field itself were never returned.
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
  // The spread makes a new object, so the deletions below leave `stored` as it is. What remains is
  // the request itself: owner, contact data, vehicle, mechanic and creation time.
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
  // `getDoc` returns the unfinished inspection for the job's path in every case, while the
  // `before` handed to authorizeWrite may be a completed report. The state a case starts from is
  // therefore the one given as `before`.
  const envJob = (p: Principal): RuleEnv => ({ principal: p, getDoc: (x) => jobStored[x], now: NOW });
  // Merges the changes over the earlier document, as an update would. A change of undefined stays
  // as a key here, so a case that needs a field gone has to delete it first.
  const write = (p: Principal, before: DocumentData, changes: DocumentData) =>
    rules.authorizeWrite(envJob(p), { path, before, after: { ...before, ...changes } }).allowed;
  // The score goes into wholeReport rather than being set afterwards, because a completion is
  // accepted only when the checklist gives the score sent. The cases below show the difference: 73
  // passed in is accepted, 99 laid over a finished report is refused.
  const done = (score: unknown) => ({ ...wholeReport({ overallScore: score }), status: 'completed' });

  // Accepted scores are whole numbers from 0 to 100, both ends included.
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
    // Drops the key altogether, so this case tests an absent score and not one present as
    // undefined.
    if (score === undefined) delete (changes as DocumentData)['overallScore'];
    expect(write(mario, underWay, changes)).toBe(ok);
  });

  // The performer may write findings only in the step that completes the inspection: not while
  // inspecting, and not once it is completed. An administrator may change a completed report, but
  // the result must still be a whole one, so the audio can be dropped and the notes cannot.
  it.each<[string, Principal, DocumentData, DocumentData, boolean]>([
    ['the performer fills in a score while inspecting', mario, underWay, { overallScore: 100 }, false],
    ['the performer stores notes while inspecting', mario, underWay, { generalNotes: 'x' }, false],
    ['the performer completes a second time', mario, stored['inspections/fresh'], done(90), false],
    ['the performer rewrites the stored photos', mario, stored['inspections/fresh'], { vehiclePhotos: {} }, false],
    [
      'an administrator stores a score that its checklist does not give',
      boss,
      stored['inspections/fresh'],
      { overallScore: 80 },
      false,
    ],
    [
      'the performer completes with a score that its checklist does not give',
      mario,
      underWay,
      { ...wholeReport(), overallScore: 99, status: 'completed' },
      false,
    ],
    [
      'the performer completes with a checklist rated to the score it sends',
      mario,
      underWay,
      { ...wholeReport({ overallScore: 73 }), status: 'completed' },
      true,
    ],
    ['an administrator stores a score of 200', boss, underWay, done(200), false],
    [
      'an administrator completes with a partial report',
      boss,
      underWay,
      { status: 'completed', overallScore: 90 },
      false,
    ],
    [
      'an administrator stores a checklist of another shape',
      boss,
      stored['inspections/fresh'],
      { checklist: {} },
      false,
    ],
    [
      'an administrator stores a recording that is no audio',
      boss,
      stored['inspections/fresh'],
      { audioOpinion: 'x' },
      false,
    ],
    [
      'an administrator drops the notes of a report',
      boss,
      stored['inspections/fresh'],
      { generalNotes: undefined },
      false,
    ],
    [
      'an administrator drops the audio of a report',
      boss,
      stored['inspections/fresh'],
      { audioOpinion: undefined },
      true,
    ],
  ])('%s: %s', (_l, p, before, changes, ok) => {
    const after = { ...before, ...changes };
    // Undefined in a case's changes means that the field is removed. Without this step the
    // document would keep the key, and the cases that drop notes or audio would test something
    // else.
    for (const [k, v] of Object.entries(changes)) if (v === undefined) delete after[k];
    expect(rules.authorizeWrite(envJob(p), { path, before, after }).allowed).toBe(ok);
  });
});

describe('reports: the shape of what a completion stores', () => {
  // Only the fields a completion starts from, so whether the result is accepted depends on the
  // report laid over it.
  const underWay: DocumentData = { userId: 'olga', mechanicId: 'mario', status: 'inspecting', plate: 'AB123CD' };
  const path = 'inspections/job';
  // Answers whether the assigned mechanic may complete the inspection with this report. The status
  // is set last, so no report can override it, and undefined fields are removed to stand for
  // absent ones.
  const completes = (report: Record<string, unknown>) => {
    const after: DocumentData = { ...underWay, ...report, status: 'completed' };
    for (const [k, v] of Object.entries(after)) if (v === undefined) delete after[k];
    // A local environment is needed because the shared helper looks up `stored` alone, which has
    // no entry for this path.
    const env: RuleEnv = { principal: mario, getDoc: (x) => (x === path ? underWay : stored[x]), now: NOW };
    return rules.authorizeWrite(env, { path, before: underWay, after }).allowed;
  };
  const checklist = wholeReport()['checklist'] as Record<string, { label: string; items: DocumentData[] }>;
  const [firstName, first] = Object.entries(checklist)[0];
  // Returns a new checklist in which only the first item of the first category differs. The item
  // keeps every property not passed in, so a case such as `{ notes: 3 }` breaks one thing at a
  // time and leaves the shared checklist intact.
  const withFirstItem = (item: DocumentData) => ({
    ...checklist,
    [firstName]: { ...first, items: [{ ...first.items[0], ...item }, ...first.items.slice(1)] },
  });
  const { [firstName]: _dropped, ...withoutFirst } = checklist;
  // Fills one group and keeps the other two present but empty, since a report with a group left
  // out is refused.
  const photos = (exterior: unknown[]) => ({ exterior, interior: [], motor: [] });
  const url = 'http://127.0.0.1/files/inspections/job/exterior_0_1.jpg?token=t';

  // The first case, without changes, is the baseline that gives the refusals below their meaning.
  // Audio and photos may be absent, even with the audio flag set, and a group may hold up to four
  // photos.
  it.each<[string, Record<string, unknown>]>([
    ['as the form hands it over', {}],
    ['with every rating', { checklist: withFirstItem({ status: 'no-aplica', notes: 'Sin tapa' }) }],
    ['without the audio and the photos', { audioOpinion: undefined, vehiclePhotos: undefined, hasAudio: true }],
    ['with a recording', { audioOpinion: 'data:audio/webm;codecs=opus;base64,GkXfow==', hasAudio: true }],
    ['with four photos a group', { vehiclePhotos: { exterior: [url, url, url, url], interior: [url], motor: [] } }],
    ['with notes past the budget', { generalNotes: 'x'.repeat(1_000_000) }],
    ['with a photo kept as a data URL', { vehiclePhotos: photos(['data:image/jpeg;base64,/9j/4AAQ']) }],
    [
      'with marked parts in their order',
      {
        damagedParts: [
          { part: 'hood', label: 'Capó' },
          { part: 'taillight-r', label: 'Luz trasera der.' },
        ],
      },
    ],
    ['with the vehicle described', { vehicleBlindado: 'si', vehicleTraccion: '4x4', vehicleTransmision: 'automatico' }],
  ])('stores a report %s', (_l, changes) => {
    expect(completes(wholeReport(changes))).toBe(true);
  });

  // Each case departs from the accepted baseline, so the refusal points at that departure. Limits
  // are probed just past the edge where possible: five photos against the four accepted above, and
  // notes one character over MAX_DOCUMENT_BYTES. The oversized recording has 921,600 base64
  // characters, a multiple of four, so its length is well formed and its size is what counts.
  // Damaged parts must also keep a set order: hood before roof, not after it.
  it.each<[string, Record<string, unknown>]>([
    ['without notes', { generalNotes: undefined }],
    ['with notes as a number', { generalNotes: 5 }],
    ['with notes longer than a document holds', { generalNotes: 'x'.repeat(MAX_DOCUMENT_BYTES + 1) }],
    ['without the audio flag', { hasAudio: undefined }],
    ['with the audio flag as text', { hasAudio: 'true' }],
    ['with a recording that is a web address', { audioOpinion: 'https://evil.example/a.webm' }],
    ['with a recording that is a script', { audioOpinion: 'data:text/html;base64,PHNjcmlwdD4=' }],
    ['with a recording that is not base64', { audioOpinion: 'data:audio/webm;base64,<b>' }],
    ['with a recording over the budget', { audioOpinion: `data:audio/webm;base64,${'A'.repeat(921_600)}` }],
    ['with a recording as a map', { audioOpinion: { url: 'x' } }],
    ['with five photos in a group', { vehiclePhotos: photos([url, url, url, url, url]) }],
    ['with a photo that is no text', { vehiclePhotos: photos([{ src: url }]) }],
    ['with an empty photo', { vehiclePhotos: photos(['']) }],
    ['with a fourth photo group', { vehiclePhotos: { ...photos([]), trunk: [] } }],
    ['with a photo group missing', { vehiclePhotos: { exterior: [], interior: [] } }],
    ['with photos as a list', { vehiclePhotos: [url] }],
    ['without the damage list', { damagedParts: undefined }],
    ['with an unknown part', { damagedParts: [{ part: 'wing', label: 'Ala' }] }],
    ['with a part under another caption', { damagedParts: [{ part: 'hood', label: 'Motor' }] }],
    [
      'with a part marked twice',
      {
        damagedParts: [
          { part: 'hood', label: 'Capó' },
          { part: 'hood', label: 'Capó' },
        ],
      },
    ],
    [
      'with parts out of order',
      {
        damagedParts: [
          { part: 'roof', label: 'Techo' },
          { part: 'hood', label: 'Capó' },
        ],
      },
    ],
    ['with a part carrying more fields', { damagedParts: [{ part: 'hood', label: 'Capó', cost: 9 }] }],
    ['with an unknown armour answer', { vehicleBlindado: 'quizás' }],
    ['with an unknown traction', { vehicleTraccion: '6x6' }],
    ['with an unknown gearbox', { vehicleTransmision: 'cvt' }],
    ['without the checklist', { checklist: undefined }],
    ['with a checklist missing a category', { checklist: withoutFirst }],
    ['with a checklist of an unknown category', { checklist: { ...checklist, extra: { label: 'X', items: [] } } }],
    ['with an unrated item', { checklist: withFirstItem({ status: '' }) }],
    ['with an unknown rating', { checklist: withFirstItem({ status: 'excelente' }) }],
    ['with an unknown item', { checklist: withFirstItem({ name: 'turbo' }) }],
    ['with an item under another caption', { checklist: withFirstItem({ label: 'Otra' }) }],
    ['with an item note as a number', { checklist: withFirstItem({ notes: 3 }) }],
    ['with an item note too long', { checklist: withFirstItem({ notes: 'x'.repeat(MAX_DOCUMENT_BYTES + 1) }) }],
    ['with an item carrying more fields', { checklist: withFirstItem({ photo: 'x' }) }],
    ['with a category under another caption', { checklist: { ...checklist, [firstName]: { ...first, label: 'X' } } }],
    ['with a category missing an item', { checklist: { ...checklist, [firstName]: { ...first, items: [] } } }],
  ])('refuses a report %s', (_l, changes) => {
    expect(completes(wholeReport(changes))).toBe(false);
  });
});
