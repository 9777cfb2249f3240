/*
 * Holds the followed profile and the open section as signals, from which the desk's parts read the
 * current workshop and receptionist.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { UserProfile } from '../../../domain/core/user-profile';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService, ToastColor } from '../../shared/ui/toast.service';
import { RecepcionTab, RECEPCION_TOAST_MS, recepcionNameOf } from './recepcion';

/** The desk's workshop, its receptionist and the open section, shared by the desk's parts. */
@Injectable()
export class ReceptionSession {
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);

  readonly profile = signal<UserProfile | null>(null);
  readonly recepcionName = signal('');
  readonly activeTab = signal<RecepcionTab>('nuevo');

  /**
   * Sets the profile and the name derived from it together; setting `profile` alone would leave
   * the old name showing.
   */
  follow(profile: UserProfile): void {
    this.profile.set(profile);
    this.recepcionName.set(recepcionNameOf(profile));
  }

  /**
   * Undefined until `follow` has run. Reading it inside a computed or effect tracks the profile
   * signal.
   */
  uid(): string | undefined {
    return this.profile()?.uid;
  }

  showToast(message: string, color: ToastColor): void {
    this.toasts.showToast(message, color, RECEPCION_TOAST_MS);
  }
}
