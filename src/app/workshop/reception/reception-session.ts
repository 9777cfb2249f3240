import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import type { UserProfile } from '../../../domain/core/user-profile';
import { LOGGER } from '../../../platform/logger/logger';
import { showToast, ToastColor } from '../../core/helpers/show-toast';
import { RecepcionTab, RECEPCION_TOAST_MS, recepcionNameOf } from './recepcion';

/** The desk's workshop, its receptionist and the open section, shared by the desk's parts. */
@Injectable()
export class ReceptionSession {
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastController);

  readonly profile = signal<UserProfile | null>(null);
  readonly recepcionName = signal('');
  readonly activeTab = signal<RecepcionTab>('nuevo');

  follow(profile: UserProfile): void {
    this.profile.set(profile);
    this.recepcionName.set(recepcionNameOf(profile));
  }

  uid(): string | undefined {
    return this.profile()?.uid;
  }

  showToast(message: string, color: ToastColor): void {
    showToast(this.toasts, message, color, RECEPCION_TOAST_MS, 'top', undefined, this.logger);
  }
}
