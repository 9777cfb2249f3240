/*
 * Checks the pure rules of the user list with tables of cases: who passes a pill and a search, how
 * a typed balance is read, and which icon and colour a role gets. A small fixed list of accounts
 * serves the filter cases, which compare uids and so check the order too.
 */
import type { UserProfile } from '../../../../domain/core/user-profile';
import { filterUsers, parseManualCredits, roleLookOf, type UserFilter } from './user-admin.logic';

/**
 * The cast lets a case name only the fields it needs.
 */
const user = (uid: string, extra: Partial<UserProfile>): UserProfile => ({ uid, ...extra }) as UserProfile;

/**
 * The odd accounts carry the edge cases: m2 has its grant stored as the text 'true', which must
 * not count as granted, and n1 has no role, so it appears only under "all". A new account here
 * changes the expected uids of several rows.
 */
const users = [
  user('c1', { role: 'cliente', displayName: 'Olga Pérez', email: 'olga@x.ve', telefono: '0414-1112233' }),
  user('m1', { role: 'mecanico', nombre: 'luis', apellido: 'gómez', canStartDirectInspection: true }),
  user('m2', { role: 'mecanico', displayName: 'Pedro', canStartDirectInspection: 'true' as never }),
  user('t1', { role: 'taller', displayName: 'taller sol c.a.', direccion: 'Chacao' }),
  user('s1', { role: 'tienda', displayName: 'Repuestos Ya' }),
  user('a1', { role: 'admin', email: 'jefe@x.ve' }),
  user('n1', { email: 'sinrol@x.ve' }),
];

describe('filterUsers', () => {
  // Columns are title, pill, search and expected uids. The search is lowered but not trimmed:
  // "taller " matches "taller sol c.a.", where a blank follows, while "pérez " finds nothing
  // because "Olga Pérez" ends there. A search made only of blanks counts as none.
  it.each<[string, UserFilter, string, string[]]>([
    ['every user under "Todos"', 'all', '', ['c1', 'm1', 'm2', 't1', 's1', 'a1', 'n1']],
    ['owners only', 'cliente', '', ['c1']],
    ['mechanics, granted or not', 'mecanico', '', ['m1', 'm2']],
    ['mechanics whose grant is exactly true', 'mecanico_directo', '', ['m1']],
    ['workshops only', 'taller', '', ['t1']],
    ['a search in capitals over names in small letters', 'all', 'LUIS', ['m1']],
    ['a search over the surname', 'all', 'góm', ['m1']],
    ['a search over the e-mail', 'all', '@X.VE', ['c1', 'a1', 'n1']],
    ['a search over the phone as stored', 'all', '1112233', ['c1']],
    ['a search of blanks alone: the whole pill', 'mecanico', '   ', ['m1', 'm2']],
    ['a search ending in a blank: only a blank after the text', 'all', 'taller ', ['t1']],
    ['a search ending in a blank with no blank after', 'all', 'pérez ', []],
    ['the address is not searched', 'all', 'chacao', []],
    ['pill and search together', 'mecanico', 'pedro', ['m2']],
  ])('%s', (_l, filter, search, expected) => {
    expect(filterUsers(users, filter, search).map((u) => u.uid)).toEqual(expected);
  });
});

describe('parseManualCredits', () => {
  // Reading stops at the first character that is no digit, so "12abc" gives 12 and "7.9" gives 7.
  // 0 is a valid balance and must not be confused with null, the refusal.
  it.each<[string, number | null]>([
    ['7.9', 7],
    ['0', 0],
    ['12abc', 12],
    [' 5', 5],
    ['abc', null],
    ['', null],
    ['-3', null],
  ])('"%s" gives %s', (entry, expected) => {
    expect(parseManualCredits(entry)).toBe(expected);
  });
});

describe('roleLookOf', () => {
  // The 'constructor' row guards the lookup: plain objects inherit a property of that name, so a
  // lookup without the own-key test would return a function and not the blue default.
  it.each<[unknown, string, string]>([
    ['mecanico', 'construct', '#10b981'],
    ['taller', 'briefcase', '#f59e0b'],
    ['admin', 'shield-checkmark', '#ef4444'],
    ['cliente', 'person-outline', '#3b82f6'],
    ['tienda', 'person-outline', '#3b82f6'],
    [undefined, 'person-outline', '#3b82f6'],
    ['constructor', 'person-outline', '#3b82f6'],
  ])('%s', (role, icon, color) => {
    expect(roleLookOf(role)).toEqual({ icon, color });
  });
});
