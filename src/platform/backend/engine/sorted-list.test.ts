import { SortedList } from './sorted-list';

interface Item {
  key: number;
  id: number;
}

const compare = (a: Item, b: Item) => a.key - b.key || a.id - b.id;

// A small deterministic generator, so a failing run can be repeated.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The plain sorted array the list replaces: binary search and splice. */
class ArrayOracle {
  readonly items: Item[] = [];

  private search(item: Item): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this.items[mid], item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(item: Item): number {
    const i = this.search(item);
    this.items.splice(i, 0, item);
    return i;
  }

  remove(item: Item): number {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    return i;
  }
}

describe('SortedList', () => {
  // A rank that never falls as items rise: exact, coarse (many ties left to compare) or absent.
  const RANKS: Record<string, ((item: Item) => number) | undefined> = {
    none: undefined,
    exact: (item) => item.key,
    coarse: (item) => item.key >> 3,
  };

  it.each([
    { maxChunk: 4, initial: 0, steps: 3000, rank: 'none', exactBelow: Infinity },
    { maxChunk: 8, initial: 200, steps: 3000, rank: 'coarse', exactBelow: Infinity },
    { maxChunk: 64, initial: 1500, steps: 4000, rank: 'none', exactBelow: Infinity },
    { maxChunk: 64, initial: 1500, steps: 4000, rank: 'exact', exactBelow: Infinity },
    { maxChunk: 16, initial: 500, steps: 3000, rank: 'coarse', exactBelow: Infinity },
    // Unordered chunks past a bound, as a window over a long list keeps them.
    { maxChunk: 4, initial: 100, steps: 3000, rank: 'none', exactBelow: 3 },
    { maxChunk: 16, initial: 500, steps: 3000, rank: 'coarse', exactBelow: 20 },
    { maxChunk: 64, initial: 1500, steps: 4000, rank: 'exact', exactBelow: 20 },
  ])(
    'agrees with a sorted array on random inserts, moves and deletions (chunks of $maxChunk, $initial at start, rank $rank, exact below $exactBelow)',
    ({ maxChunk, initial, steps, rank, exactBelow }) => {
      // Past the bound a position only has to be past it too.
      const position = (actual: number, expected: number) =>
        expected < exactBelow ? expect(actual).toBe(expected) : expect(actual).toBeGreaterThanOrEqual(exactBelow);
      const next = random(maxChunk * 31 + initial);
      let ids = 0;
      const fresh = (): Item => ({ key: Math.floor(next() * 50), id: ids++ });
      const oracle = new ArrayOracle();
      const start: Item[] = [];
      for (let i = 0; i < initial; i++) start.push(fresh());
      for (const item of start) oracle.insert(item);
      // Handed over in the order they came: the list sorts them itself.
      const list = new SortedList(compare, start, { maxChunk, rank: RANKS[rank], exactBelow });
      const live = oracle.items.slice();
      for (let step = 0; step < steps; step++) {
        const r = next();
        // Deletions outweigh inserts for a while, so chunks empty out and merge as well as split.
        const deleting = step % 1000 > 600 ? 0.6 : 0.25;
        const pick = () => live.splice(Math.floor(next() * live.length), 1)[0];
        if (r < deleting && live.length > 0) {
          const item = pick();
          position(list.remove(item), oracle.remove(item));
        } else if (r < deleting + 0.35 && live.length > 0) {
          // A move: the same document with a new sort key, removed and inserted again or replaced.
          const old = pick();
          const moved = { key: Math.floor(next() * 50), id: old.id };
          if (next() < 0.5) {
            position(list.remove(old), oracle.remove(old));
            position(list.insert(moved), oracle.insert(moved));
          } else {
            const [from, to] = list.replace(old, moved);
            position(from, oracle.remove(old));
            position(to, oracle.insert(moved));
          }
          live.push(moved);
        } else {
          const item = fresh();
          position(list.insert(item), oracle.insert(item));
          live.push(item);
        }
        expect(list.length).toBe(oracle.items.length);
        const probe = Math.floor(next() * (oracle.items.length + 2)) - 1;
        expect(list.at(probe)).toBe(oracle.items[probe]);
        if (step % 100 === 0) {
          expect(list.head()).toEqual(oracle.items);
          expect(list.head(20)).toEqual(oracle.items.slice(0, 20));
        }
      }
      expect(list.head()).toEqual(oracle.items);
    },
  );

  it('answers -1 for an item it does not hold and finds one whose key changed in place', () => {
    const items = [1, 2, 3, 4, 5, 6].map((key) => ({ key, id: key }));
    const list = new SortedList(compare, items, { maxChunk: 2 });
    expect(list.remove({ key: 3, id: 3 })).toBe(-1);
    // A key changed under the list: found by identity, not by order.
    items[1].key = 10;
    expect(list.remove(items[1])).toBe(1);
    expect(list.head().map((i) => i.id)).toEqual([1, 3, 4, 5, 6]);
    expect(list.at(5)).toBeUndefined();
  });
});
