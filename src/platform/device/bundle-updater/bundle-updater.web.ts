import { BundleDownload, BundleUpdater, UpdaterBundle, UpdaterListener } from './bundle-updater';

const BUILTIN: UpdaterBundle = { id: 'builtin', version: '' };
const noListener: UpdaterListener = { remove: async () => undefined };

/** In a browser the app always runs the bundle the server serves; nothing is downloaded. */
export class WebBundleUpdater implements BundleUpdater {
  async notifyAppReady(): Promise<void> {
    // nothing to confirm: there is no other bundle to fall back to
  }

  async current(): Promise<UpdaterBundle> {
    return { ...BUILTIN };
  }

  async list(): Promise<UpdaterBundle[]> {
    return [{ ...BUILTIN }];
  }

  async download(_request: BundleDownload): Promise<UpdaterBundle> {
    throw new Error('Bundles are not downloaded in a browser');
  }

  async setNext(_id: string): Promise<void> {
    throw new Error('Bundles are not scheduled in a browser');
  }

  async reload(): Promise<void> {
    throw new Error('The bundle is not reloaded in a browser');
  }

  async onDownloadProgress(): Promise<UpdaterListener> {
    return noListener;
  }

  async onDownloadComplete(): Promise<UpdaterListener> {
    return noListener;
  }

  async onDownloadFailed(): Promise<UpdaterListener> {
    return noListener;
  }
}
