// Linted as if it were src/domain/fixture.ts: one framework import per line, then the app and the
// platform, then the domain's own neighbour, which passes.
import { signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Capacitor } from '@capacitor/core';
import { BehaviorSubject } from 'rxjs';
import { map } from 'rxjs/operators';
import { addIcons } from 'ionicons';
import { AuthService } from '../app/core/services/auth.service';
import { Timestamp } from '../platform/backend/values';
import { userRoles } from './core/user-role';

export const used = [signal, IonButton, Capacitor, BehaviorSubject, map, addIcons, AuthService, Timestamp, userRoles];
export const later = () => import('../platform/backend/engine/paths');
