import { InjectionToken } from '@angular/core';

/** One application bundle the phone keeps. */
export interface UpdaterBundle {
  id: string;
  /** Its version text; "" when the facility names none (the built-in bundle may have none). */
  version: string;
}

export interface BundleDownload {
  /** Address of the bundle archive. */
  url: string;
  version: string;
  /**
   * SHA-256 of the archive, in hex. The archive is kept only when it matches; a download
   * without a checksum is refused.
   */
  checksum: string;
}

export interface UpdaterListener {
  remove(): Promise<void>;
}

/** The phone's facility that replaces the application bundle over the air. */
export interface BundleUpdater {
  /** Tells the facility the running bundle started well (it rolls a bundle back otherwise). */
  notifyAppReady(): Promise<void>;
  /** The running bundle. */
  current(): Promise<UpdaterBundle>;
  /** The bundles downloaded and usable (failed and unfinished downloads are left out). */
  list(): Promise<UpdaterBundle[]>;
  /** Fetches the archive, verifies it against the checksum and keeps it as a bundle. */
  download(request: BundleDownload): Promise<UpdaterBundle>;
  /** Makes the bundle with this id the one that runs from the next start; the running app goes on. */
  setNext(id: string): Promise<void>;
  /** Restarts the application at once, on the scheduled bundle when there is one. */
  reload(): Promise<void>;
  /** Progress of a running download, a percentage (absent when the facility sends none). */
  onDownloadProgress(handler: (percent: number | undefined) => void): Promise<UpdaterListener>;
  onDownloadComplete(handler: () => void): Promise<UpdaterListener>;
  onDownloadFailed(handler: () => void): Promise<UpdaterListener>;
}

export const BUNDLE_UPDATER = new InjectionToken<BundleUpdater>('BundleUpdater');
