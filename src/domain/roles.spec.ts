import {
  abilitiesOf,
  abilitiesOfPageRole,
  actsAsOwner,
  homeOf,
  isAdministrator,
  isDispatcher,
  needsSubRole,
  roleTable,
  rolesThat,
  startsDirectInspections,
  subRoleHome,
  tabsOf,
} from './roles';

describe('role table', () => {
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
      expect(isDispatcher(role)).toBe(dispatches);
      expect(needsSubRole(role, null)).toBe(subRoleFirst);
      expect(startsDirectInspections(role)).toBe(directStarts);
      expect(isAdministrator(role)).toBe(administers);
      expect(tabsOf(role)).toEqual(tabs);
    },
  );

  it('counts a stored role that is no text as no role', () => {
    expect(abilitiesOf(['admin'])).toBe(abilitiesOf(undefined));
    expect(abilitiesOf({ toString: () => 'taller' })).toBe(abilitiesOf(undefined));
  });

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
    expect(rolesThat(() => false)).toEqual([]);
  });

  it('lets a workshop in once a sub-role is chosen, each to its own screen', () => {
    expect(needsSubRole('taller', 'admin')).toBe(false);
    expect(needsSubRole('taller', 'recepcion')).toBe(false);
    expect(subRoleHome('admin')).toBe('/tabs/home');
    expect(subRoleHome('recepcion')).toBe('/recepcion');
  });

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

  it('every workshop dispatches and lands on the sub-role selector', () => {
    for (const abilities of Object.values(roleTable)) {
      if (abilities.workshop) expect([abilities.dispatches, abilities.home]).toEqual([true, '/role-selector']);
    }
  });
});
