/*
 * Turns the shown user's record into what the overlay's template displays, by computed values over
 * `mapUser`. Opening, closing and the map itself belong to the injected `LocationMap`; while no
 * user is shown, the name is empty and the coordinates are null.
 */
import { ChangeDetectionStrategy, Component, computed, inject, ViewEncapsulation } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { briefcase, close, construct, location, personOutline, shieldCheckmark } from 'ionicons/icons';
import { roleLookOf, roleTag } from '../users/user-admin.logic';
import { LocationMap } from './location-map';
import { ADMIN_MAP_ID, coordinatesLine, positionOf } from './location-map.logic';

/** The overlay with the live map of one user's saved position. */
@Component({
  selector: 'app-location-map',
  imports: [IonIcon],
  templateUrl: './location-map.component.html',
  styleUrl: './location-map.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationMapComponent {
  protected readonly map = inject(LocationMap);
  /**
   * `LocationMap` looks up the map area in the document by this same id, and builds nothing when
   * no element has it.
   */
  protected readonly mapId = ADMIN_MAP_ID;
  protected readonly user = this.map.mapUser;
  protected readonly look = computed(() => roleLookOf(this.user()?.role));
  protected readonly role = computed(() => roleTag(this.user()?.role));
  protected readonly name = computed(() => {
    const u = this.user();
    // `||` also skips empty strings: a `displayName` of '' with `nombre` 'Ana' gives 'Ana'.
    return u ? u.displayName || u.nombre || u.email || '' : '';
  });
  /** The coordinates as first read; live moves do not change them. */
  protected readonly coordinates = computed(() => {
    const at = positionOf(this.user());
    return at ? coordinatesLine(at) : null;
  });

  constructor() {
    addIcons({ briefcase, close, construct, location, personOutline, shieldCheckmark });
  }
}
