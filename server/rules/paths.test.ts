/*
 * Checks how slash paths match patterns with named captures, first one pattern at a time, then
 * through an ordered index that returns a value together with its captures. In the table, null
 * means the path is refused.
 */
import { PathPattern, PatternIndex } from './paths';

describe('path patterns', () => {
  it.each<[string, string, Record<string, string> | null]>([
    ['users/{uid}', 'users/ana', { uid: 'ana' }],
    ['users/{uid}/vehicles/{id}', 'users/ana/vehicles/v1', { uid: 'ana', id: 'v1' }],
    ['{c}/{id}', 'jobs/w1', { c: 'jobs', id: 'w1' }],
    // A literal matches only itself, whole.
    ['users/{uid}', 'user/ana', null],
    ['users/{uid}', 'usersx/ana', null],
    ['users/{uid}/vehicles/{id}', 'users/ana/vehicle/v1', null],
    // Depth must agree.
    ['users/{uid}', 'users/ana/vehicles/v1', null],
    ['users/{uid}', 'users', null],
    // An empty segment matches nothing, a capture included.
    ['users/{uid}', 'users/', null],
    ['users/{uid}', '/ana', null],
    ['{c}/{id}', 'jobs//', null],
    ['users/{uid}/vehicles/{id}', 'users//vehicles/v1', null],
  ])('%s against %s', (pattern, path, params) => {
    expect(new PathPattern(pattern).match(path)).toEqual(params);
  });

  it('finds the first pattern in order that matches, whatever its depth or first segment', () => {
    // Order matters here: `{c}/{id}` also matches `users/ana`, so placing it before `users/{uid}`
    // would yield 'any'.
    const index = new PatternIndex<string>([
      ['users/{uid}/vehicles/{id}', 'vehicles'],
      ['users/{uid}', 'users'],
      ['{c}/{id}', 'any'],
      ['inspections/{id}', 'never: the one above wins'],
      ['{c}/{a}/{b}/{id}', 'deep'],
    ]);
    const found = (path: string) => index.find(path)?.value ?? null;
    expect(found('users/ana')).toBe('users');
    expect(found('users/ana/vehicles/v1')).toBe('vehicles');
    // The `vehicles` pattern shares this path's depth and first segment but fails at the third, so
    // the search must go on to the wildcard entry.
    expect(found('users/ana/mechanics/m1')).toBe('deep');
    // A literal first segment gains no priority over an earlier capture.
    expect(found('inspections/i1')).toBe('any');
    // No pattern has three segments, so no candidates exist for this depth.
    expect(found('a/b/c')).toBeNull();
    expect(index.find('users/ana/vehicles/v1')?.params).toEqual({ uid: 'ana', id: 'v1' });
  });
});
