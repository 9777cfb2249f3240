import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { card, personCircle } from 'ionicons/icons';
import { appLogoDataUrl } from '../../helpers/app-logo';

/**
 * The header bar most screens repeat: logo, product name and role on the left, credits and the user's chip
 * on the right. Nothing in it reacts to a tap. Put it inside the screen's `ion-header`, above the screen's
 * own bar with the back arrow and title.
 */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonIcon],
  templateUrl: './app-header-bar.component.html',
  styleUrl: './app-header-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderBar {
  /** Upper-cased role; empty shows "CLIENTE". */
  readonly userRole = input('');
  readonly creditsCount = input(0);
  readonly userPhoto = input('');
  readonly userName = input('');

  protected readonly logoSrc = appLogoDataUrl;
  protected readonly roleLabel = computed(() => this.userRole() || 'CLIENTE');
  protected readonly nameLabel = computed(() => this.userName() || 'usuario');

  constructor() {
    addIcons({ card, personCircle });
  }
}
