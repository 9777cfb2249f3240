/*
 * Runs the two-step registration screen: a role is chosen, its form is filled in, and one
 * submission turns both into an account, stored pictures and a profile. Form values, pictures,
 * step, loading flag and error text live in signals, while the decisions come from register.logic.
 * A submission goes in a fixed order: create the account, upload the pictures, write the profile,
 * start the profile listener, pause, then open the home tab. Once the account exists, its data is
 * held in a pending record, so a failure later on is resumed by the next tap instead of creating a
 * second account.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, signal, WritableSignal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonItem } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  briefcaseOutline,
  buildOutline,
  cameraOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  cloudUploadOutline,
  mailOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { LOGIN_ROUTE, SHELL_HOME_ROUTE } from '../../../../domain/roles';
import { errorCode } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FILE_PICKER, PickedImage } from '../../../../platform/device/file-picker/file-picker';
import { LOGGER } from '../../../../platform/logger/logger';
import { AuthService } from '../../services/auth.service';
import { ProfilesService } from '../../services/profiles.service';
import { StorageService } from '../../services/storage.service';
import {
  buildProfile,
  emptyRegisterForm,
  experienceFrom,
  LISTEN_SETTLE_MS,
  PhotoKind,
  PhotoUrls,
  PROFILE_WRITE_ATTEMPTS,
  PROFILE_WRITE_FAILED_TEXT,
  RegisterForm,
  RegistrationRole,
  roleCards,
  roleIcon,
  roleLabel,
  signUpErrorText,
  uploadsFor,
  validateForm,
  waitAfterFailedWrite,
} from './register.logic';
import type { NewUserProfile } from '../../../../domain/core/user-profile';
import { PasswordField } from '../../../shared/ui/password-field/password-field.component';

/**
 * The names of the form's fields that hold text. experiencia, a number or null, maps to never and
 * drops out, so setText can't be called with it.
 */
type TextField = { [K in keyof RegisterForm]: RegisterForm[K] extends string ? K : never }[keyof RegisterForm];

/**
 * An account that exists while its profile does not yet: the values and pictures of the submission
 * that created it, and what of its pictures is stored. The next tap carries on from here.
 */
interface PendingAccount {
  readonly uid: string;
  readonly role: RegistrationRole;
  /**
   * A copy taken when the account was created; later typing doesn't reach it.
   */
  readonly form: RegisterForm;
  /**
   * The reference is fixed but the content isn't: resume may swap in a newer picture for a
   * required kind.
   */
  readonly photos: Partial<Record<PhotoKind, PickedImage>>;
  readonly urls: PhotoUrls;
  /**
   * Kinds that are finished with, which is wider than stored: an optional picture that failed, or
   * a kind with no picture, is in here too, without an entry in urls.
   */
  readonly sent: Set<PhotoKind>;
}

