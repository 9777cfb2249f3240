/*
 * Lets a workshop set its administration PIN and create, enable, disable or delete its one
 * reception user. Each delivered profile is copied into local signals, which the actions then
 * update themselves. An action first writes through ReceptionAccessService and changes the signals
 * only when that write resolves, so a failure leaves the shown state and the typed entry as they
 * were. Outcomes are reported by toast, and busy flags drop a repeated request while a write runs.
 * PINs are hashed with the workshop's uid before they are handed to the service.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { keyOutline, lockClosed, personAdd, personCircle, shieldCheckmark } from 'ionicons/icons';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { LOGGER } from '../../../../platform/logger/logger';
import { hashPin } from '../../../core/helpers/hash-pin';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { ReceptionAccessService } from '../../services/reception-access.service';
import {
  adminPinState,
  emptyNewRecepcion,
  MAX_PIN_LENGTH,
  NewRecepcion,
  pinProblem,
  RECEPCION_TEXTS,
  recepcionFormProblem,
  recepcionStatusOf,
} from './recepcion-section';
import { ToastService } from '../../../shared/ui/toast.service';
import { OFFICE_TOAST_MS } from '../mi-taller';
import { BusyPair } from '../../../shared/ui/busy-button/busy-button.component';

/** The office's reception section: the administration PIN and the one reception sub-user. */
@Component({
  selector: 'app-recepcion-access',
  imports: [BusyPair, IonIcon],
  templateUrl: './recepcion-section.component.html',
  styleUrl: './recepcion-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecepcionSection {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(ReceptionAccessService);
  private readonly deletes = inject(DeleteConfirmation);
  private readonly toasts = inject(ToastService);

  /** The workshop's live profile; every delivery reloads the section's state. */
  readonly profile = input<UserProfile | null>(null);

  protected readonly texts = RECEPCION_TEXTS;
  protected readonly maxPin = MAX_PIN_LENGTH;
  protected readonly adminPinState = adminPinState;

  protected readonly recepcionEnabled = signal(false);
  /**
   * Empty while there is no reception user: creating one fills it and deleting one clears it.
   */
  protected readonly recepcionName = signal('');
  protected readonly showRecepcionForm = signal(false);
  protected readonly newRecepcion = signal<NewRecepcion>(emptyNewRecepcion());
  protected readonly savingRecepcion = signal(false);
  /**
   * Holds the stored hash, not the PIN as typed. Enabling the reception user only tests whether it
   * is empty.
   */
  protected readonly adminPin = signal('');
  protected readonly editingAdminPin = signal(false);
  protected readonly newAdminPin = signal('');
  protected readonly savingAdminPin = signal(false);
  /**
   * Shared by enabling, disabling and deleting, so none of them starts while another is still
   * writing.
   */
  private updating = false;

  constructor() {
    addIcons({ shieldCheckmark, personCircle, personAdd, keyOutline, lockClosed });
    effect(() => {
      // This read makes the profile the effect's only dependency; the load runs untracked, so
      // signals read inside it cannot trigger the effect again.
      this.profile();
      untracked(() => this.loadRecepcionStatus());
    });
  }

  /**
   * Leaves the open forms and their entries alone, so a profile arriving while the user types does
   * not wipe the input.
   */
  protected loadRecepcionStatus(): void {
    const status = recepcionStatusOf(this.profile());
    this.recepcionEnabled.set(status.recepcionEnabled);
    this.recepcionName.set(status.recepcionName);
    this.adminPin.set(status.adminPin);
  }

  protected toggleRecepcionForm(): void {
    const open = !this.showRecepcionForm();
    this.showRecepcionForm.set(open);
    // Closing discards the entry, including the typed PIN.
    if (!open) this.newRecepcion.set(emptyNewRecepcion());
  }

  protected onRecepcionEntry(field: keyof NewRecepcion, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // Builds a new object because signals compare by reference: changing a field in place would
    // notify nobody.
    this.newRecepcion.update((r) => ({ ...r, [field]: value }));
  }

  protected onAdminPinEntry(event: Event): void {
    this.newAdminPin.set((event.target as HTMLInputElement).value);
  }

  protected async createRecepcionUser(): Promise<void> {
    // Later typing replaces the signal's object and not this one, so the name and PIN written are
    // those of the moment of submitting.
    const entry = this.newRecepcion();
    const problem = recepcionFormProblem(entry, this.adminPin());
    if (problem) {
      this.toasts.showToast(problem, 'warning', OFFICE_TOAST_MS);
      return;
    }
    const uid = this.profile()?.uid;
    // Without a profile, or while a creation is running, the submit is dropped without a toast.
    if (!uid || this.savingRecepcion()) return;
    // Set before the first await, so a second submit is already stopped while the PIN is being
    // hashed.
    this.savingRecepcion.set(true);
    try {
      const name = entry.displayName.trim();
      // The uid goes into the hash together with the PIN, so a later comparison has to use the
      // same uid.
      await this.service.createRecepcionUser(uid, name, await hashPin(entry.pin, uid));
      // Updates the view at once instead of waiting for the next profile delivery.
      this.recepcionEnabled.set(true);
      this.recepcionName.set(name);
      this.showRecepcionForm.set(false);
      this.newRecepcion.set(emptyNewRecepcion());
      this.toasts.showToast(RECEPCION_TEXTS.created, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      // Logs the error only; the entry holds the PIN in plain text and must stay out of the log.
      this.logger.error('Error creating recepcion user:', err);
      this.toasts.showToast(RECEPCION_TEXTS.createFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.savingRecepcion.set(false);
    }
  }

  protected async toggleRecepcionEnabled(): Promise<void> {
    const uid = this.profile()?.uid;
    const enabled = !this.recepcionEnabled();
    // Only enabling requires an admin PIN. A disabled user gives enabled = true and is checked; an
    // enabled one gives false and can be switched off without a PIN.
    if (enabled && !this.adminPin()) {
      this.toasts.showToast(RECEPCION_TEXTS.adminPinFirst, 'warning', OFFICE_TOAST_MS);
      return;
    }
    if (!uid || this.updating) return;
    this.updating = true;
    try {
      await this.service.setRecepcionEnabled(uid, enabled);
      // Uses the value that was written rather than negating the signal again, since a profile
      // delivery may have changed it during the await.
      this.recepcionEnabled.set(enabled);
      this.toasts.showToast(
        enabled ? RECEPCION_TEXTS.enabledNow : RECEPCION_TEXTS.disabledNow,
        'success',
        OFFICE_TOAST_MS,
      );
    } catch (err) {
      this.logger.error('Error updating recepcion user:', err);
      this.toasts.showToast(RECEPCION_TEXTS.updateFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.updating = false;
    }
  }

  protected async deleteRecepcionUser(): Promise<void> {
    // Passes the removal as a callback, so nothing is deleted until the question has been
    // confirmed.
    await this.deletes.ask(
      {
        header: RECEPCION_TEXTS.deleteHeader,
        message: RECEPCION_TEXTS.deleteQuestion,
        confirm: RECEPCION_TEXTS.remove,
        cancel: RECEPCION_TEXTS.cancel,
      },
      () => this.removeRecepcionUser(),
    );
  }

  private async removeRecepcionUser(): Promise<void> {
    // Read here and not before the question, as the profile or the busy flag may have changed
    // while the dialog was open.
    const uid = this.profile()?.uid;
    if (!uid || this.updating) return;
    this.updating = true;
    try {
      await this.service.deleteRecepcionUser(uid);
      this.recepcionEnabled.set(false);
      this.recepcionName.set('');
      this.toasts.showToast(RECEPCION_TEXTS.deleted, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      this.logger.error('Error deleting recepcion user:', err);
      this.toasts.showToast(RECEPCION_TEXTS.deleteFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.updating = false;
    }
  }

  protected startEditAdminPin(): void {
    // Cleared before the form opens, so it starts empty and does not show the stored hash.
    this.newAdminPin.set('');
    this.editingAdminPin.set(true);
  }

  protected cancelEditAdminPin(): void {
    this.editingAdminPin.set(false);
    this.newAdminPin.set('');
  }

  protected async saveAdminPin(): Promise<void> {
    const entry = this.newAdminPin();
    const problem = pinProblem(entry);
    if (problem) {
      this.toasts.showToast(problem, 'warning', OFFICE_TOAST_MS);
      return;
    }
    const uid = this.profile()?.uid;
    if (!uid || this.savingAdminPin()) return;
    this.savingAdminPin.set(true);
    try {
      // The same hash goes to the service and then into adminPin, so the local state matches what
      // was stored.
      const hash = await hashPin(entry, uid);
      await this.service.saveAdminPin(uid, hash);
      this.adminPin.set(hash);
      // Reached only after a successful save; on an error the form stays open with its entry, and
      // adminPin keeps the old hash.
      this.editingAdminPin.set(false);
      this.newAdminPin.set('');
      this.toasts.showToast(RECEPCION_TEXTS.adminPinSaved, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      this.logger.error('Error saving admin pin:', err);
      this.toasts.showToast(RECEPCION_TEXTS.adminPinFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.savingAdminPin.set(false);
    }
  }
}
