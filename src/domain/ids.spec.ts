import { isPathSegment } from './ids';

describe('isPathSegment', () => {
  it.each(['abc123', 'Xy_9-z', 'u1_u2_l3', 'a.b', '...', ' ', 'ñandú'])('accepts %j', (id) => {
    expect(isPathSegment(id)).toBe(true);
  });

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

  it.each([undefined, null, 42, {}, ['a']])('rejects the non-text %j', (id) => {
    expect(isPathSegment(id)).toBe(false);
  });
});
