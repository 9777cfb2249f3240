import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { card, personCircle, shieldCheckmark } from 'ionicons/icons';
import { appLogoDataUrl } from '../../helpers/app-logo';

/**
 * The header bar most screens repeat: logo, product name and role on the left, credits and the user's chip
 * on the right. Nothing in it reacts to a tap unless `tappable` is set (the home dashboard), which makes the
 * credits and the chip buttons; content projected into it (the dashboard's bells) stands before them. Put it inside the screen's `ion-header`, above the screen's
 * own bar with the back arrow and title.
 */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonIcon, NgTemplateOutlet],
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
  readonly tappable = input(false);
  /** The administrators' console: a badge with the name ("Admin" without one) instead of credits and avatar. */
  readonly admin = input(false);
  readonly creditsTap = output<void>();
  readonly chipTap = output<void>();

  protected readonly logoSrc = appLogoDataUrl;
  protected readonly roleLabel = computed(() => this.userRole() || 'CLIENTE');
  protected readonly nameLabel = computed(() => this.userName() || 'usuario');

  constructor() {
    addIcons({ card, personCircle, shieldCheckmark });
  }
}
