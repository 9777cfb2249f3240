/*
 * Checks which ids may stand as one segment of a document path, then that the path builders of
 * several models join such ids correctly and refuse the others. The builders are called with
 * literal ids, so a changed collection name or a dropped id check shows up here.
 */
import { paymentMethodPath } from './admin/payment-method';
import { rechargeRequestPath } from './admin/recharge-request';
import { notificationPath } from './core/app-notification';
import { userPath, userVehiclesPath } from './core/user-profile';
import { inspectionPath } from './dispatch/inspection';
import { isPathSegment } from './ids';
import { vehicleListingPath } from './marketplace/vehicle-listing';
import { vehicleIntakesPath } from './workshop/vehicle-intake';
import { workshopMechanicPath } from './workshop/workshop-mechanic';

describe('isPathSegment', () => {
  // Only "." and ".." are special among dotted names, so "..." and "a.b" pass; a single space and
  // accented letters pass too.
  it.each(['abc123', 'Xy_9-z', 'u1_u2_l3', 'a.b', '...', ' ', 'ñandú'])('accepts %j', (id) => {
    expect(isPathSegment(id)).toBe(true);
  });

  // The last five rows hold control characters, and the 1501-letter id is refused for its length
  // alone.
  it.each([
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['slash', 'a/b'],
    ['leading slash', '/admin'],
    ['climbing', '../admin'],
    ['reserved name', '__proto__'],
    ['longer than the store keeps', 'a'.repeat(1501)],
    ['NUL', 'a\u0000b'],
    ['newline', 'abc\n'],
    ['tab', '\tabc'],
    ['DEL', 'a\u007f'],
    ['C1 control', 'a\u0085'],
  ])('rejects %s', (_label, id) => {
    expect(isPathSegment(id)).toBe(false);
  });

  // Ids can come from unchecked storage, so ['a'] must fail even though it would turn into the
  // text "a" inside a path.
  it.each([undefined, null, 42, {}, ['a']])('rejects the non-text %j', (id) => {
    expect(isPathSegment(id)).toBe(false);
  });
});

describe('document paths beside the models', () => {
  // Each builder is wrapped in a function, so it runs inside its own test and a throw fails that
  // row alone.
  it.each<[string, () => string, string]>([
    ['a profile', () => userPath('u1'), 'users/u1'],
    ["a user's vehicles", () => userVehiclesPath('u1'), 'users/u1/vehicles'],
    ['an inspection', () => inspectionPath('i1'), 'inspections/i1'],
    ['a notice', () => notificationPath('n1'), 'notifications/n1'],
    ["a workshop's mechanic", () => workshopMechanicPath('t1', 'm1'), 'users/t1/mechanics/m1'],
    ["a workshop's intakes", () => vehicleIntakesPath('t1'), 'users/t1/vehicleIntakes'],
    ['a top-up request', () => rechargeRequestPath('r1'), 'rechargeRequests/r1'],
    ['a payment method', () => paymentMethodPath('p1'), 'paymentMethods/p1'],
    ['a listing', () => vehicleListingPath('v1'), 'vehicles/v1'],
  ])('builds %s', (_label, build, path) => {
    expect(build()).toBe(path);
  });

  // For the two-part mechanic path, either id being bad must be enough to refuse the whole path.
  it.each<[string, () => string]>([
    ['a climbing uid', () => userPath('../admin')],
    ['a uid with a slash', () => inspectionPath('i1/x')],
    ['an empty workshop', () => workshopMechanicPath('', 'm1')],
    ['a mechanic that names a sub-path', () => workshopMechanicPath('t1', 'm1/x')],
    ['a control character', () => notificationPath('n\n1')],
  ])('refuses %s with "invalid-argument"', (_label, build) => {
    // Matching on the code leaves the error's message text free to change.
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
