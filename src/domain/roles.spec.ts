/*
 * Pins what each role may do, where it lands and which tabs it sees. A role can be read in two
 * ways: as stored, where only the exact lower-case name counts, or as a screen reads it, where
 * case is ignored and a missing role is treated as an owner's. The ability sets below are the
 * expected side of the first table, and every listed ability is checked against them, so an
 * ability granted by mistake fails just as a lost one does. The later cases cover navigation,
 * sub-roles of a workshop and the rules that hold across the role table.
 */
import {
  abilitiesOf,
  abilitiesOfPageRole,
  type Ability,
  actsAsOwner,
  can,
  homeOf,
  landingOf,
  needsSubRole,
  roleTable,
  rolesThat,
  subRoleHome,
  tabsOf,
} from './roles';

/**
 * The type accepts a partial list, so the compiler does not notice when a new ability is left out
 * here; the loops below would then not test it.
 */
const abilities: readonly Ability[] = [
  'dispatches',
  'workshop',
  'ordersInspections',
  'startsDirectInspections',
  'administers',
  'readsValidReports',
  'opensConsole',
  'reviewsTopUps',
  'reviewsCertifiedListings',
  'sellsParts',
  'publishesInspectedVehicles',
];
/**
 * Expected abilities for a role that is not recognised, as opposed to a missing one, which a
 * screen reads as OWNER.
 */
const NONE: Ability[] = [];
const OWNER: Ability[] = ['ordersInspections', 'publishesInspectedVehicles'];
const STORE: Ability[] = ['sellsParts'];
const MECHANIC: Ability[] = ['dispatches', 'startsDirectInspections', 'readsValidReports'];
const WORKSHOP: Ability[] = ['dispatches', 'workshop', 'readsValidReports'];
const ADMIN: Ability[] = [
  'administers',
  'readsValidReports',
  'opensConsole',
  'reviewsTopUps',
  'reviewsCertifiedListings',
];

describe('can', () => {
  // The last two rows are names every plain object answers to through its prototype. They must
  // give no ability in either reading, and being non-empty they do not fall back to the owner on a
  // screen.
  it.each([
    // the role as held, what it may do read as stored, what it may do read as a screen reads it
    ['cliente', OWNER, OWNER],
    ['mecanico', MECHANIC, MECHANIC],
    ['taller', WORKSHOP, WORKSHOP],
    ['tienda', STORE, STORE],
    ['admin', ADMIN, ADMIN],
    // A missing role is an owner's on screens only.
    [undefined, NONE, OWNER],
    [null, NONE, OWNER],
    ['', NONE, OWNER],
    // Screens upper-case the role; services compare it as stored.
    ['TALLER', NONE, WORKSHOP],
    ['Admin', NONE, ADMIN],
    ['CLIENTE', NONE, OWNER],
    ['constructor', NONE, NONE],
    ['__proto__', NONE, NONE],
  ])('%j may, as stored: %j; on a screen: %j', (role, stored, page) => {
    // The ability is paired with the result so that a failing comparison shows which one differs.
    for (const ability of abilities) {
      expect([ability, can(role, ability)]).toEqual([ability, stored.includes(ability)]);
      // A profile object holding the role must give the same answer as the bare role.
      expect([ability, can({ role }, ability)]).toEqual([ability, stored.includes(ability)]);
      // Without the third argument the role is read as stored, the stricter of the two readings.
      expect([ability, can(role, ability, 'page')]).toEqual([ability, page.includes(ability)]);
    }
  });

  it('reads a profile whose role is no text as having none, and no profile as having none', () => {
    for (const ability of abilities) {
      // An array holding "admin" turns into the text "admin" when used as a key, so the type must
      // be checked before any lookup.
      expect(can({ role: ['admin'] }, ability)).toBe(false);
      expect(can(null, ability)).toBe(false);
      expect(can({ role: 7 }, ability, 'page')).toBe(OWNER.includes(ability));
    }
  });

  it('sends whoever may not enter to the home of its role, or a workshop to its sub-role’s screen', () => {
    expect(landingOf('cliente', null)).toBe('/tabs/home');
    // The sub-role counts only for a workshop: a mechanic with the sub-role "admin" still goes to
    // its own home.
    expect(landingOf('mecanico', 'admin')).toBe('/tabs/home');
    expect(landingOf('taller', null)).toBe('/role-selector');
    expect(landingOf('taller', 'recepcion')).toBe('/recepcion');
    expect(landingOf('taller', 'admin')).toBe('/tabs/home');
  });
});

