/*
 * Checks the frame's greeting and date format, along with the role rule that decides whether
 * deleting intakes is offered.
 */
import type { UserProfile } from '../../../domain/core/user-profile';
import { deletesIntakes } from '../../../domain/roles';
import { Timestamp } from '../../../platform/backend/values';
import { formatDate, recepcionNameOf } from './recepcion';

describe('reception desk frame logic', () => {
  // Takes `unknown` and casts the result, so a case can carry a name that the profile type would
  // forbid, such as the number 7.
  const withName = (displayName: unknown) =>
    ({
      uid: 'w',
      recepcionUser: { enabled: true, displayName, pin: 'h', createdAt: Timestamp.fromMillis(0) },
    }) as UserProfile;

  it.each([
    ['a named receptionist', withName('Rosa'), 'Rosa'],
    ['an empty name', withName(''), 'Recepción'],
    ['a name that is no text', withName(7), 'Recepción'],
    ['no reception user', { uid: 'w' } as UserProfile, 'Recepción'],
  ])('greets %s as %s', (_label, profile, name) => {
    expect(recepcionNameOf(profile)).toBe(name);
  });

  // The null row stands for no active sub-role, which must not offer deletion either.
  it.each([
    ['admin', true],
    ['recepcion', false],
    [null, false],
  ] as const)('under the %s sub-role deletion is offered: %s', (subRole, offered) => {
    expect(deletesIntakes(subRole)).toBe(offered);
  });

  it('writes a date with day, short month, year, hour and minute; nothing without one', () => {
    // Month 0 is January, hence 'ene'. The date is built and formatted in local time, so 9:07
    // holds in any time zone; the loose patterns allow for differences in locale data.
    const text = formatDate(new Date(2027, 0, 5, 9, 7));
    expect(text).toMatch(/05/);
    expect(text).toMatch(/2027/);
    expect(text).toMatch(/09:07|9:07/);
    expect(text.toLowerCase()).toContain('ene');
    expect(formatDate(null)).toBe('');
  });
});
