import { BundleInfo, BundleStatus, CapacitorUpdater, UpdaterEvent } from '@capgo/capacitor-updater';
import { BundleDownload, BundleUpdater, UpdaterBundle, UpdaterListener } from './bundle-updater';

/** Downloaded and complete; failed, unfinished and deleted bundles are not offered. */
const USABLE = new Set<BundleStatus>(['success', 'pending']);

/**
 * The Capacitor updater plugin in manual mode (capacitor.config.json switches its own
 * update checks and statistics off). It verifies a downloaded archive against the SHA-256
 * checksum it is given and refuses a download without one.
 */
export class NativeBundleUpdater implements BundleUpdater {
  async notifyAppReady(): Promise<void> {
    await CapacitorUpdater.notifyAppReady();
  }

  async current(): Promise<UpdaterBundle> {
    const { bundle } = await CapacitorUpdater.current();
    return toBundle(bundle);
  }

  async list(): Promise<UpdaterBundle[]> {
    const { bundles } = await CapacitorUpdater.list();
    return bundles.filter((b) => USABLE.has(b.status)).map(toBundle);
  }

  async download(request: BundleDownload): Promise<UpdaterBundle> {
    // The plugin skips verification when no checksum is given; never let that happen.
    if (!request.checksum.trim()) throw new Error('A bundle is downloaded only with its checksum');
    const bundle = await CapacitorUpdater.download({
      url: request.url,
      version: request.version,
      checksum: request.checksum.trim(),
    });
    return toBundle(bundle);
  }

  async setNext(id: string): Promise<void> {
    // The plugin's own set() reloads at once; next() waits for the next start.
    await CapacitorUpdater.next({ id });
  }

  async reload(): Promise<void> {
    await CapacitorUpdater.reload();
  }

  onDownloadProgress(handler: (percent: number | undefined) => void): Promise<UpdaterListener> {
    return this.on('download', (e) => handler(e.type === 'download' ? e.data?.percent : undefined));
  }

  onDownloadComplete(handler: () => void): Promise<UpdaterListener> {
    return this.on('downloadComplete', () => handler());
  }

  onDownloadFailed(handler: () => void): Promise<UpdaterListener> {
    return this.on('downloadFailed', () => handler());
  }

  private async on(type: UpdaterEvent['type'], handler: (event: UpdaterEvent) => void): Promise<UpdaterListener> {
    const handle = await CapacitorUpdater.addListener('updaterEvent', (event) => {
      if (event.type === type) handler(event);
    });
    return { remove: () => handle.remove() };
  }
}

function toBundle(b: BundleInfo | null | undefined): UpdaterBundle {
  return { id: b?.id ?? '', version: b?.version ?? '' };
}