describe('role table', () => {
  // Unlike abilities, navigation has a fallback for every role: an unknown or upper-case one lands
  // on the tabs home with all three tabs. Only the store goes without the inspections tab.
  it.each([
    // role, lands on, dispatches, needs a sub-role, starts direct inspections, administers, tabs
    ['cliente', '/tabs/home', false, false, false, false, ['home', 'inspections', 'marketplace']],
    ['mecanico', '/tabs/home', true, false, true, false, ['home', 'inspections', 'marketplace']],
    ['taller', '/role-selector', true, true, false, false, ['home', 'inspections', 'marketplace']],
    ['tienda', '/tabs/home', false, false, false, false, ['home', 'marketplace']],
    ['admin', '/tabs/home', false, false, false, true, ['home', 'inspections', 'marketplace']],
    [undefined, '/tabs/home', false, false, false, false, ['home', 'inspections', 'marketplace']],
    ['TALLER', '/tabs/home', false, false, false, false, ['home', 'inspections', 'marketplace']],
    ['ADMIN', '/tabs/home', false, false, false, false, ['home', 'inspections', 'marketplace']],
    ['constructor', '/tabs/home', false, false, false, false, ['home', 'inspections', 'marketplace']],
  ])(
    '%s lands on %s, dispatches: %s, sub-role first: %s, direct starts: %s, administers: %s',
    (role, home, dispatches, subRoleFirst, directStarts, administers, tabs) => {
      expect(homeOf(role)).toBe(home);
      expect(can(role, 'dispatches')).toBe(dispatches);
      expect(needsSubRole(role, null)).toBe(subRoleFirst);
      expect(can(role, 'startsDirectInspections')).toBe(directStarts);
      expect(can(role, 'administers')).toBe(administers);
      expect(tabsOf(role)).toEqual(tabs);
    },
  );

  it('counts a stored role that is no text as no role', () => {
    // toBe compares identity, so each value without a usable role must yield the very same
    // abilities object. Both values here would become a real role name if converted to text.
    expect(abilitiesOf(['admin'])).toBe(abilitiesOf(undefined));
    expect(abilitiesOf({ toString: () => 'taller' })).toBe(abilitiesOf(undefined));
  });

  // The page role must arrive already upper-cased: "Taller" and "taller" match nothing here,
  // although can with "page" accepts any case.
  it.each([
    ['TALLER', 'taller'],
    ['ADMIN', 'admin'],
    ['CLIENTE', 'cliente'],
    ['taller', undefined],
    ['Taller', undefined],
    ['', undefined],
  ])('reads the page role %j as the role %s', (page, role) => {
    expect(abilitiesOfPageRole(page)).toBe(abilitiesOf(role));
  });

  it('lists the roles that have an ability in the order of the role names', () => {
    expect(rolesThat((a) => a.dispatches)).toEqual(['mecanico', 'taller']);
    expect(rolesThat((a) => a.administers)).toEqual(['admin']);
    expect(rolesThat((a) => a.readsValidReports)).toEqual(['mecanico', 'taller', 'admin']);
    // No match gives an empty list, not undefined.
    expect(rolesThat(() => false)).toEqual([]);
  });

  it('lets a workshop in once a sub-role is chosen, each to its own screen', () => {
    expect(needsSubRole('taller', 'admin')).toBe(false);
    expect(needsSubRole('taller', 'recepcion')).toBe(false);
    expect(subRoleHome('admin')).toBe('/tabs/home');
    expect(subRoleHome('recepcion')).toBe('/recepcion');
  });

  // Both spellings of the client role count, as does a missing one, so this is wider than the
  // stored reading of can, which grants "CLIENTE" nothing.
  it.each([
    [undefined, true],
    ['', true],
    ['cliente', true],
    ['CLIENTE', true],
    ['mecanico', false],
    ['taller', false],
  ])('counts %j as the owner: %s', (role, owner) => {
    expect(actsAsOwner(role)).toBe(owner);
  });

  // Checked over the whole table, so a second workshop role added later must also dispatch and
  // start at the selector. The name abilities here hides the list at the top of the file.
  it('every workshop dispatches and lands on the sub-role selector', () => {
    for (const abilities of Object.values(roleTable)) {
      if (abilities.workshop) expect([abilities.dispatches, abilities.home]).toEqual([true, '/role-selector']);
    }
  });
});
