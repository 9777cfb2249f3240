/*
 * Turns each storage call into one HTTP request through the shared client and hands back the URL
 * from the server's answer. Uploads accept a data URL string, raw bytes or a Blob, and are first
 * reduced to one body plus an optional content type. No state is kept between calls.
 */
import { decodeDataUrl } from '../data-url';
import type { FileStorage } from '../file-storage';
import type { LocalClient } from './local-client';

const NETWORK = 'unavailable';

/** Files of the bundled server: PUT/GET/DELETE under /api/files/{path}. */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly client: LocalClient) {}

  async upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string> {
    let body: BodyInit;
    let type = contentType;
    if (typeof data === 'string') {
      const decoded = decodeDataUrl(data);
      body = decoded.bytes as Uint8Array<ArrayBuffer>;
      // A type passed by the caller wins; the one found in the data URL only fills the gap.
      type ??= decoded.contentType;
    } else if (data instanceof Uint8Array) {
      body = data as Uint8Array<ArrayBuffer>;
    } else {
      body = data;
      type ??= data.type || undefined;
    }
    const res = await this.client.request<{ url: string }>('PUT', `/api/files/${encodePath(path)}`, {
      body,
      headers: type ? { 'content-type': type } : {},
      networkCode: NETWORK,
    });
    return res.url;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const res = await this.client.request<{ url: string }>('GET', `/api/files/${encodePath(path)}`, {
      networkCode: NETWORK,
    });
    return res.url;
  }

  async delete(pathOrUrl: string): Promise<void> {
    // A full http or https address travels whole as a query value, while a plain path is encoded
    // by segment.
    const target = /^https?:\/\//i.test(pathOrUrl)
      ? `/api/files?address=${encodeURIComponent(pathOrUrl)}`
      : `/api/files/${encodePath(pathOrUrl)}`;
    await this.client.request('DELETE', target, { networkCode: NETWORK });
  }
}

/**
 * Encodes each segment but keeps the slashes: "a b/c#1.png" becomes "a%20b/c%231.png".
 */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
