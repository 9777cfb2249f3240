import { Injectable, signal } from '@angular/core';

/** A garage vehicle as its detail and zoom read it. */
export interface OpenVehicle {
  readonly photos?: readonly string[];
}

/**
 * The layers of the page that its other sections open (the garage, the swap offer, the vehicle
 * publication and its sheets). The back button closes them in its
 * order; each section closes its own as it says.
 */
@Injectable()
export class PageLayers {
  readonly showVehicleForm = signal(false);
  readonly showOfferModal = signal(false);
  readonly showHorizontalTip = signal(false);
  readonly selectedVehicle = signal<OpenVehicle | null>(null);
  readonly showCertPublishForm = signal(false);
  readonly showVehicleCertInfo = signal(false);
  readonly showVehicleRegInfo = signal(false);
}
