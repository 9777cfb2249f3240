/*
 * Runs the profile and role helpers over small tables of stored values, mostly absent, empty or
 * wrongly typed ones, to fix which fallback each applies. The last group compares the two access
 * lists with names written out here, so dropping a listed field from the source array fails a
 * test. The helpers keep no state, so the cases can run in any order.
 */
import {
  adminOnlyProfileFields,
  isAvailableFor,
  mayStartDirectInspection,
  privateProfileFields,
  shownName,
  totalBaysOf,
  UserProfile,
} from './user-profile';
import { hasStoredRole, pageRole } from './user-role';

describe('role comparisons', () => {
  it.each([
    [undefined, 'CLIENTE'],
    ['', 'CLIENTE'],
    ['cliente', 'CLIENTE'],
    ['mecanico', 'MECANICO'],
    ['taller', 'TALLER'],
    ['tienda', 'TIENDA'],
    ['admin', 'ADMIN'],
  ])('stored %j: page %s', (role, page) => {
    expect(pageRole(role)).toBe(page);
  });

  it('services compare the stored value without a default', () => {
    // The same missing role gives "CLIENTE" in `pageRole`, but here it stays undefined and matches
    // no role.
    const noRole: UserProfile = { uid: 'u1' };
    expect(hasStoredRole(noRole, 'cliente')).toBe(false);
    expect(hasStoredRole(null, 'cliente')).toBe(false);
    expect(hasStoredRole({ uid: 'u2', role: 'taller' }, 'taller')).toBe(true);
    // A role that is not lower case is not the stored value.
    expect(hasStoredRole({ role: 'TALLER' } as unknown as UserProfile, 'taller')).toBe(false);
  });
});

describe('profile defaults', () => {
  // Zero falls back to 3 because the helper uses `||`; with `??` the second row would return 0.
  it.each([
    [undefined, 3],
    [0, 3],
    [1, 1],
    [7, 7],
  ])('totalBays %j counts as %i', (totalBays, expected) => {
    expect(totalBaysOf({ totalBays })).toBe(expected);
  });

  it.each([
    [undefined, true],
    [true, true],
    [null, true],
    [false, false],
  ])('isAvailable %j counts as available: %s', (isAvailable, expected) => {
    expect(isAvailableFor({ isAvailable } as Partial<UserProfile>)).toBe(expected);
  });

  // The text 'true' fails the strict `=== true`; the last two rows hold a real grant, so only the
  // role check can refuse them.
  it.each([
    [{ role: 'mecanico', canStartDirectInspection: true }, true],
    [{ role: 'mecanico' }, false],
    [{ role: 'mecanico', canStartDirectInspection: false }, false],
    [{ role: 'mecanico', canStartDirectInspection: 'true' }, false],
    [{ role: 'taller', canStartDirectInspection: true }, false],
    [{ canStartDirectInspection: true }, false],
  ])('direct start for %j: %s', (profile, expected) => {
    expect(mayStartDirectInspection(profile as Partial<UserProfile>)).toBe(expected);
  });

  it.each([
    [{ displayName: 'Ana', email: 'ana@x.ve' }, 'Ana'],
    [{ displayName: '', email: '@x.ve' }, '@x.ve'],
    [{}, ''],
    [null, ''],
  ])('shown name of %j is %j', (profile, expected) => {
    expect(shownName(profile)).toBe(expected);
  });
});

describe('profile field lists for the access rules', () => {
  it('keep private what only the account and administrators may read', () => {
    // Checks presence only: the list may hold more, as it does with `fcmTokenUpdatedAt`.
    for (const f of ['email', 'adminPin', 'recepcionUser.pin', 'fcmToken', 'lastLocation', 'cedula', 'cedulaURL']) {
      expect(privateProfileFields as readonly string[]).toContain(f);
    }
  });

  it('do not hide what other users are shown', () => {
    const readByOthers = [
      'uid',
      'role',
      'displayName',
      'photoURL',
      'nombre',
      'apellido',
      'experiencia',
      'tipoTransporte',
      'nombreTaller',
      'rif',
      'direccion',
      'telefono',
      'totalBays',
      'isAvailable',
      'nombreTienda',
      'telefonoTienda',
    ];
    for (const f of readByOthers) expect(privateProfileFields as readonly string[]).not.toContain(f);
  });

  it('reserve the direct-inspection grant and the restriction to administrators', () => {
    // Both sides are sorted, so order is free but an extra or missing field fails. The spread
    // copies the list because `sort` works in place.
    expect([...adminOnlyProfileFields].sort()).toEqual(
      ['canStartDirectInspection', 'isRestricted', 'restrictedAt', 'restrictedBy', 'restrictionReason'].sort(),
    );
  });
});
