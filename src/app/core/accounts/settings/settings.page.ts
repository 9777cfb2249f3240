/*
 * Shows the signed-in user's profile values and lets the user replace the profile picture or
 * delete the account. Values flow one way, from the session's profile stream into signals the
 * template reads, with a freshly uploaded picture laid over them until the next profile arrives.
 * Both actions go through an overlay and share the `busy` flag, so one cannot start while the
 * other runs. A picture passes from action sheet to picker, compression, storage and finally the
 * profile record. A deletion passes from the confirmation through token removal and account
 * deletion to the login route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { ActionSheetController, IonContent, IonHeader, IonIcon, LoadingController } from '@ionic/angular/standalone';
import { AppTitleBar } from '../../components/app-title-bar/app-title-bar.component';
import { addIcons } from 'ionicons';
import { arrowBack, camera, close, image, trashOutline, warningOutline } from 'ionicons/icons';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { LOGIN_ROUTE, SHELL_HOME_ROUTE } from '../../../../domain/roles';
import { FILE_PICKER, PickImageOptions } from '../../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../../platform/device/image-codec/image-codec';
import { LOGGER } from '../../../../platform/logger/logger';
import { AppHeaderBar } from '../../components/app-header-bar/app-header-bar.component';
import { appLogoDataUrl } from '../../helpers/app-logo';
import { compressImage } from '../../helpers/compress-image';
import { AlertPresenter } from '../../services/alert-presenter.service';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { AuthService } from '../../services/auth.service';
import { NotificationService } from '../../services/notification.service';
import { ProfilesService } from '../../services/profiles.service';
import { StorageService } from '../../services/storage.service';
import {
  AVATAR_BOUND,
  AVATAR_QUALITY,
  DANGER_ZONE_TEXT,
  DELETE_CONFIRM_TEXT,
  NOT_SET_TEXT,
  deletionErrorText,
  emptySettingsValues,
  isPicture,
  settingsValuesOf,
} from './settings.logic';

@Component({
  selector: 'app-settings',
  imports: [AppTitleBar, IonHeader, IonContent, IonIcon, AppHeaderBar],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(NotificationService);
  private readonly alerts = inject(AlertPresenter);
  private readonly deletes = inject(DeleteConfirmation);
  private readonly sheets = inject(ActionSheetController);
  private readonly loadings = inject(LoadingController);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly router = inject(Router);

  protected readonly logoSrc = appLogoDataUrl;
  protected readonly dangerZoneText = DANGER_ZONE_TEXT;
  protected readonly notSet = NOT_SET_TEXT;

  /**
   * Null profiles are dropped, so the last known values stay on screen if the session ends, and
   * `emptySettingsValues` covers the time before the first one. The initializer uses `auth`, so it
   * must stay below that field.
   */
  private readonly values = toSignal(
    this.auth.profile$.pipe(
      filter((p): p is UserProfile => !!p),
      map(settingsValuesOf),
    ),
    { initialValue: emptySettingsValues },
  );
  /** The address just uploaded, shown at once until the live profile brings it too. */
  private readonly uploadedPhoto = signal('');
  protected readonly userName = computed(() => this.values().userName);
  protected readonly userEmail = computed(() => this.values().userEmail);
  protected readonly userRole = computed(() => this.values().userRole);
  protected readonly creditsCount = computed(() => this.values().creditsCount);
  /**
   * An empty string is falsy, so clearing `uploadedPhoto` is enough to fall back to the profile's
   * own picture.
   */
  protected readonly photoURL = computed(() => this.uploadedPhoto() || this.values().photoURL);

  /** An upload or a deletion under way: the overlay covers the screen, and a second one is not started. */
  private busy = false;

  /**
   * `takeUntilDestroyed()` without an argument works only in an injection context, which is why
   * the subscription is made here and not in a later method.
   */
  constructor() {
    addIcons({ arrowBack, camera, close, image, trashOutline, warningOutline });
    // A later profile with another picture wins over the one uploaded here.
    this.auth.profile$
      .pipe(
        filter((p): p is UserProfile => !!p),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.uploadedPhoto.set(''));
  }

  protected goBack(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  /**
   * The button handlers are built before the sheet exists, so they receive a function that reads
   * `sheetGone` at the time it is needed; passing the variable itself would hand over the resolved
   * placeholder. Each handler returns undefined instead of the pick's promise, which leaves the
   * sheet free to close while the pick is still running.
   */
  protected async changeAvatar(): Promise<void> {
    let sheetGone: Promise<unknown> = Promise.resolve();
    const pick = (source: PickImageOptions['source']) => () => void this.pickAvatar({ source }, () => sheetGone);
    const sheet = await this.sheets.create({
      header: 'Cambiar foto de perfil',
      buttons: [
        { text: 'Tomar foto', icon: 'camera', handler: pick('camera') },
        { text: 'Seleccionar de galería', icon: 'image', handler: pick('gallery') },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    // Assigned before the sheet is presented, so any tap already finds the real dismissal promise.
    sheetGone = sheet.onDidDismiss();
    await sheet.present();
  }

  /** The pick starts inside the tap; its upload waits until the sheet has gone. */
  private async pickAvatar(options: PickImageOptions, sheetGone: () => Promise<unknown>): Promise<void> {
    let picked;
    try {
      // Nothing is awaited before this call, because browsers tie opening a file chooser to a
      // recent user gesture.
      picked = await this.picker.pickImage(options);
    } catch (err) {
      this.logger.error('Error al subir foto de perfil:', err);
      return;
    }
    // A cancelled pick ends here without a message, and there is nothing to release.
    if (!picked) return;
    // An overlay opened while the sheet still leaves would keep the page hidden from screen
    // readers after both have closed.
    await sheetGone();
    try {
      await this.onAvatarSelected(picked.file);
    } finally {
      // Runs on every outcome of the step above, including a file refused as no picture or turned
      // away because `busy` is set.
      this.picker.release(picked);
    }
  }

  /** Compresses, uploads and records a new profile picture; a failure keeps the old one and is only logged. */
  private async onAvatarSelected(file: Blob | null | undefined): Promise<void> {
    if (!isPicture(file) || this.busy) return;
    // Set before the first `await`, so no second call can slip in between the check and the
    // assignment.
    this.busy = true;
    const overlay = await this.loadings.create({ message: 'Subiendo foto...' });
    await overlay.present();
    try {
      // Yields encoded bytes, which are wrapped below in a Blob with an explicit JPEG type; the
      // picked file's own type, such as `image/png`, no longer applies.
      const jpeg = await compressImage(this.codec, file, AVATAR_BOUND, AVATAR_QUALITY, 'bytes');
      const uid = this.auth.currentUser?.uid;
      // Thrown inside the `try`, so a missing session is logged like any other failure and the
      // overlay still closes.
      if (!uid) throw new Error('No autenticado');
      const url = await this.storage.uploadProfilePhoto(uid, new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
      await this.profiles.updateUserProfile(uid, { photoURL: url });
      // Comes last on purpose: a failed upload or profile update skips it and the old picture
      // stays.
      this.uploadedPhoto.set(url);
    } catch (err) {
      this.logger.error('Error al subir foto de perfil:', err);
    } finally {
      // The flag is cleared only after the overlay has gone, so a new action cannot open its
      // overlay over one that is still leaving.
      await overlay.dismiss();
      this.busy = false;
    }
  }

  protected async deleteAccount(): Promise<void> {
    await this.deletes.ask({ header: 'Eliminar cuenta', message: DELETE_CONFIRM_TEXT, confirm: 'Sí, eliminar' }, () =>
      this.confirmDeletion(),
    );
  }

  /**
   * Runs once the user has accepted the question. A failure in either service call lands in the
   * `catch`, so if the token cannot be removed the account is not deleted either.
   */
  private async confirmDeletion(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const overlay = await this.loadings.create({ message: 'Eliminando cuenta...' });
    await overlay.present();
    try {
      await this.notifications.removeFcmToken();
      await this.auth.deleteAccount();
      // Dismissed in each branch rather than in `finally`, because the overlay has to be gone
      // before the login screen or the error alert appears.
      await overlay.dismiss();
      // Replaces the history entry, so going back does not return to the settings of a deleted
      // account.
      await this.router.navigateByUrl(LOGIN_ROUTE, { replaceUrl: true });
    } catch (err) {
      await overlay.dismiss();
      this.logger.error('Error al eliminar cuenta:', err);
      await this.alerts.present({
        header: 'Error',
        message: deletionErrorText(err),
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
    } finally {
      this.busy = false;
    }
  }
}
