import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { environment } from '../../../../environments/environment';

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>TORVELAN</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <h1>TORVELAN</h1>
      <p>Bienvenido de nuevo</p>
      <p class="version">v{{ appVersion }}</p>
    </ion-content>
  `,
})
export class LoginPage {
  readonly appVersion = environment.appVersion;
}
