export interface SortedListOptions<T> {
  /** Most items in one chunk. */
  maxChunk?: number;
  /**
   * A number that never falls as items rise (a < b gives rank(a) <= rank(b)): each ordered chunk
   * keeps its items' ranks in a plain number array beside it, so a search reads numbers side by
   * side in memory and calls `compare` only between items of equal rank.
   */
  rank?: (item: T) => number;
  /**
   * Positions from this one on need not be exact: a chunk that starts there may be left unordered
   * (a bag of items between two bounds, with no ranks kept), so a change in it costs no search and
   * touches no rank, and is put in order when it is read. `insert`, `remove` and `replace` then
   * answer a position at or past the bound for such an item; `at` and `head` stay exact.
   */
  exactBelow?: number;
}

/**
 * A list kept sorted by `compare`, held in chunks of bounded size with a Fenwick tree over the
 * chunk sizes: insert, remove and positional reads cost O(log n) plus a splice of one chunk,
 * however long the list grows. `compare` must be a total order (no two distinct items equal).
 *
 * Each chunk has an upper bound: every item of the chunk sorts at or below it, and it sorts below
 * every item of the chunks after. An ordered chunk's bound is its last item; an unordered one's may
 * be an item that has left since, which still divides the chunks as well as before.
 */
/** Chunks per group of the two-step search over chunks. */
const GROUP = 16;

export class SortedList<T> {
  private chunks: T[][] = [];
  /** The ranks of an ordered chunk's items; empty for an unordered chunk. */
  private ranks: number[][] = [];
  /** Chunks left unordered past the exact bound. */
  private loose: boolean[] = [];
  /** Each chunk's bound and its rank, side by side for the search over chunks. */
  private bounds: T[] = [];
  private tops: number[] = [];
  /** The last of `tops` in each group of GROUP chunks: a search reads these few first. */
  private groupTops: number[] = [];
  /** Fenwick tree over chunk sizes (1-based); rebuilt when chunks split or merge. */
  private tree: number[] = [0];
  private size = 0;
  /** Where `find` found its item: chunk and place. */
  private foundChunk = -1;
  private foundAt = -1;
  private readonly maxChunk: number;
  private readonly rank: (item: T) => number;
  private readonly exactBelow: number;

  constructor(
    private readonly compare: (a: T, b: T) => number,
    items: readonly T[] = [],
    options: SortedListOptions<T> = {},
  ) {
    this.maxChunk = options.maxChunk ?? 256;
    this.rank = options.rank ?? (() => 0);
    this.exactBelow = options.exactBelow ?? Infinity;
    // Sorted by rank first, so a long list opens with few calls to `compare`.
    const ranked = items.map((item) => ({ item, rank: this.rank(item) }));
    ranked.sort((a, b) => (a.rank !== b.rank ? (a.rank < b.rank ? -1 : 1) : compare(a.item, b.item)));
    const half = this.maxChunk >> 1;
    for (let i = 0; i < ranked.length; i += half) {
      const part = ranked.slice(i, i + half);
      this.chunks.push(part.map((r) => r.item));
      this.ranks.push(part.map((r) => r.rank));
      this.loose.push(false);
      this.bounds.push(part[part.length - 1].item);
      this.tops.push(part[part.length - 1].rank);
    }
    this.size = ranked.length;
    this.rebuild();
  }

  get length(): number {
    return this.size;
  }

  /** The item at `index`, or undefined past the end. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.size) return undefined;
    const [c, offset] = this.locate(index);
    this.order(c);
    return this.chunks[c][offset];
  }

  /** The first `count` items (all of them without a count). */
  head(count = this.size): T[] {
    const out: T[] = [];
    for (let c = 0; c < this.chunks.length && out.length < count; c++) {
      this.order(c);
      const chunk = this.chunks[c];
      const room = count - out.length;
      if (chunk.length <= room) out.push(...chunk);
      else for (let i = 0; i < room; i++) out.push(chunk[i]);
    }
    return out;
  }

