/*
 * One button, shared by several panels, that opens the profile screen at /tabs/profile.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { dashboardLinks } from './dashboard-links';

/**
 * It takes no inputs and emits nothing: the component navigates by itself, so a panel only has to
 * place the tag.
 */
@Component({
  selector: 'app-settings-button',
  imports: [IonIcon],
  template: `<button type="button" class="action ghost settings" (click)="links.profile()">
    <ion-icon aria-hidden="true" name="settings-outline"></ion-icon> Mi Perfil y Ajustes
  </button>`,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsButtonComponent {
  protected readonly links = dashboardLinks();
}
