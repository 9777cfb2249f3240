import { inject, Injectable, signal } from '@angular/core';
import { cityForPlace, placeNameOf } from '../../../domain/marketplace/cities';
import { environment } from '../../../environments/environment';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { HTTP } from '../../../platform/device/http/http';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';

/** The forms whose city a detection may fill. */
export type CityTarget = 'yoBusco' | 'repuesto' | 'cert' | 'publish';

const POSITION_TIMEOUT_MS = 10000;
const TOAST_MS = 2000;

/** The reverse-geocoding query of a position, in the service's own key order. */
export function reverseCityUrl(geocodingUrl: string, lat: number, lng: number): string {
  const query = new URLSearchParams({
    lat: String(lat),
    lon: String(lng),
    format: 'json',
    'accept-language': 'es',
  });
  return `${geocodingUrl.replace(/\/+$/, '')}/reverse?${query.toString()}`;
}

/**
 * The city of a listing from the device's position. One flag for the whole page: while a detection
 * runs every detect button is disabled, and its answer goes to the form that started it.
 */
@Injectable()
export class ListingCity {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly http = inject(HTTP);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly fields = new Map<CityTarget, (city: string) => void>();

  readonly detectingCity = signal(false);

  /** Names where a form wants the detected city written. */
  register(target: CityTarget, write: (city: string) => void): void {
    this.fields.set(target, write);
  }

  async autoDetectCity(target: CityTarget): Promise<void> {
    if (this.detectingCity()) return;
    this.detectingCity.set(true);
    try {
      const { lat, lng } = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
      });
      const res = await this.http.request({ url: reverseCityUrl(environment.services.geocodingUrl, lat, lng) });
      if (!res.ok) throw new Error(`Reverse geocoding answered ${res.status}`);
      const city = cityForPlace(placeNameOf(JSON.parse(res.body)));
      if (city) {
        this.fields.get(target)?.(city);
        this.toasts.showToast(`Ciudad detectada: ${city}`, 'success', TOAST_MS, 'bottom');
      } else {
        this.toasts.showToast('No se pudo detectar la ciudad', 'warning', TOAST_MS, 'bottom');
      }
    } catch (err) {
      this.logger.error('Error detecting city:', err);
      this.toasts.showToast('Error al detectar ubicación', 'danger', TOAST_MS, 'bottom');
    } finally {
      this.detectingCity.set(false);
    }
  }
}
