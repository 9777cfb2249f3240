/*
 * Gives the recharge template its state object, the filter pills and the badge lookup, and
 * registers the icons it draws; the reading and deciding happen in `RechargeReview`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, refreshOutline, timeOutline, walletOutline } from 'ionicons/icons';
import { rechargeFilters, statusLookOf } from './recharge-entry';
import { RechargeReview } from './recharge-review';

/** The "Recargas" tab: the top-up requests by filter, each pending one with its two decisions. */
@Component({
  selector: 'app-recharge-review',
  imports: [IonIcon, IonSpinner],
  templateUrl: './recharge-review.component.html',
  styleUrl: './recharge-review.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RechargeReviewComponent {
  protected readonly review = inject(RechargeReview);
  protected readonly filters = rechargeFilters;
  protected readonly statusLookOf = statusLookOf;

  constructor() {
    // Icons are found by name at run time, so those that `statusLookOf` returns must be registered
    // here: "time-outline" comes from `timeOutline`. One left out would not be drawn.
    addIcons({ checkmarkCircle, closeCircle, refreshOutline, timeOutline, walletOutline });
  }
}
