/*
 * Asks the path helpers about the same path twice and expects equal answers, whether a helper
 * returns or throws; the last case also changes a returned array between the two calls.
 */
import {
  assertCollectionPath,
  assertDocumentPath,
  collectionOf,
  idOf,
  isCollectionPath,
  isDocumentPath,
  parsePath,
} from './paths';

/**
 * Turns a throw into a string with the error's code, so a rejected path compares like a returned
 * value.
 */
function outcome(fn: () => unknown): unknown {
  try {
    return fn();
  } catch (e) {
    return `throws ${(e as { code?: string }).code}`;
  }
}

/** Every answer about one path, asked in one go. */
const answers = (path: string) => ({
  document: isDocumentPath(path),
  collection: isCollectionPath(path),
  segments: outcome(() => parsePath(path)),
  asDocument: outcome(() => assertDocumentPath(path)),
  asCollection: outcome(() => assertCollectionPath(path)),
  collectionOf: outcome(() => collectionOf(path)),
  idOf: outcome(() => idOf(path)),
});

describe('paths asked about again', () => {
  it.each([
    [
      'a document',
      'users/u1',
      { document: true, collectionOf: 'users', idOf: 'u1', asCollection: 'throws invalid-argument' },
    ],
    [
      'a sub-collection',
      'users/u1/vehicles',
      { collection: true, collectionOf: 'throws invalid-argument', idOf: 'vehicles' },
    ],
    ['a root collection', 'users', { collection: true, collectionOf: 'throws invalid-argument', idOf: 'users' }],
    ['an empty segment', 'users//u1', { segments: 'throws invalid-argument', idOf: 'throws invalid-argument' }],
    ['a prototype key', 'users/__proto__', { segments: 'throws invalid-argument', idOf: 'throws invalid-argument' }],
  ])('answer the same for %s each time', (_name, path, expected) => {
    const first = answers(path);
    expect(first).toMatchObject(expected);
    // The row names only some answers; this compares all seven, so `segments` for 'users/u1' must
    // repeat too.
    expect(answers(path)).toEqual(first);
  });

  it('hand out segments that a caller may change without changing the next answer', () => {
    // Were the array shared between calls, the next answer would be ['items', 'a', 'x'].
    parsePath('items/a').push('x');
    expect(parsePath('items/a')).toEqual(['items', 'a']);
  });
});