  /** Inserts `item` in order; returns its position. */
  insert(item: T): number {
    return this.insertRanked(item, this.rank(item));
  }

  /** Removes `item` (the same object); returns the position it had, or -1 when it is absent. */
  remove(item: T): number {
    if (!this.find(item, this.rank(item))) return -1;
    const c = this.foundChunk;
    const i = this.foundAt;
    const index = this.start(c) + i;
    this.takeOut(c, i);
    this.removed(c);
    return index;
  }

  /**
   * Puts `next` in the place of `old` (the same object, which must be present): its old and new
   * positions, as `remove` and then `insert` would give them. A move inside one chunk leaves the
   * chunk sizes as they are, and one that keeps its place among its neighbours costs no search.
   */
  replace(old: T, next: T): [number, number] {
    const rank = this.rank(next);
    if (!this.find(old, this.rank(old))) return [-1, this.insertRanked(next, rank)];
    const c = this.foundChunk;
    const i = this.foundAt;
    const start = this.start(c);
    const chunk = this.chunks[c];
    if (this.staysAt(c, i, next, rank)) {
      chunk[i] = next;
      if (!this.loose[c]) {
        this.ranks[c][i] = rank;
        if (i === chunk.length - 1) this.setBound(c, next, rank);
      }
      return [start + i, start + i];
    }
    this.takeOut(c, i);
    const n = chunk.length;
    if (!this.loose[c] && n > 0 && this.against(c, 0, next, rank) < 0 && this.against(c, n - 1, next, rank) > 0) {
      const j = this.searchChunk(c, next, rank);
      chunk.splice(j, 0, next);
      this.ranks[c].splice(j, 0, rank);
      return [start + i, start + j];
    }
    this.removed(c);
    return [start + i, this.insertRanked(next, rank)];
  }

  /**
   * Whether `next` may take the place of the item at `i` in chunk `c` as it is: above the item
   * before it and below the one after it; in an unordered chunk, between the chunk's bounds.
   */
  private staysAt(c: number, i: number, next: T, rank: number): boolean {
    const last = this.chunks[c].length - 1;
    const ordered = !this.loose[c];
    const abovePrevious =
      i > 0 && ordered ? this.against(c, i - 1, next, rank) < 0 : this.aboveChunk(c - 1, next, rank);
    if (!abovePrevious) return false;
    if (!ordered) return this.boundAgainst(c, next, rank) >= 0;
    if (i < last) return this.against(c, i + 1, next, rank) > 0;
    // The chunk's greatest, and so its bound: anything up to it stays below the chunks after.
    return c === this.chunks.length - 1 || this.against(c, i, next, rank) >= 0;
  }

  /** Whether `item` sorts after every item of chunk `c` (true for no chunk). */
  private aboveChunk(c: number, item: T, rank: number): boolean {
    return c < 0 || this.boundAgainst(c, item, rank) < 0;
  }

  /** How the bound of chunk `c` sorts against `item`: its rank is at hand in `tops`. */
  private boundAgainst(c: number, item: T, rank: number): number {
    const top = this.tops[c];
    if (top !== rank) return top < rank ? -1 : 1;
    return this.compare(this.bounds[c], item);
  }

  private setBound(c: number, item: T, rank: number): void {
    this.bounds[c] = item;
    this.tops[c] = rank;
    const g = Math.floor(c / GROUP);
    if (this.lastOfGroup(g) === c) this.groupTops[g] = rank;
  }

  private lastOfGroup(g: number): number {
    return Math.min((g + 1) * GROUP, this.chunks.length) - 1;
  }

  /**
   * Where chunk `c` starts, exactly when it may start before the bound; past it, the bound itself
   * (every chunk holds an item, so one at or past the bound starts there or later).
   */
  private start(c: number): number {
    return c >= this.exactBelow ? this.exactBelow : this.before(c);
  }

  /** Chunk `c` starts before the exact bound (every chunk holds an item, so one at or past it does not). */
  private exact(c: number): boolean {
    return c < this.exactBelow && this.before(c) < this.exactBelow;
  }