@Component({
  selector: 'app-register',
  imports: [PasswordField, NgTemplateOutlet, IonContent, IonItem, IonInput, IonIcon, IonButton],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly storage = inject(StorageService);
  private readonly picker = inject(FILE_PICKER);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);

  protected readonly cards = roleCards;

  protected readonly currentStep = signal<1 | 2>(1);
  protected readonly selectedAccount = signal<RegistrationRole | null>(null);
  /**
   * Starts from a copy of the shared empty record. The setters replace the whole object and never
   * change it in place, which is what makes the signal notify its readers.
   */
  protected readonly formData = signal<RegisterForm>({ ...emptyRegisterForm });
  protected readonly profilePhoto = signal<PickedImage | null>(null);
  protected readonly idPhoto = signal<PickedImage | null>(null);
  protected readonly vehiclePhoto = signal<PickedImage | null>(null);
  protected readonly isLoading = signal(false);
  protected readonly errorMessage = signal('');

  protected readonly roleLabel = computed(() => roleLabel(this.selectedAccount()));
  protected readonly roleIcon = computed(() => roleIcon(this.selectedAccount()));

  /**
   * Set once the account is created and cleared once the profile is written. While it is set, a
   * submission skips the checks and carries on with this account.
   */
  private pending: PendingAccount | null = null;

  constructor() {
    // Ionicons finds these by kebab-case name: personOutline serves the 'person-outline' that
    // roleIcon returns. An icon added to the role table must be registered here as well.
    addIcons({
      arrowBack,
      personOutline,
      buildOutline,
      briefcaseOutline,
      storefrontOutline,
      checkmarkCircle,
      checkmarkCircleOutline,
      chevronForward,
      cameraOutline,
      cloudUploadOutline,
      mailOutline,
      alertCircleOutline,
    });
  }

  /**
   * Gives back the pictures still shown on the page; one that was replaced earlier is handled in
   * pick.
   */
  ngOnDestroy(): void {
    for (const photo of [this.profilePhoto(), this.idPhoto(), this.vehiclePhoto()]) {
      if (photo) this.picker.release(photo);
    }
  }

  protected selectAccount(role: RegistrationRole): void {
    this.selectedAccount.set(role);
    this.currentStep.set(2);
  }

  /**
   * Typed values, pictures and a pending account survive the way back; only the step and the role
   * are reset.
   */
  protected goBack(): void {
    if (this.currentStep() === 2) {
      this.currentStep.set(1);
      this.selectedAccount.set(null);
      return;
    }
    this.goToLogin();
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl(LOGIN_ROUTE);
  }

  protected getRoleIcon(): string {
    return this.roleIcon();
  }

  protected getRoleLabel(): string {
    return this.roleLabel();
  }

  protected selectProfilePhoto(): Promise<void> {
    return this.pick(this.profilePhoto);
  }

  protected selectIdPhoto(): Promise<void> {
    return this.pick(this.idPhoto);
  }

  protected selectVehiclePhoto(): Promise<void> {
    return this.pick(this.vehiclePhoto);
  }

  protected validateForm(): string | null {
    const role = this.selectedAccount();
    // Without a role there is nothing to check, so null here doesn't mean the form is complete.
    // submitRegister rules this case out before it calls.
    if (!role) return null;
    return validateForm(role, this.formData(), {
      profile: this.profilePhoto() !== null,
      id: this.idPhoto() !== null,
      vehicle: this.vehiclePhoto() !== null,
    });
  }

  protected async submitRegister(): Promise<void> {
    // No await stands between this test and setting the flag below, so a second tap can't slip in
    // while a submission runs.
    if (this.isLoading()) return;
    this.errorMessage.set('');
    // A pending account has already passed the checks with the values it keeps, so neither the
    // form nor the role now on screen is looked at again.
    if (!this.pending) {
      if (!this.selectedAccount()) return;
      const problem = this.validateForm();
      if (problem) {
        this.errorMessage.set(problem);
        return;
      }
    }
    this.isLoading.set(true);
    try {
      const account = this.pending ? this.resume(this.pending) : await this.createAccount();
      // The refusal's message is already set. This return, like the ones below, goes through
      // finally, which enables the form again.
      if (!account) return;
      if (!(await this.uploadPhotos(account))) return;
      // Must follow the uploads: the picture addresses are read from account.urls, and one that is
      // absent becomes an empty string.
      const profile = buildProfile(account.role, account.uid, account.form, account.urls);
      if (!(await this.writeProfile(profile))) {
        this.logger.error('[Register] Every profile write failed; the account waits for another try:', account.uid);
        this.errorMessage.set(PROFILE_WRITE_FAILED_TEXT);
        return;
      }
      // From here on the account has its profile, so there is nothing left to resume.
      this.pending = null;
      this.auth.startListeningProfile(account.uid);
      await this.clock.delay(LISTEN_SETTLE_MS);
      this.isLoading.set(false);
      // replaceUrl puts the home tab in place of this screen in the history, so going back doesn't
      // return to the finished form.
      await this.router.navigateByUrl(SHELL_HOME_ROUTE, { replaceUrl: true });
    } finally {
      this.isLoading.set(false);
    }
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    this.formData.update((f) => ({ ...f, [field]: value ?? '' }));
  }

  /**
   * '4' is kept as 4, while an empty or non-numeric text becomes null, which the mechanic's check
   * refuses.
   */
  protected setExperience(value: string | null | undefined): void {
    this.formData.update((f) => ({ ...f, experiencia: experienceFrom(value) }));
  }

  protected setTransport(tipoTransporte: RegisterForm['tipoTransporte']): void {
    this.formData.update((f) => ({ ...f, tipoTransporte }));
  }

  /** A cancelled or failed pick keeps the picture chosen before. */
  private async pick(target: WritableSignal<PickedImage | null>): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await this.picker.pickImage();
    } catch (err) {
      this.logger.warn('[Register] Could not pick a picture:', err);
      return;
    }
    if (!image) return;
    const before = target();
    target.set(image);
    // The replaced picture is released unless the pending account still lists it, since a later
    // upload may read its file. The new picture is set first, so the page no longer shows the one
    // being released.
    if (before && !this.heldByPending(before)) this.picker.release(before);
  }

  /**
   * Compares by identity: the same picture object, not one with equal content.
   */
  private heldByPending(image: PickedImage): boolean {
    return !!this.pending && Object.values(this.pending.photos).includes(image);
  }

  /** Creates the account from the values as they stand now; null after a refusal, which is shown. */
  private async createAccount(): Promise<PendingAccount | null> {
    // submitRegister has already returned when no role was chosen, so the assertion holds.
    const role = this.selectedAccount()!;
    const form = { ...this.formData() };
    const photos: PendingAccount['photos'] = {};
    // Form and pictures are collected before the first await, so changes made during the sign-up
    // stay out. Only the role's own kinds are taken: an ID picture left over from the mechanic
    // form isn't sent for a client.
    for (const { kind } of uploadsFor(role)) {
      const image = this.photoSignal(kind)();
      if (image) photos[kind] = image;
    }
    let uid: string;
    try {
      ({ uid } = await this.auth.register(form.email, form.password));
    } catch (err) {
      this.logger.error('[Register] Auth error:', err);
      this.errorMessage.set(signUpErrorText(errorCode(err)));
      return null;
    }
    this.logger.info('[Register] Auth user created:', uid);
    // Set only after the sign-up succeeded. After a refusal it stays null, and the next tap checks
    // the form and tries a new account.
    this.pending = { uid, role, form, photos, urls: {}, sent: new Set() };
    return this.pending;
  }

  /** Another try for an existing account: a required picture not yet stored goes up as picked by now. */
  private resume(account: PendingAccount): PendingAccount {
    for (const { kind, required } of uploadsFor(account.role)) {
      const image = this.photoSignal(kind)();
      // If the ID picture failed and another was picked since, the new one is sent. Optional
      // pictures stay as they were when the account was created, and an empty selection keeps the
      // earlier picture.
      if (required && image && !account.sent.has(kind)) account.photos[kind] = image;
    }
    return account;
  }

  /**
   * Uploads, one after the other, the pictures not yet stored. An optional one that fails is left
   * empty; a required one stops the submission with its message, and the next tap tries it again.
   */
  private async uploadPhotos(account: PendingAccount): Promise<boolean> {
    for (const upload of uploadsFor(account.role)) {
      if (account.sent.has(upload.kind)) continue;
      const image = account.photos[upload.kind];
      if (image) {
        try {
          // The address is stored in the account at once, so it isn't lost when a later picture
          // fails.
          account.urls[upload.kind] = await this.uploadOne(upload.kind, account.uid, image.file);
        } catch (err) {
          this.logger.warn(upload.warning, err);
          if (upload.required) {
            this.errorMessage.set(upload.failedText);
            // Leaves before the kind is marked as sent, which is why the next tap uploads it
            // again.
            return false;
          }
        }
      }
      // Also reached without a picture and after an optional failure, so neither is tried again on
      // a resumed submission.
      account.sent.add(upload.kind);
    }
    return true;
  }

  private uploadOne(kind: PhotoKind, uid: string, file: Blob): Promise<string> {
    switch (kind) {
      case 'profile':
        return this.storage.uploadProfilePhoto(uid, file);
      case 'id':
        return this.storage.uploadCedulaPhoto(uid, file);
      case 'vehicle':
        // The vehicle picture goes through the inspection upload, with the uid in first place and
        // 'vehicle' as its name.
        return this.storage.uploadInspectionPhoto(uid, 'vehicle', file);
    }
  }

  /** At most three attempts, one after another, waiting 1000 ms and then 2000 ms after a failure. */
  private async writeProfile(profile: NewUserProfile): Promise<boolean> {
    for (let attempt = 1; attempt <= PROFILE_WRITE_ATTEMPTS; attempt++) {
      this.logger.info(
        `[Register] Creating profile, attempt ${attempt}/${PROFILE_WRITE_ATTEMPTS}:`,
        profile.uid,
        profile.role,
      );
      try {
        await this.profiles.createUserProfile(profile);
        this.logger.info('[Register] Profile created:', profile.uid);
        return true;
      } catch (err) {
        this.logger.error(
          `[Register] Profile attempt ${attempt} failed:`,
          errorCode(err),
          err instanceof Error ? err.message : String(err),
        );
        const wait = waitAfterFailedWrite(attempt);
        // After attempts 1 and 2 the wait is 1000 and 2000 ms. After attempt 3 it is 0, so the
        // method returns false without a pause.
        if (wait > 0) await this.clock.delay(wait);
      }
    }
    return false;
  }

  /**
   * Returns the signal itself, so callers read the picture that is selected at the moment they
   * ask.
   */
  private photoSignal(kind: PhotoKind): WritableSignal<PickedImage | null> {
    switch (kind) {
      case 'profile':
        return this.profilePhoto;
      case 'id':
        return this.idPhoto;
      case 'vehicle':
        return this.vehiclePhoto;
    }
  }
}
