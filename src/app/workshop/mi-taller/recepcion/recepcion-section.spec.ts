/*
 * Runs the pure functions behind the reception section against tables of inputs: the status read
 * from a stored profile, the PIN length rule, the order in which a creation is refused, and the
 * admin card's state line. The functions are called directly and their return values compared, so
 * no component or test bed is needed.
 */
import type { UserProfile } from '../../../../domain/core/user-profile';
import { Timestamp } from '../../../../platform/backend/values';
import {
  adminPinState,
  pinProblem,
  RECEPCION_TEXTS as T,
  recepcionFormProblem,
  recepcionStatusOf,
} from './recepcion-section';

describe('reception section logic', () => {
  // The extra fields are spread last, so a case can replace a default even with undefined or with
  // a value of the wrong type, such as 'yes' for enabled.
  const user = (extra: object) => ({
    enabled: true,
    displayName: 'Rosa',
    pin: 'h',
    createdAt: Timestamp.fromMillis(0),
    ...extra,
  });

  it.each([
    ['no profile', null, { recepcionEnabled: false, recepcionName: '', adminPin: '' }],
    ['no reception user', { uid: 'w' }, { recepcionEnabled: false, recepcionName: '', adminPin: '' }],
    [
      'an enabled user and a PIN',
      { uid: 'w', recepcionUser: user({}), adminPin: 'x' },
      { recepcionEnabled: true, recepcionName: 'Rosa', adminPin: 'x' },
    ],
    [
      'a disabled user',
      { uid: 'w', recepcionUser: user({ enabled: false }) },
      { recepcionEnabled: false, recepcionName: 'Rosa', adminPin: '' },
    ],
    [
      'a user without a name',
      { uid: 'w', recepcionUser: user({ displayName: undefined }) },
      { recepcionEnabled: true, recepcionName: '', adminPin: '' },
    ],
    [
      'an enabled flag that is not true',
      { uid: 'w', recepcionUser: user({ enabled: 'yes' }) },
      { recepcionEnabled: false, recepcionName: 'Rosa', adminPin: '' },
    ],
  ])('loads %s', (_label, profile, expected) => {
    expect(recepcionStatusOf(profile as UserProfile | null)).toEqual(expected);
  });

  // Length counts after trimming: ' 123 ' has five characters but only three remain, below the
  // minimum of 4, while '  123456  ' trims to six and passes.
  it.each([
    ['1234', null],
    ['  123456  ', null],
    [' 123 ', T.pinTooShort],
    ['', T.pinTooShort],
  ])('PIN %j: %s', (pin, expected) => {
    expect(pinProblem(pin)).toBe(expected);
  });

  // The first case breaks all three rules at once, so it proves that the missing admin PIN is
  // reported before the name and the PIN.
  it.each([
    ['no admin PIN comes first', { displayName: '', pin: '' }, '', T.adminPinFirst],
    ['a blank name', { displayName: '   ', pin: '1234' }, 'h', T.nameRequired],
    ['the name before the PIN', { displayName: '', pin: '1' }, 'h', T.nameRequired],
    ['a short PIN', { displayName: 'Rosa', pin: ' 12 ' }, 'h', T.pinTooShort],
    ['a good entry', { displayName: ' Rosa ', pin: ' 1234 ' }, 'h', null],
  ])('creation: %s', (_label, entry, adminPin, expected) => {
    expect(recepcionFormProblem(entry, adminPin)).toBe(expected);
  });

  it('names the admin PIN state without ever showing it', () => {
    expect([adminPinState(''), adminPinState('pbkdf2-sha256$1$x')]).toEqual(['Sin PIN', 'PIN configurado']);
  });
});
