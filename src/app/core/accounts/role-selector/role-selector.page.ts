import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter } from 'rxjs';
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
import { subRoleHome } from '../../../../domain/roles';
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
  workshopTitle,
} from './role-selector.logic';
import { LOGGER } from '../../../../platform/logger/logger';
import { DialogFocusDirective } from '../../dialog/dialog-focus.directive';

@Component({
  selector: 'app-role-selector',
  imports: [DialogFocusDirective, IonContent, IonSpinner, IonIcon, IonButton],
  templateUrl: './role-selector.page.html',
  styleUrl: './role-selector.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoleSelectorPage {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly router = inject(Router);

  protected readonly logoSrc = appLogoDataUrl;

  /** The latest profile; a signed-out moment keeps the one shown. */
  private readonly profile = toSignal(this.auth.profile$.pipe(filter((p): p is UserProfile => p !== null)), {
    initialValue: null,
  });
  protected readonly nombreTaller = computed(() => {
    const profile = this.profile();
    return profile ? workshopTitle(profile) : '';
  });
  protected readonly loading = computed(() => this.profile() === null);
  protected readonly showPinModal = signal(false);
  protected readonly selectedRole = signal<WorkshopSubRole | null>(null);
  protected readonly pinInput = signal('');
  protected readonly pinError = signal('');
  protected readonly showPin = signal(false);
  protected readonly selectedRoleName = computed(() => subRoleName(this.selectedRole()));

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
  }

  protected requestRole(role: WorkshopSubRole): void {
    this.selectedRole.set(role);
    this.pinInput.set('');
    this.pinError.set('');
    this.showPin.set(false);
    this.showPinModal.set(true);
  }

  protected closePinModal(): void {
    this.showPinModal.set(false);
    this.selectedRole.set(null);
    this.pinInput.set('');
    this.pinError.set('');
  }

  protected toggleShowPin(): void {
    this.showPin.update((shown) => !shown);
  }

  protected onPinInput(event: Event): void {
    this.pinInput.set((event.target as HTMLInputElement).value);
  }

  /** The dialog's Enter and button; resolves once the entry has been checked. */
  protected async verifyPin(): Promise<void> {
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
      this.logger.error('PIN check failed:', err);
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

  private select(role: WorkshopSubRole): void {
    this.closePinModal();
    this.auth.activeSubRole = role;
    this.router.navigateByUrl(subRoleHome(role), { replaceUrl: true }).catch((err: unknown) => {
      this.logger.error('Could not open the sub-role screen:', err);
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
      .catch((err: unknown) => this.logger.error('Could not replace the plain PIN by its hash:', err));
  }
}
