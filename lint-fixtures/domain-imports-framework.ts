// Linted as if it were src/domain/fixture.ts: one framework import per line.
import { signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Capacitor } from '@capacitor/core';
import { BehaviorSubject } from 'rxjs';
import { map } from 'rxjs/operators';
import { addIcons } from 'ionicons';
import { userRoles } from '../app/core/models/user-role';

export const used = [signal, IonButton, Capacitor, BehaviorSubject, map, addIcons, userRoles];
