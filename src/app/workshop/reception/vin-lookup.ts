import { inject, Injectable, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { HTTP } from '../../../platform/device/http/http';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../platform/logger/logger';
import {
  bingResultPageUrl,
  buildImageSearchUrls,
  checkedVin,
  decoderFlagged,
  decoderUrl,
  fallbackQuery,
  googleResultPageUrl,
  imageSearchUrl,
  isComplete,
  mergePhotos,
  parseDecoderAnswer,
  parseRecallsAnswer,
  readBingPage,
  readGooglePage,
  recallsUrl,
  RESULT_PAGE_HEADERS,
  vehicleQuery,
  VinDecodedInfo,
  VinLink,
  VinRecall,
} from './vin-data';

/**
 * The reception desk's VIN data: decoding, recalls, links and photos of the vehicle the search
 * found. Provided by the page. Every look-up has a number; an answer for an older number (the
 * form moved on to another vehicle, or was emptied) is dropped.
 */
@Injectable()
export class VinLookup {
  private readonly http = inject(HTTP);
  private readonly opener = inject(URL_OPENER);
  private readonly logger = inject(LOGGER);

  readonly vinDecoded = signal<VinDecodedInfo | null>(null);
  readonly vinRecalls = signal<VinRecall[]>([]);
  readonly vinImageUrls = signal<VinLink[]>([]);
  readonly vinPhotos = signal<string[]>([]);
  readonly loadingVinData = signal(false);
  readonly loadingPhotos = signal(false);
  readonly showVinPanel = signal(false);
  readonly showRecallsPanel = signal(false);
  readonly showImagesPanel = signal(false);
  /** The decoder answered with error codes: what it gave may be partial, manual entry stands. */
  readonly vinFlagged = signal(false);

  private run = 0;

  private get services() {
    return environment.services;
  }

  /**
   * The whole look-up. `fill` gets the decoded data once make, model and year are known and
   * the recalls are read, and only while this look-up is still the current one.
   */
  async fetchVinExternalData(rawVin: string, fill: (info: VinDecodedInfo) => void): Promise<void> {
    const vin = checkedVin(rawVin);
    this.clearData();
    if (!vin) return;
    const run = this.run;
    const current = () => run === this.run;
    this.loadingVinData.set(true);
    this.showVinPanel.set(true);
    try {
      await this.decodeVin(vin, current);
      const info = this.vinDecoded();
      if (current() && isComplete(info)) {
        await this.fetchRecalls(info, current);
        if (current()) fill(info);
      }
      if (!current()) return;
      this.vinImageUrls.set(buildImageSearchUrls(this.services, vin, this.vinDecoded()));
      void this.fetchVinPhotos(vin, current);
    } catch (err) {
      this.logger.error('Error fetching VIN external data:', err);
    } finally {
      if (current()) this.loadingVinData.set(false);
    }
  }

  async decodeVin(vin: string, current: () => boolean): Promise<void> {
    try {
      const res = await this.http.request({ url: decoderUrl(this.services, vin) });
      const answer = parseDecoderAnswer(res.body);
      if (!current() || !answer.info) return;
      this.vinDecoded.set(answer.info);
      this.vinFlagged.set(decoderFlagged(answer.errorCode));
    } catch (err) {
      this.logger.error('Error decoding VIN:', err);
    }
  }

  async fetchRecalls(info: VinDecodedInfo, current: () => boolean): Promise<void> {
    try {
      const res = await this.http.request({ url: recallsUrl(this.services, info) });
      const recalls = parseRecallsAnswer(res.body);
      if (current() && recalls.length) this.vinRecalls.set(recalls);
    } catch (err) {
      this.logger.error('Error fetching recalls:', err);
    }
  }

  async fetchVinPhotos(vin: string, current: () => boolean): Promise<void> {
    if (!this.services.photoSearchEnabled) return;
    this.loadingPhotos.set(true);
    try {
      const info = this.vinDecoded();
      const [google, bing] = await Promise.all([
        this.fetchFromGoogle(vehicleQuery(vin, info)),
        this.fetchFromBing(vin, info),
      ]);
      if (current()) this.vinPhotos.set(mergePhotos(google, bing, this.services.imageThumbnailHosts));
    } catch (err) {
      this.logger.error('Error fetching VIN photos:', err);
    } finally {
      if (current()) this.loadingPhotos.set(false);
    }
  }

  async fetchFromGoogle(query: string): Promise<string[]> {
    try {
      const res = await this.http.request({
        url: googleResultPageUrl(this.services, query),
        headers: { ...RESULT_PAGE_HEADERS },
      });
      return res.ok ? readGooglePage(res.body, this.services.imageThumbnailHosts) : [];
    } catch (err) {
      this.logger.warn('Google Images fetch failed:', err);
      return [];
    }
  }

  async fetchFromBing(vin: string, info: VinDecodedInfo | null): Promise<string[]> {
    try {
      const res = await this.http.request({
        url: bingResultPageUrl(this.services, fallbackQuery(vin, info)),
        headers: { ...RESULT_PAGE_HEADERS },
      });
      return res.ok ? readBingPage(res.body, this.services.imageThumbnailHosts) : [];
    } catch (err) {
      this.logger.warn('Bing Images fetch failed:', err);
      return [];
    }
  }

  /** The image search of the VIN the form holds now, which need not be the looked-up one. */
  openVinInBrowser(vin: string): void {
    this.openExternalUrl(imageSearchUrl(this.services, vehicleQuery(vin.trim(), this.vinDecoded())));
  }

  openExternalUrl(link: string): void {
    this.opener.open(link).catch((err: unknown) => this.logger.warn('Could not open the link:', err));
  }

  toggleVinPanel(): void {
    this.showVinPanel.update((v) => !v);
  }

  toggleRecallsPanel(): void {
    this.showRecallsPanel.update((v) => !v);
  }

  toggleImagesPanel(): void {
    this.showImagesPanel.update((v) => !v);
  }

  /** Empties the VIN data; a look-up still running is dropped. */
  resetVinData(): void {
    this.clearData();
    this.showVinPanel.set(false);
    this.showRecallsPanel.set(false);
    this.showImagesPanel.set(false);
  }

  /** The data, not the folding of the recalls and photos. */
  private clearData(): void {
    this.run++;
    this.vinDecoded.set(null);
    this.vinRecalls.set([]);
    this.vinImageUrls.set([]);
    this.vinPhotos.set([]);
    this.vinFlagged.set(false);
    this.loadingVinData.set(false);
    this.loadingPhotos.set(false);
  }
}
