/**
 * Sessions already checked against the database, by token, so that each request of an open
 * connection does not hash its token and read the accounts tables again. Whatever ends or changes
 * an account's sessions drops all of that account's entries; the next check reads them anew.
 * Bounded: past `capacity`, the entry kept longest goes first.
 */
export class SessionCache<T extends { uid: string }> {
  private readonly byToken = new Map<string, T>();
  private readonly byUid = new Map<string, Set<string>>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.byToken.size;
  }

  get(token: string): T | undefined {
    return this.byToken.get(token);
  }

  put(token: string, entry: T): void {
    this.delete(token);
    if (this.byToken.size >= this.capacity) {
      const oldest = this.byToken.keys().next();
      if (!oldest.done) this.delete(oldest.value);
    }
    this.byToken.set(token, entry);
    let tokens = this.byUid.get(entry.uid);
    if (!tokens) this.byUid.set(entry.uid, (tokens = new Set()));
    tokens.add(token);
  }

  /** Forgets every session of the account. */
  dropAccount(uid: string): void {
    const tokens = this.byUid.get(uid);
    if (!tokens) return;
    this.byUid.delete(uid);
    for (const token of tokens) this.byToken.delete(token);
  }

  private delete(token: string): void {
    const entry = this.byToken.get(token);
    if (!entry) return;
    this.byToken.delete(token);
    const tokens = this.byUid.get(entry.uid);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byUid.delete(entry.uid);
  }
}
