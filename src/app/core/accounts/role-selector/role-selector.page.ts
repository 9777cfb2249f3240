import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  clipboardOutline,
  closeOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { appLogoDataUrl } from '../../helpers/app-logo';
import { checkPin, hashPin, PinCheck } from '../../helpers/hash-pin';
import { UserProfile } from '../../../../domain/core/user-profile';
import type { WorkshopSubRole } from '../../../../domain/core/user-role';
import { AuthService } from '../../services/auth.service';
import { ProfilesService } from '../../services/profiles.service';
import {
  PIN_REQUIRED_TEXT,
  PIN_WRONG_TEXT,
  PinField,
  pinGate,
  subRoleName,
  subRoleRoute,
  workshopTitle,
} from './role-selector.logic';

@Component({
  selector: 'app-role-selector',
  imports: [IonContent, IonSpinner, IonIcon, IonButton],
  templateUrl: './role-selector.page.html',
  styleUrl: './role-selector.page.scss',
})
export class RoleSelectorPage {
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly router = inject(Router);

  readonly logoSrc = appLogoDataUrl;

  readonly profile = signal<UserProfile | null>(null);
  readonly nombreTaller = signal('');
  readonly loading = signal(true);
  readonly showPinModal = signal(false);
  readonly selectedRole = signal<WorkshopSubRole | null>(null);
  readonly pinInput = signal('');
  readonly pinError = signal('');
  readonly showPin = signal(false);
  readonly selectedRoleName = computed(() => subRoleName(this.selectedRole()));

  /** A check in progress (hashing takes a moment); a second Enter or tap waits for it. */
  private checking = false;

  constructor() {
    addIcons({
      shieldCheckmarkOutline,
      clipboardOutline,
      lockClosedOutline,
      closeOutline,
      eyeOutline,
      eyeOffOutline,
    });
    const sub = this.auth.profile$.subscribe((p) => {
      if (!p) return;
      this.profile.set(p);
      this.nombreTaller.set(workshopTitle(p));
      this.loading.set(false);
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  requestRole(role: WorkshopSubRole): void {
    this.selectedRole.set(role);
    this.pinInput.set('');
    this.pinError.set('');
    this.showPin.set(false);
    this.showPinModal.set(true);
  }

  closePinModal(): void {
    this.showPinModal.set(false);
    this.selectedRole.set(null);
    this.pinInput.set('');
    this.pinError.set('');
  }

  toggleShowPin(): void {
    this.showPin.update((shown) => !shown);
  }

  onPinInput(event: Event): void {
    this.pinInput.set((event.target as HTMLInputElement).value);
  }

  async verifyPin(): Promise<void> {
    if (this.checking) return;
    const role = this.selectedRole();
    const profile = this.profile();
    if (!role || !profile) return;
    const entry = this.pinInput().trim();
    if (!entry) {
      this.pinError.set(PIN_REQUIRED_TEXT);
      return;
    }
    const gate = pinGate(role, profile);
    if (gate.kind === 'open') {
      this.select(role);
      return;
    }
    if (gate.kind === 'refuse') {
      this.refuse(gate.message);
      return;
    }

    let result: PinCheck;
    this.checking = true;
    try {
      result = await checkPin(entry, gate.stored, profile.uid);
    } catch (err) {
      console.error('PIN check failed:', err);
      result = 'mismatch';
    } finally {
      this.checking = false;
    }
    // The dialog may have been closed, or the other card opened, while the PIN was hashed.
    if (!this.showPinModal() || this.selectedRole() !== role) return;
    if (result === 'mismatch') {
      this.refuse(PIN_WRONG_TEXT);
      return;
    }
    if (result === 'match-plain') this.storeHashOf(entry, gate.field, gate.stored, profile.uid);
    this.select(role);
  }

  selectAdmin(): void {
    this.select('admin');
  }

  selectRecepcion(): void {
    this.select('recepcion');
  }

  private select(role: WorkshopSubRole): void {
    this.closePinModal();
    this.auth.activeSubRole = role;
    this.router.navigateByUrl(subRoleRoute(role), { replaceUrl: true }).catch((err: unknown) => {
      console.error('Could not open the sub-role screen:', err);
    });
  }

  private refuse(message: string): void {
    this.pinError.set(message);
    this.pinInput.set('');
  }

  /**
   * A PIN still kept in plain form is replaced by its hash once it has been used. The user does
   * not wait for it; the write applies only while the plain value is still the one stored, so a
   * PIN changed meanwhile in the workshop office is not overwritten.
   */
  private storeHashOf(entry: string, field: PinField, plain: string, uid: string): void {
    hashPin(entry, uid)
      .then((hash) => this.profiles.replacePlainPin(uid, field, hash, plain))
      .catch((err: unknown) => console.error('Could not replace the plain PIN by its hash:', err));
  }
}
