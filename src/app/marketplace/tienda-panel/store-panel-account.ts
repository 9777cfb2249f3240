import { computed, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import type { UserProfile } from '../../../domain/core/user-profile';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { environment } from '../../../environments/environment';
import { filesBaseOf, isShownPhoto } from '../../../platform/backend/file-addresses';
import { CLOCK } from '../../../platform/device/clock/clock';
import type { StoreSection } from './store-panel';

/** What the panel's sections share: the signed-in profile, the open section, the catalogue options. */
@Injectable()
export class StorePanelAccount {
  readonly userProfile = signal<UserProfile | null>(null);
  readonly uid = computed(() => this.userProfile()?.uid ?? '');
  readonly activeSection = signal<StoreSection>('inventario');
  /** Read once, when the panel is created. */
  readonly brandNames = VehicleCatalog.getBrandNames();
  readonly yearOptions = VehicleCatalog.getYearOptions(new Date(inject(CLOCK).now())).map(String);
  readonly filesBase = filesBaseOf(environment.backend, inject(DOCUMENT).location.origin);

  /** A picture shown only from the backend's own files or from picture data. */
  shown(address: unknown): string {
    return isShownPhoto(address, this.filesBase) ? (address as string) : '';
  }
}
