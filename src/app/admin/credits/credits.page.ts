import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonFooter, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, refreshOutline, walletOutline } from 'ionicons/icons';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { bolivarText, formatBolivarAmount } from '../../core/helpers/bolivar-price';
import { AuthService } from '../../core/services/auth.service';
import { BottomNav } from '../bottom-nav/bottom-nav.component';
import { CreditsPurchase } from './credits-purchase';
import { PaymentSheetComponent } from './payment-sheet/payment-sheet.component';

/**
 * Buying credits: a package is chosen, paid outside the app to the payee shown, and filed as a
 * top-up request with the payment's reference for an administrator to approve.
 */
@Component({
  selector: 'app-credits',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    AppHeaderBar,
    AppTitleBar,
    BottomNav,
    PaymentSheetComponent,
  ],
  providers: [CreditsPurchase],
  templateUrl: './credits.page.html',
  styleUrl: './credits.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreditsPage {
  private readonly router = inject(Router);
  protected readonly purchase = inject(CreditsPurchase);
  protected readonly bolivarText = bolivarText;
  protected readonly formatBolivarAmount = formatBolivarAmount;

  constructor() {
    addIcons({ checkmarkCircle, refreshOutline, walletOutline });
    const sub = inject(AuthService).profile$.subscribe((profile) => {
      if (profile) this.purchase.showProfile(profile);
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    this.purchase.start();
  }

  /** On the success step, back to the packages with the choice kept; otherwise home. */
  protected goBack(): void {
    if (this.purchase.currentStep() === 'success') this.purchase.currentStep.set('packages');
    else this.navigateHome();
  }

  protected navigateHome(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }
}
