/*
 * Prepares one listing for the detail sheet and offers outputs for what the user does there. It
 * keeps no state of its own: computed values derive the display text from the inputs, so a new
 * listing, index or rate carries through by itself. Moving between pictures is left to whoever
 * binds the outputs, as the shown picture follows the photoIndex input.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DialogFocusDirective } from '../../../core/dialog/dialog-focus.directive';
import { listingKindOf, type MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../../domain/stored-values';
import { formatBolivarPrice } from '../../../core/helpers/bolivar-price';
import { dollarPrice, kmText } from '../marketplace-feed';

/** A detail line, shown only when its field is set. */
interface Fact {
  readonly label: string;
  readonly value: string;
}

/** The listing detail sheet: its pictures, data and actions; the page holds what it shows. */
@Component({
  selector: 'app-listing-detail',
  imports: [DialogFocusDirective, IonIcon],
  templateUrl: './listing-detail.component.html',
  styleUrl: './listing-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListingDetailSheet {
  readonly listing = input.required<MarketplaceListing>();
  /** The listing's pictures that may be shown, in order. */
  readonly photos = input.required<readonly string[]>();
  readonly photoIndex = input(0);
  /** Bolívars per dollar; 0 while no rate is known. */
  readonly rate = input(0);

  readonly closed = output<void>();
  readonly selectPhoto = output<number>();
  readonly prevPhoto = output<void>();
  readonly nextPhoto = output<void>();
  readonly zoom = output<string>();
  readonly chat = output<MarketplaceListing>();
  readonly offer = output<MarketplaceListing>();
  readonly lastInspection = output<MarketplaceListing>();
  readonly sellerInventory = output<MarketplaceListing>();

  protected readonly kind = computed(() => listingKindOf(this.listing()));
  protected readonly isVehicle = computed(() => this.listing().tipo === 'vehiculo');
  /**
   * An index beyond the list falls back to the first picture, and an empty list gives ''. With two
   * pictures, index 5 shows the first.
   */
  protected readonly photo = computed(() => this.photos()[this.photoIndex()] ?? this.photos()[0] ?? '');
  protected readonly price = computed(() => dollarPrice(this.listing().precio));
  /**
   * A price that is not a number gives no bolívar text, while dollarPrice reads it as $0.
   */
  protected readonly bolivars = computed(() => {
    const precio = this.listing().precio;
    return typeof precio === 'number' ? formatBolivarPrice(precio, this.rate()) : '';
  });
  protected readonly text = (field: keyof MarketplaceListing) => textOf(this.listing()[field]);
  protected readonly facts = computed<Fact[]>(() => {
    const l = this.listing();
    const facts: Fact[] = [];
    // An empty value adds no line, so the calls below pass '' for a field that is unset.
    const add = (label: string, value: string) => value && facts.push({ label, value });
    if (l.tipo === 'vehiculo') {
      add('Marca', textOf(l.vehicleBrand));
      add('Modelo', textOf(l.vehicleModel));
      add('Año', positive(l.vehicleYear) ? String(l.vehicleYear) : '');
      // The label already says Km, so the unit is cut: 85000 becomes "85,000 km", then "85,000".
      // The positive check is what makes the cast to number hold.
      add('Km', positive(l.vehicleKm) ? kmText(l.vehicleKm as number).replace(/ km$/, '') : '');
    } else if (l.tipo === 'repuesto') {
      add('Marca', textOf(l.partBrand));
      add('Compatibilidad', textOf(l.compatibleVehicles));
    }
    return facts;
  });
}

/**
 * Takes unknown because a stored field may hold another type; 0, NaN and text give false.
 */
function positive(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}
