import { BundleDownload, BundleUpdater, UpdaterBundle, UpdaterListener } from './bundle-updater';

type Op = 'notifyAppReady' | 'current' | 'list' | 'download' | 'setNext' | 'reload' | 'listen';
type Event = 'progress' | 'complete' | 'failed';

/**
 * An update facility in memory. A download sends the progress events of `downloadProgress`,
 * then keeps the bundle and sends the completion event; a failing download sends the
 * failure event first, as the phone does.
 */
export class FakeBundleUpdater implements BundleUpdater {
  currentBundle: UpdaterBundle = { id: 'builtin', version: '' };
  bundles: UpdaterBundle[] = [];
  /** The bundle scheduled for the next start. */
  nextId: string | null = null;
  /** Percentages sent while a download runs. */
  downloadProgress: number[] = [50, 100];
  /** When true, a finished download is not kept in the list (a facility that lost it). */
  dropDownloads = false;
  readonly calls: { op: Op; args?: unknown }[] = [];
  private readonly failures = new Map<Op, { error: Error; once: boolean }>();
  private readonly handlers = new Map<Event, Set<(value?: number) => void>>();
  private downloads = 0;

  /** Later calls of `op` reject with `error`: the next one only, or every one until `heal(op)`. */
  failOn(op: Op, error: Error = new Error(`${op} failed`), options: { once?: boolean } = {}): this {
    this.failures.set(op, { error, once: options.once ?? false });
    return this;
  }

  heal(op: Op): this {
    this.failures.delete(op);
    return this;
  }

  callsOf(op: Op): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  listenerCount(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }

  emit(event: Event, value?: number): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(value);
  }

  async notifyAppReady(): Promise<void> {
    this.record('notifyAppReady');
  }

  async current(): Promise<UpdaterBundle> {
    this.record('current');
    return { ...this.currentBundle };
  }

  async list(): Promise<UpdaterBundle[]> {
    this.record('list');
    return this.bundles.map((b) => ({ ...b }));
  }

  async download(request: BundleDownload): Promise<UpdaterBundle> {
    this.calls.push({ op: 'download', args: { ...request } });
    const failure = this.takeFailure('download');
    if (failure) {
      this.emit('failed');
      throw failure;
    }
    for (const p of this.downloadProgress) this.emit('progress', p);
    this.downloads += 1;
    const bundle = { id: `bundle-${this.downloads}`, version: request.version };
    if (!this.dropDownloads) this.bundles.push(bundle);
    this.emit('complete');
    return { ...bundle };
  }

  async setNext(id: string): Promise<void> {
    this.record('setNext', id);
    this.nextId = id;
  }

  async reload(): Promise<void> {
    this.record('reload');
  }

  onDownloadProgress(handler: (percent: number | undefined) => void): Promise<UpdaterListener> {
    return this.listen('progress', handler);
  }

  onDownloadComplete(handler: () => void): Promise<UpdaterListener> {
    return this.listen('complete', handler);
  }

  onDownloadFailed(handler: () => void): Promise<UpdaterListener> {
    return this.listen('failed', handler);
  }

  private async listen(event: Event, handler: (value?: number) => void): Promise<UpdaterListener> {
    this.record('listen', event);
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return { remove: async () => void set.delete(handler) };
  }

  private record(op: Op, args?: unknown): void {
    this.calls.push({ op, args });
    const failure = this.takeFailure(op);
    if (failure) throw failure;
  }

  private takeFailure(op: Op): Error | null {
    const failure = this.failures.get(op);
    if (!failure) return null;
    if (failure.once) this.failures.delete(op);
    return failure.error;
  }
}
