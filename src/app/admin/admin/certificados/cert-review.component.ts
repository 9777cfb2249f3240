import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { carSport, image, refreshOutline, shieldCheckmark } from 'ionicons/icons';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../../domain/stored-values';
import { environment } from '../../../../environments/environment';
import { filesBaseOf, isShownPhoto } from '../../../../platform/backend/file-addresses';
import { certDate, certFilters, certPrice, factOrDash, getCertEstadoColor, getCertEstadoLabel } from './cert-entry';
import { CertReview } from './cert-review';

/** The "Certificados" tab: every certified listing by filter, one card open at a time. */
@Component({
  selector: 'app-cert-review',
  imports: [IonIcon, IonSpinner],
  templateUrl: './cert-review.component.html',
  styleUrl: './cert-review.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CertReviewComponent {
  protected readonly review = inject(CertReview);
  private readonly filesBase = filesBaseOf(environment.backend, inject(DOCUMENT).location.origin);
  protected readonly filters = certFilters;
  protected readonly label = getCertEstadoLabel;
  protected readonly color = getCertEstadoColor;
  protected readonly price = certPrice;
  protected readonly fact = factOrDash;
  protected readonly date = certDate;
  protected readonly text = textOf;

  constructor() {
    addIcons({ carSport, image, refreshOutline, shieldCheckmark });
  }

  /** Only pictures from the backend's own files or picture data are shown. */
  protected photosOf(l: MarketplaceListing): string[] {
    return Array.isArray(l.fotos) ? l.fotos.filter((f) => isShownPhoto(f, this.filesBase)) : [];
  }

  protected scoreOf(l: MarketplaceListing): number | null {
    return typeof l.certScore === 'number' && l.certScore !== 0 ? l.certScore : null;
  }

  /** The decision buttons do their own action and leave the card as it is. */
  protected act(event: Event, action: () => void): void {
    event.stopPropagation();
    action();
  }
}
