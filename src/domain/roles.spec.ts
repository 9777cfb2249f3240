import { actsAsOwner, homeOf, isDispatcher, needsSubRole, roleTable, subRoleHome, tabsOf } from './roles';

describe('role table', () => {
  it.each([
    // role, lands on, dispatches, needs a sub-role, tabs
    ['cliente', '/tabs/home', false, false, ['home', 'inspections', 'marketplace']],
    ['mecanico', '/tabs/home', true, false, ['home', 'inspections', 'marketplace']],
    ['taller', '/role-selector', true, true, ['home', 'inspections', 'marketplace']],
    ['tienda', '/tabs/home', false, false, ['home', 'marketplace']],
    ['admin', '/tabs/home', false, false, ['home', 'inspections', 'marketplace']],
    [undefined, '/tabs/home', false, false, ['home', 'inspections', 'marketplace']],
    ['TALLER', '/tabs/home', false, false, ['home', 'inspections', 'marketplace']],
    ['constructor', '/tabs/home', false, false, ['home', 'inspections', 'marketplace']],
  ])('%s lands on %s, dispatches: %s, sub-role first: %s', (role, home, dispatches, subRoleFirst, tabs) => {
    expect(homeOf(role)).toBe(home);
    expect(isDispatcher(role)).toBe(dispatches);
    expect(needsSubRole(role, null)).toBe(subRoleFirst);
    expect(tabsOf(role)).toEqual(tabs);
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
