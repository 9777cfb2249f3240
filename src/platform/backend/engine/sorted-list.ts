/**
 * A list kept sorted by `compare`, held in chunks of bounded size with a Fenwick tree over the
 * chunk sizes: insert, remove and positional reads cost O(log n) plus a splice of one chunk,
 * however long the list grows. `compare` must be a total order (no two distinct items equal).
 *
 * `rank`, when given, is a number that never falls as items rise (a < b gives rank(a) <= rank(b)):
 * each chunk keeps its items' ranks in a plain number array beside it, so a search reads numbers
 * side by side in memory and calls `compare` only between items of equal rank.
 */
export class SortedList<T> {
  private chunks: T[][] = [];
  private ranks: number[][] = [];
  /** Fenwick tree over chunk sizes (1-based); rebuilt when chunks split or merge. */
  private tree: number[] = [0];
  private size = 0;

  constructor(
    private readonly compare: (a: T, b: T) => number,
    sorted: readonly T[] = [],
    private readonly maxChunk = 256,
    private readonly rank: (item: T) => number = () => 0,
  ) {
    const half = maxChunk >> 1;
    for (let i = 0; i < sorted.length; i += half) {
      const chunk = sorted.slice(i, i + half);
      this.chunks.push(chunk);
      this.ranks.push(chunk.map(rank));
    }
    this.size = sorted.length;
    this.rebuild();
  }

  get length(): number {
    return this.size;
  }

  /** The item at `index`, or undefined past the end. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.size) return undefined;
    const [c, offset] = this.locate(index);
    return this.chunks[c][offset];
  }

  /** The first `count` items (all of them without a count). */
  head(count = this.size): T[] {
    const out: T[] = [];
    for (const chunk of this.chunks) {
      if (out.length >= count) break;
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
    const [c, i] = this.find(item, this.rank(item));
    if (c < 0) return -1;
    const index = this.before(c) + i;
    this.chunks[c].splice(i, 1);
    this.ranks[c].splice(i, 1);
    this.removed(c);
    return index;
  }

  /**
   * Puts `next` in the place of `old` (the same object, which must be present): its old and new
   * positions, as `remove` and then `insert` would give them. A move inside one chunk leaves the
   * chunk sizes as they are.
   */
  replace(old: T, next: T): [number, number] {
    const rank = this.rank(next);
    const [c, i] = this.find(old, this.rank(old));
    if (c < 0) return [-1, this.insertRanked(next, rank)];
    const chunk = this.chunks[c];
    const ranks = this.ranks[c];
    const start = this.before(c);
    chunk.splice(i, 1);
    ranks.splice(i, 1);
    const n = chunk.length;
    if (n > 0 && this.order(c, 0, next, rank) < 0 && this.order(c, n - 1, next, rank) > 0) {
      const j = this.searchChunk(c, next, rank);
      chunk.splice(j, 0, next);
      ranks.splice(j, 0, rank);
      return [start + i, start + j];
    }
    this.removed(c);
    return [start + i, this.insertRanked(next, rank)];
  }

  private insertRanked(item: T, rank: number): number {
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
      this.ranks.push([rank]);
      this.size = 1;
      this.rebuild();
      return 0;
    }
    const c = Math.min(this.chunkFor(item, rank), this.chunks.length - 1);
    const chunk = this.chunks[c];
    const ranks = this.ranks[c];
    const i = this.searchChunk(c, item, rank);
    chunk.splice(i, 0, item);
    ranks.splice(i, 0, rank);
    this.size++;
    const index = this.before(c) + i;
    if (chunk.length > this.maxChunk) {
      this.chunks.splice(c + 1, 0, chunk.splice(chunk.length >> 1));
      this.ranks.splice(c + 1, 0, ranks.splice(ranks.length >> 1));
      this.rebuild();
    } else this.bump(c, 1);
    return index;
  }

  /** The chunk and place of `item` (the same object), or [-1, -1]. */
  private find(item: T, rank: number): [number, number] {
    const c = this.chunkFor(item, rank);
    if (c < this.chunks.length) {
      const i = this.searchChunk(c, item, rank);
      if (this.chunks[c][i] === item) return [c, i];
    }
    // Not where its order puts it: find it by identity.
    const k = this.chunks.findIndex((chunk) => chunk.includes(item));
    return k < 0 ? [-1, -1] : [k, this.chunks[k].indexOf(item)];
  }

  // Bookkeeping after one item left chunk `c`.
  private removed(c: number): void {
    const chunk = this.chunks[c];
    this.size--;
    if (chunk.length === 0) {
      this.chunks.splice(c, 1);
      this.ranks.splice(c, 1);
      this.rebuild();
    } else if (chunk.length < this.maxChunk >> 3 && this.mergeWithNeighbour(c)) {
      this.rebuild();
    } else this.bump(c, -1);
  }

  // A small chunk joins a neighbour when both fit in one, so the chunk count stays near n / maxChunk.
  private mergeWithNeighbour(c: number): boolean {
    const chunk = this.chunks[c];
    const next = this.chunks[c + 1];
    if (next && chunk.length + next.length <= this.maxChunk) {
      chunk.push(...next);
      this.ranks[c].push(...this.ranks[c + 1]);
      this.chunks.splice(c + 1, 1);
      this.ranks.splice(c + 1, 1);
      return true;
    }
    const prev = this.chunks[c - 1];
    if (prev && chunk.length + prev.length <= this.maxChunk) {
      prev.push(...chunk);
      this.ranks[c - 1].push(...this.ranks[c]);
      this.chunks.splice(c, 1);
      this.ranks.splice(c, 1);
      return true;
    }
    return false;
  }

  /** How the item at place `i` of chunk `c` sorts against `item` of rank `rank`. */
  private order(c: number, i: number, item: T, rank: number): number {
    const r = this.ranks[c][i];
    if (r !== rank) return r < rank ? -1 : 1;
    return this.compare(this.chunks[c][i], item);
  }

  /** The first chunk whose last item is not below `item` (the chunk count when none is). */
  private chunkFor(item: T, rank: number): number {
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.order(mid, this.chunks[mid].length - 1, item, rank) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private searchChunk(c: number, item: T, rank: number): number {
    let lo = 0;
    let hi = this.chunks[c].length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.order(c, mid, item, rank) < 0) lo = mid + 1;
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
