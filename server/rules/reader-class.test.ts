import type { DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { collectionRules, createAccessRules } from './index';
import type { RuleEnv } from './types';

const rules = createAccessRules();

const stored: Record<string, DocumentData> = {
  'users/ana': {
    uid: 'ana',
    role: 'taller',
    email: 'ana@x.co',
    credits: 5,
    fcmToken: 't',
    recepcionUser: { enabled: true, pin: 'h' },
  },
  'users/beto': { uid: 'beto', role: 'cliente', credits: 1 },
  'users/boss': { uid: 'boss', role: 'admin' },
  'users/carla': { uid: 'carla', role: 'mecanico' },
  'users/tere': { uid: 'tere', role: 'tienda' },
  'inspections/open': { userId: 'beto', status: 'pending', plate: 'A1', address: 'Calle 1' },
  'inspections/assigned': { userId: 'beto', status: 'assigned', mechanicId: 'carla', plate: 'A2', address: 'Calle 2' },
  'inspections/accepted': { userId: 'tere', status: 'accepted', mechanicId: 'ana', plate: 'A3', clientPhone: '0414' },
  'inspections/coded': {
    userId: 'beto',
    status: 'accepted',
    mechanicId: 'ana',
    plate: 'A5',
    mechanicAccessCode: 'ABC234',
  },
  'inspections/counts': { status: 'completed', plate: 'A4' },
  // Tere's report, bought by Beto.
  'inspections/sold': {
    userId: 'beto',
    requesterId: 'tere',
    status: 'completed',
    mechanicId: 'carla',
    plate: 'A6',
    clientName: 'Tere',
  },
  'inspections/bare': {},
};

const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const principals: Record<string, Principal> = {
  nobody: { account: null, scope: null },
  'scoped to open': { account: null, scope: { kind: 'inspection', inspectionId: 'open' } },
  'scoped to accepted': { account: null, scope: { kind: 'inspection', inspectionId: 'accepted' } },
  'ana (workshop)': account('ana'),
  'beto (owner)': account('beto'),
  'boss (administrator)': account('boss'),
  'carla (mechanic)': account('carla'),
  'tere (shop)': account('tere'),
  'without a profile': account('newbie'),
};

const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: 0 });

/** What a reader sees of a document: null for nothing, else the sorted hidden fields. */
function decision(principal: Principal, path: string): string[] | null {
  const hidden = rules.documentRule(path)!.hiddenFrom(rules.reader(env(principal)), stored[path]);
  return hidden && [...hidden].sort();
}

function readerClass(principal: Principal, path: string): string | null {
  return rules.documentRule(path)!.readerClass(rules.reader(env(principal)), stored[path]);
}

describe('reader classes', () => {
  const paths = Object.keys(stored).filter((p) => rules.documentRule(p)?.rule.readerClass);

  it('are declared by every rule that hides fields', () => {
    expect(collectionRules.filter((r) => r.hiddenFields && !r.readerClass).map((r) => r.match)).toEqual([]);
  });

  // The one promise a class makes: readers of one class see the same of the document.
  it.each(paths)('never put two readers who see different fields of %s in one class', (path) => {
    const byClass = new Map<string, [string, string[] | null][]>();
    for (const [name, p] of Object.entries(principals)) {
      const cls = readerClass(p, path)!;
      expect(cls).toEqual(expect.any(String));
      byClass.set(cls, [...(byClass.get(cls) ?? []), [name, decision(p, path)]]);
    }
    for (const members of byClass.values()) {
      for (const [name, seen] of members) expect([name, seen]).toEqual([name, members[0][1]]);
    }
  });

  it.each<[string, string[], string[]]>([
    // Everyone else shares one projection of a profile; its own account and administrators another.
    ['users/ana', ['beto (owner)', 'carla (mechanic)', 'tere (shop)'], ['boss (administrator)']],
    // A scoped credential reads no profile.
    ['users/ana', ['scoped to open', 'nobody'], ['beto (owner)']],
    ['users/ana', ['ana (workshop)', 'boss (administrator)'], ['beto (owner)']],
    // An open request: dispatchers, its owner and administrators whole; other accounts its counts.
    ['inspections/open', ['ana (workshop)', 'carla (mechanic)', 'beto (owner)', 'scoped to open'], ['tere (shop)']],
    ['inspections/accepted', ['beto (owner)', 'carla (mechanic)', 'without a profile'], ['ana (workshop)']],
    ['inspections/accepted', ['ana (workshop)', 'tere (shop)', 'scoped to accepted'], ['carla (mechanic)']],
    // The access code: its workshop and administrators apart from the owner, who reads the rest whole.
    ['inspections/coded', ['ana (workshop)', 'boss (administrator)'], ['beto (owner)', 'carla (mechanic)']],
    // An owner by unlock reads a sold report as another workshop does, without the requester's contact data.
    [
      'inspections/sold',
      ['beto (owner)', 'ana (workshop)'],
      ['carla (mechanic)', 'boss (administrator)', 'tere (shop)'],
    ],
  ])('of %s: %j share a class, apart from %j', (path, same, other) => {
    const classes = new Set(same.map((n) => readerClass(principals[n], path)));
    expect(classes.size).toBe(1);
    for (const n of other) expect(classes.has(readerClass(principals[n], path))).toBe(false);
  });
});
