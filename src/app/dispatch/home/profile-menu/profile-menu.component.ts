/*
 * Shows the signed-in account's contact data and lets the user edit part of it in place. Two
 * copies of the data drive it: the shown one, taken from the session at creation, and the edited
 * one, filled from it when editing starts. A save compares the two, writes only the differences
 * and then makes the edited copy the shown one, so the read view changes without loading the
 * profile again. The rules on fields and differences are in the logic module; this class keeps the
 * state, the calls and the messages.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonSpinner, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  checkmark,
  close,
  createOutline,
  person,
  settingsOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { LOGGER } from '../../../../platform/logger/logger';
import { showToast } from '../../../shared/ui/toast.service';
import { can } from '../../../../domain/roles';
import { AuthService } from '../../../core/services/auth.service';
import { ProfilesService } from '../../../core/services/profiles.service';
import {
  ProfileMenuData,
  WritableMenuField,
  editableMenuFields,
  profileMenuChanges,
  profileMenuDataOf,
  profileMenuLines,
} from './profile-menu.logic';

/**
 * What the form needs to draw one input; field links it back to the profile key that setField()
 * writes.
 */
interface EditField {
  field: WritableMenuField;
  label: string;
  type: 'tel' | 'text';
  placeholder: string;
}

/**
 * The Record type makes the compiler demand an entry for each writable field, so a new one cannot
 * be left without a label.
 */
const editFields: Readonly<Record<WritableMenuField, EditField>> = {
  telefono: { field: 'telefono', label: 'Teléfono', type: 'tel', placeholder: '0414-1234567' },
  cedula: { field: 'cedula', label: 'Cédula', type: 'text', placeholder: 'V-12345678' },
  nombreTaller: { field: 'nombreTaller', label: 'Nombre del Taller', type: 'text', placeholder: 'Mi Taller' },
  nombreTienda: { field: 'nombreTienda', label: 'Nombre de la Tienda', type: 'text', placeholder: 'Mi Tienda' },
  direccion: { field: 'direccion', label: 'Dirección', type: 'text', placeholder: 'Tu dirección' },
};

/**
 * The dashboard's profile menu: a dimmed layer over the whole screen and a panel with the account's
 * contact data, its edit form and the ways to the settings and the business screens. Its host shows it
 * while the menu is open and hides it on `closed`; the data is taken from the session when it appears.
 */
@Component({
  selector: 'app-profile-menu',
  imports: [IonIcon, IonSpinner],
  templateUrl: './profile-menu.component.html',
  styleUrl: './profile-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileMenuComponent {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  /** The host page's shown name; "Usuario" when empty. */
  readonly userName = input('');
  /** The host page's upper-cased role. */
  readonly userRole = input('');
  readonly photoURL = input('');
  /** The menu asks to be closed: the dimmed layer, the close button or a navigation. */
  readonly closed = output<void>();

  protected readonly editingProfile = signal(false);
  protected readonly savingProfile = signal(false);
  /**
   * Read once at creation, so a later change of the session's profile does not reach an open menu.
   * auth must be declared above this line, because field initializers run in order.
   */
  protected readonly profileData = signal<ProfileMenuData>(profileMenuDataOf(this.auth.currentProfile));
  /**
   * Blank until startEditProfile() fills it.
   */
  protected readonly editProfileData = signal<ProfileMenuData>(profileMenuDataOf(null));

  protected readonly nameLabel = computed(() => this.userName() || 'Usuario');
  protected readonly lines = computed(() => profileMenuLines(this.profileData()));
  /**
   * Order and choice come from the role: 'CLIENTE' gives telefono and direccion, hence two inputs
   * labelled 'Teléfono' and 'Dirección'.
   */
  protected readonly formFields = computed(() => editableMenuFields(this.userRole()).map((f) => editFields[f]));
  protected readonly isTaller = computed(() => can(this.userRole(), 'workshop', 'page'));
  protected readonly isTienda = computed(() => can(this.userRole(), 'sellsParts', 'page'));

  constructor() {
    // Ionic's ion-icon finds an icon by name only once it is registered, so each icon the template
    // names has to be listed here or registered elsewhere.
    addIcons({ businessOutline, checkmark, close, createOutline, person, settingsOutline, storefrontOutline });
  }

  /**
   * Leaves edit mode before emitting, so a host that only hid the menu would not show a
   * half-filled form later.
   */
  protected closeProfileMenu(): void {
    this.editingProfile.set(false);
    this.closed.emit();
  }

  protected startEditProfile(): void {
    // A fresh copy each time, which also discards whatever an earlier cancelled edit left behind.
    this.editProfileData.set({ ...this.profileData() });
    this.editingProfile.set(true);
  }

  protected cancelEditProfile(): void {
    this.editingProfile.set(false);
  }

  protected setField(field: WritableMenuField, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // Puts a new object in place of the old one, because a signal tells its readers of a change
    // only when its value is a different reference. The shown data is not touched until a save
    // succeeds.
    this.editProfileData.update((data) => ({ ...data, [field]: value }));
  }

  protected async saveProfile(): Promise<void> {
    // Turns away a second press while the first save is still waiting for the server.
    if (this.savingProfile()) return;
    this.savingProfile.set(true);
    try {
      const uid = this.auth.currentUser?.uid;
      // Without an account nothing is written and the form stays open; the finally block still
      // clears the saving mark.
      if (!uid) return;
      // Taken before the await, so text typed while the save runs is neither sent nor shown as
      // saved.
      const edited = this.editProfileData();
      const changes = profileMenuChanges(this.profileData(), edited, this.userRole());
      // With no differences the server call and the toast are skipped, but the form closes all the
      // same.
      if (Object.keys(changes).length > 0) {
        await this.profiles.updateUserProfile(uid, changes);
        showToast(this.toasts, 'Perfil actualizado correctamente', 'success', 2000, 'top', undefined, this.logger);
      }
      // Reached only when the update succeeded or was not needed. After a failure the form stays
      // open with the typed values.
      this.editingProfile.set(false);
      this.profileData.set({ ...edited });
    } catch (err) {
      this.logger.error('Error saving profile:', err);
      showToast(this.toasts, 'Error al guardar perfil', 'danger', 2000, 'top', undefined, this.logger);
    } finally {
      this.savingProfile.set(false);
    }
  }

  protected goTo(url: '/mi-taller' | '/tienda-panel' | '/tabs/profile'): void {
    // The menu closes first, so it is gone from the dashboard whatever the navigation does.
    this.closeProfileMenu();
    void this.router.navigateByUrl(url);
  }
}