  private insertRanked(item: T, rank: number): number {
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
      this.ranks.push([rank]);
      this.loose.push(false);
      this.bounds.push(item);
      this.tops.push(rank);
      this.size = 1;
      this.rebuild();
      return 0;
    }
    let c = this.chunkFor(item, rank);
    if (c === this.chunks.length) {
      // Above every bound: the last chunk grows to take it.
      c--;
      this.setBound(c, item, rank);
    }
    const chunk = this.chunks[c];
    const start = this.start(c);
    let i: number;
    if (start >= this.exactBelow) {
      // Past the bound the chunk is a bag: the item goes at the end.
      this.unorder(c);
      i = chunk.length;
      chunk.push(item);
    } else {
      this.order(c);
      i = this.searchChunk(c, item, rank);
      chunk.splice(i, 0, item);
      this.ranks[c].splice(i, 0, rank);
    }
    this.size++;
    if (chunk.length > this.maxChunk) this.split(c);
    else this.bump(c, 1);
    return start + i;
  }

  private split(c: number): void {
    this.order(c);
    const chunk = this.chunks[c];
    const ranks = this.ranks[c];
    const half = chunk.length >> 1;
    const upper = chunk.splice(half);
    const upperRanks = ranks.splice(half);
    this.chunks.splice(c + 1, 0, upper);
    this.ranks.splice(c + 1, 0, upperRanks);
    this.loose.splice(c + 1, 0, false);
    this.bounds.splice(c + 1, 0, this.bounds[c]);
    this.tops.splice(c + 1, 0, this.tops[c]);
    this.setBound(c, chunk[half - 1], ranks[half - 1]);
    this.rebuild();
  }

  /** Takes the item at place `i` out of chunk `c`; the chunk count and the tree are left as they were. */
  private takeOut(c: number, i: number): void {
    const chunk = this.chunks[c];
    // A chunk before the bound is ordered here (find settled it).
    if (!this.loose[c] && this.exact(c)) {
      chunk.splice(i, 1);
      this.ranks[c].splice(i, 1);
      const last = chunk.length - 1;
      if (last >= 0) this.setBound(c, chunk[last], this.ranks[c][last]);
      return;
    }
    // Past it the last item fills the hole; the bound stays.
    this.unorder(c);
    const last = chunk.length - 1;
    chunk[i] = chunk[last];
    chunk.pop();
  }

  /** Leaves chunk `c` unordered: its ranks go, its bound stays. */
  private unorder(c: number): void {
    if (this.loose[c]) return;
    this.loose[c] = true;
    this.ranks[c] = [];
  }

  /** Puts an unordered chunk in order, in place, and draws its bound in to its greatest item. */
  private order(c: number): void {
    if (!this.loose[c]) return;
    this.loose[c] = false;
    const chunk = this.chunks[c];
    const ranked = chunk.map((item) => ({ item, rank: this.rank(item) }));
    ranked.sort((a, b) => (a.rank !== b.rank ? (a.rank < b.rank ? -1 : 1) : this.compare(a.item, b.item)));
    const ranks: number[] = [];
    for (let k = 0; k < ranked.length; k++) {
      chunk[k] = ranked[k].item;
      ranks.push(ranked[k].rank);
    }
    this.ranks[c] = ranks;
    const last = chunk.length - 1;
    this.setBound(c, chunk[last], ranks[last]);
  }

  /** An unordered chunk that now starts before the bound (the ones before it shrank) is ordered. */
  private settle(c: number): void {
    if (this.loose[c] && this.exact(c)) this.order(c);
  }

  /** Finds `item` (the same object) and leaves its chunk and place in `foundChunk` and `foundAt`. */
  private find(item: T, rank: number): boolean {
    let c = this.chunkFor(item, rank);
    if (c < this.chunks.length) {
      this.settle(c);
      const i = this.loose[c] ? this.chunks[c].indexOf(item) : this.searchChunk(c, item, rank);
      if (this.chunks[c][i] === item) return this.found(c, i);
    }
    // Not where its order puts it: find it by identity.
    c = this.chunks.findIndex((chunk) => chunk.includes(item));
    if (c < 0) return false;
    this.settle(c);
    return this.found(c, this.chunks[c].indexOf(item));
  }

  private found(c: number, i: number): true {
    this.foundChunk = c;
    this.foundAt = i;
    return true;
  }

  // Bookkeeping after one item left chunk `c`.
  private removed(c: number): void {
    const chunk = this.chunks[c];
    this.size--;
    if (chunk.length === 0) {
      this.dropChunk(c);
      this.rebuild();
    } else if (chunk.length < this.maxChunk >> 3 && this.mergeWithNeighbour(c)) {
      this.rebuild();
    } else this.bump(c, -1);
  }

  private dropChunk(c: number): void {
    this.chunks.splice(c, 1);
    this.ranks.splice(c, 1);
    this.loose.splice(c, 1);
    this.bounds.splice(c, 1);
    this.tops.splice(c, 1);
  }

  // A small chunk joins a neighbour when both fit in one, so the chunk count stays near n / maxChunk.
  // Every item of a chunk is below every item of the next, so the joined chunk takes the second's bound.
  private mergeWithNeighbour(c: number): boolean {
    for (const first of [c, c - 1]) {
      const a = this.chunks[first];
      const b = this.chunks[first + 1];
      if (a && b && a.length + b.length <= this.maxChunk) {
        if (this.loose[first + 1]) this.unorder(first);
        a.push(...b);
        if (!this.loose[first]) this.ranks[first].push(...this.ranks[first + 1]);
        this.setBound(first, this.bounds[first + 1], this.tops[first + 1]);
        this.dropChunk(first + 1);
        return true;
      }
    }
    return false;
  }

  /** How the item at place `i` of ordered chunk `c` sorts against `item` of rank `rank`. */
  private against(c: number, i: number, item: T, rank: number): number {
    const r = this.ranks[c][i];
    if (r !== rank) return r < rank ? -1 : 1;
    return this.compare(this.chunks[c][i], item);
  }

  /**
   * The first chunk whose bound is not below `item` (the chunk count when none is): first its
   * group, from a short array that stays in cache, then the chunk among the group's few, so a
   * search waits on memory about twice rather than once per halving.
   */
  private chunkFor(item: T, rank: number): number {
    let lo = 0;
    let hi = this.groupTops.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const top = this.groupTops[mid];
      if (top !== rank ? top < rank : this.compare(this.bounds[this.lastOfGroup(mid)], item) < 0) lo = mid + 1;
      else hi = mid;
    }
    lo = Math.min(lo * GROUP, this.chunks.length);
    hi = Math.min(lo + GROUP, this.chunks.length);
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const top = this.tops[mid];
      if (top !== rank ? top < rank : this.compare(this.bounds[mid], item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private searchChunk(c: number, item: T, rank: number): number {
    let lo = 0;
    let hi = this.chunks[c].length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.against(c, mid, item, rank) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private rebuild(): void {
    const n = this.chunks.length;
    const tree = new Array<number>(n + 1).fill(0);
    for (let i = 1; i <= n; i++) {
      tree[i] += this.chunks[i - 1].length;
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] += tree[i];
    }
    this.tree = tree;
    this.groupTops = [];
    for (let g = 0; g * GROUP < n; g++) this.groupTops.push(this.tops[this.lastOfGroup(g)]);
  }

  private bump(c: number, delta: number): void {
    for (let i = c + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** How many items the chunks before chunk `c` hold. */
  private before(c: number): number {
    let sum = 0;
    for (let i = c; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  /** The chunk holding position `index` and the position inside it. */
  private locate(index: number): [number, number] {
    let pos = 0;
    let rest = index;
    let step = 1;
    while (step * 2 < this.tree.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next < this.tree.length && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return [pos, rest];
  }
}
