/*
 * Signs a user in with a typed email and password or with a pair stored behind the fingerprint,
 * then opens the home of that user's role. On entry the page restarts the tip card's timers, reads
 * the displayed version, and lets a remembered email in the preferences choose between the
 * welcome-back panel and the empty form. Both sign-in paths note the profile held before calling
 * `AuthService.login` and pass it to `navigateAfterLogin`, which needs it to tell a newly
 * published profile from an old one. A failed sign-in ends with a message on screen, while
 * failures after it are logged and do not hold the user back. Leaving or destroying the page stops
 * the timers.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { homeOf } from '../../../../domain/roles';
import { environment } from '../../../../environments/environment';
import { errorCode } from '../../../../platform/backend/values';
import { BUNDLE_UPDATER } from '../../../../platform/device/bundle-updater/bundle-updater';
import { CLOCK, TimerHandle } from '../../../../platform/device/clock/clock';
import { PLATFORM_INFO } from '../../../../platform/device/platform/platform';
import { PREFERENCES } from '../../../../platform/device/preferences/preferences';
import { appLogoDataUrl } from '../../helpers/app-logo';
import { UserProfile } from '../../../../domain/core/user-profile';
import { AuthService } from '../../services/auth.service';
import { BiometricService } from '../../services/biometric.service';
import { BUILTIN_VERSION, runningVersionOf } from '../../services/ota-update.logic';
import {
  biometricErrorText,
  linkInputProblem,
  nextTipIndex,
  PROFILE_WAIT_MS,
  REMEMBERED_EMAIL_KEY,
  REMEMBERED_NAME_KEY,
  signInErrorText,
  signInInputProblem,
  TIP_FIRST_TURN_MS,
  TIP_INTERVAL_MS,
  TIP_SHOWN_MS,
  TIPS,
} from './login.logic';
import { LOGGER } from '../../../../platform/logger/logger';
import { PasswordField } from '../../../shared/ui/password-field/password-field.component';
import { iconFile } from '../../../shared/ui/icon-files';

// The first screen: Ionic's own elements and the icons' files rather than its standalone entry and
// icon module, which hold every component and icon the pages use.
defineContent();
defineItem();
defineInput();
defineCheckbox();
defineButton();
defineIcon();

@Component({
  selector: 'app-login',
  imports: [PasswordField],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter, ViewDidLeave, OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly biometric = inject(BiometricService);
  private readonly router = inject(Router);
  private readonly prefs = inject(PREFERENCES);
  private readonly clock = inject(CLOCK);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly updater = inject(BUNDLE_UPDATER);

  protected readonly logoSrc = appLogoDataUrl;
  protected readonly icons = {
    person: iconFile('person-circle-outline'),
    warning: iconFile('warning-outline'),
    fingerprint: iconFile('finger-print-outline'),
    mail: iconFile('mail-outline'),
    key: iconFile('key-outline'),
  };
  protected readonly tips = TIPS;

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly rememberMe = signal(false);
  protected readonly isLoading = signal(false);
  protected readonly biometricLoading = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly biometricAvailable = signal(false);
  /**
   * Decides what the fingerprint button does: true signs in with the stored pair, false signs in
   * with the typed pair and then stores it.
   */
  protected readonly hasSavedCreds = signal(false);
  protected readonly showWelcomeBack = signal(false);
  protected readonly savedAccountEmail = signal('');
  protected readonly savedAccountName = signal('');
  protected readonly appVersion = signal(environment.appVersion);
  protected readonly tipIndex = signal(0);
  protected readonly currentTip = signal(TIPS[0]);
  protected readonly cardFlipped = signal(false);

  /** Either sign-in running disables both sign-in buttons. */
  protected readonly busy = computed(() => this.isLoading() || this.biometricLoading());
  /** Both fingerprint buttons' text; the panel shows its button only with a stored pair, so never the linking one. */
  protected readonly fingerprintLabel = computed(() => {
    if (this.biometricLoading()) return 'Verificando...';
    return this.hasSavedCreds() ? 'Iniciar con huella' : 'Vincular huella digital';
  });

  /**
   * Handles of the three card timers: the wait before the first tip, the repeating change of tip,
   * and the turn back to the front. Null means nothing is pending, so each one-shot callback
   * clears its own handle.
   */
  private firstTurn: TimerHandle | null = null;
  private nextTurns: TimerHandle | null = null;
  private turnBack: TimerHandle | null = null;

  /**
   * The card timers start before the first await, so a page left while the later calls are pending
   * still has its timers stopped by `ionViewDidLeave`. The version lookup catches its own errors,
   * so the remembered account is read even when that lookup fails.
   */
  async ionViewWillEnter(): Promise<void> {
    this.startCardFlip();
    await this.loadDisplayedVersion();
    this.readRememberedAccount();
    try {
      const available = await this.biometric.isAvailable();
      this.biometricAvailable.set(available);
      // Stored credentials are looked up only where biometrics are available; elsewhere the flag
      // is cleared without asking.
      this.hasSavedCreds.set(available ? await this.biometric.hasSavedCredentials() : false);
    } catch {
      this.biometricAvailable.set(false);
    }
  }

  ionViewDidLeave(): void {
    this.stopCardFlip();
  }

  ngOnDestroy(): void {
    this.stopCardFlip();
  }

  protected async loadDisplayedVersion(): Promise<void> {
    // Shows the build's own version first, so that text stands off native platforms and also when
    // the lookup fails.
    this.appVersion.set(environment.appVersion);
    if (!this.platform.isNative()) return;
    try {
      const running = runningVersionOf(await this.updater.current());
      // `BUILTIN_VERSION` marks the bundle shipped with the app, for which the environment's
      // version is already on display; another value replaces it.
      if (running !== BUILTIN_VERSION) this.appVersion.set(running);
    } catch (err) {
      this.logger.warn('Could not load runtime OTA version for login footer:', err);
    }
  }

  protected startCardFlip(): void {
    // Entering again without a stop would leave two sets of timers turning the same card.
    this.stopCardFlip();
    this.tipIndex.set(0);
    this.currentTip.set(TIPS[0]);
    this.firstTurn = this.clock.setTimeout(() => {
      this.firstTurn = null;
      this.showTipForAWhile();
      // The interval starts only once the first tip is up, so tip 0 shows after
      // `TIP_FIRST_TURN_MS` and the next one `TIP_INTERVAL_MS` later. Index and text change before
      // the card turns, so the new tip is in place when it flips.
      this.nextTurns = this.clock.setInterval(() => {
        const next = nextTipIndex(this.tipIndex());
        this.tipIndex.set(next);
        this.currentTip.set(TIPS[next]);
        this.showTipForAWhile();
      }, TIP_INTERVAL_MS);
    }, TIP_FIRST_TURN_MS);
  }

  /**
   * May run repeatedly, as both leaving and destroying call it: the handles are null after the
   * first run, and the card ends front side up.
   */
  protected stopCardFlip(): void {
    this.clock.clearTimeout(this.firstTurn);
    this.clock.clearInterval(this.nextTurns);
    this.clock.clearTimeout(this.turnBack);
    this.firstTurn = this.nextTurns = this.turnBack = null;
    this.cardFlipped.set(false);
  }

  protected async login(): Promise<void> {
    this.errorMessage.set('');
    // Copies the fields before any await, so edits made during the request cannot make the
    // remembered email or the stored pair differ from the one that signed in.
    const email = this.email();
    const password = this.password();
    const remember = this.rememberMe();
    const problem = signInInputProblem(email, password);
    if (problem) {
      this.errorMessage.set(problem);
      return;
    }
    this.isLoading.set(true);
    try {
      // Must be read before `login`, because the new profile may be published before that call
      // returns; read afterwards, it would be taken for the old one and the wait would run to its
      // limit.
      const heldBefore = this.auth.currentProfile;
      try {
        await this.auth.login(email, password);
      } catch (err) {
        this.logger.error('Login error:', err);
        this.errorMessage.set(signInErrorText(errorCode(err)));
        // Leaving here still passes through the outer `finally`, which enables the buttons again.
        return;
      }
      // Signed in from here on: what fails below is logged, and the user goes on.
      await this.rememberEmail(remember ? email : null);
      // One checkbox governs both the remembered email and the storing of the pair for fingerprint
      // use.
      if (remember) {
        try {
          if (await this.biometric.isAvailable()) await this.biometric.saveCredentials(email, password);
        } catch (err) {
          this.logger.error('Could not store the credentials for fingerprint sign-in:', err);
        }
      }
      // Awaited so that `isLoading` stays true through the profile wait and the navigation,
      // keeping the sign-in buttons disabled.
      await this.navigateAfterLogin(heldBefore);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** The device keeps no password: the panel's button opens the form to type it. */
  protected loginWithSavedAccount(): void {
    this.errorMessage.set('');
    this.showWelcomeBack.set(false);
    this.email.set(this.savedAccountEmail());
    this.password.set('');
    this.rememberMe.set(true);
  }

  protected async loginWithBiometric(): Promise<void> {
    this.errorMessage.set('');
    this.biometricLoading.set(true);
    try {
      const heldBefore = this.auth.currentProfile;
      if (this.hasSavedCreds()) {
        try {
          const { email, password } = await this.biometric.getCredentials();
          // The pair goes through the same `login` as typed credentials, so a failed read and a
          // refused sign-in both end in `failBiometric`.
          await this.auth.login(email, password);
        } catch (err) {
          this.failBiometric(err);
          return;
        }
      } else {
        const email = this.email();
        const password = this.password();
        const problem = linkInputProblem(email, password);
        if (problem) {
          this.errorMessage.set(problem);
          return;
        }
        try {
          await this.auth.login(email, password);
        } catch (err) {
          this.failBiometric(err);
          return;
        }
        try {
          await this.biometric.saveCredentials(email, password);
          // Set only after the save succeeds. If storing fails, the user is still signed in and
          // the button keeps offering to link.
          this.hasSavedCreds.set(true);
        } catch (err) {
          this.logger.error('Could not store the credentials for fingerprint sign-in:', err);
        }
      }
      await this.navigateAfterLogin(heldBefore);
    } finally {
      this.biometricLoading.set(false);
    }
  }

  /**
   * Waits (at most 3000 ms) for the signed-in user's profile, then opens the sub-role selector
   * for a workshop and the home tab for everyone else, replacing the login screen's history
   * entry. `heldBefore` is the profile held when the sign-in began: it may belong to another
   * account, so it does not count; one published since then does, even before the wait begins.
   */
  protected async navigateAfterLogin(heldBefore: UserProfile | null = this.auth.currentProfile): Promise<void> {
    const profile = await this.waitForProfile(heldBefore);
    // A wait that timed out gives null and skips this. The name is stored whatever the checkbox
    // says, but `readRememberedAccount` reads it only beside a remembered email.
    if (profile?.displayName) {
      try {
        await this.prefs.set(REMEMBERED_NAME_KEY, profile.displayName);
      } catch (err) {
        this.logger.error('Could not remember the display name:', err);
      }
    }
    // Without a profile the role is undefined, so the user still gets a destination instead of
    // staying on the login screen.
    const target = homeOf(profile?.role);
    try {
      await this.router.navigateByUrl(target, { replaceUrl: true });
    } catch (err) {
      this.logger.error('Could not open the screen after sign-in:', err);
    }
  }

  protected async useOtherAccount(): Promise<void> {
    // The form changes before storage is touched, so a failed removal does not keep the old
    // account on screen.
    this.showEmptyForm();
    this.errorMessage.set('');
    try {
      await Promise.all([this.prefs.remove(REMEMBERED_EMAIL_KEY), this.prefs.remove(REMEMBERED_NAME_KEY)]);
    } catch (err) {
      this.logger.error('Could not forget the remembered account:', err);
    }
  }

  protected emailTyped(event: Event): void {
    // The event's value can be null or missing; the fallback keeps the signal a string for the
    // input checks.
    this.email.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected rememberChanged(event: Event): void {
    this.rememberMe.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  protected goToRegister(): void {
    void this.router.navigateByUrl('/register');
  }

  protected goToMechanicAccess(): void {
    void this.router.navigateByUrl('/mechanic-access');
  }

  /**
   * The remembered email alone decides: with one, the panel shows and the checkbox starts ticked.
   * A missing name falls back to the email, so the panel has something to greet with.
   */
  private readRememberedAccount(): void {
    const email = this.prefs.get(REMEMBERED_EMAIL_KEY);
    if (email) {
      this.email.set(email);
      this.savedAccountEmail.set(email);
      this.password.set('');
      this.rememberMe.set(true);
      this.savedAccountName.set(this.prefs.get(REMEMBERED_NAME_KEY) || email);
      this.showWelcomeBack.set(true);
    } else {
      this.showEmptyForm();
    }
  }

  /** The form with nothing typed, and no remembered account on show. */
  private showEmptyForm(): void {
    this.email.set('');
    this.password.set('');
    this.savedAccountEmail.set('');
    this.savedAccountName.set('');
    this.rememberMe.set(false);
    this.showWelcomeBack.set(false);
  }

  /**
   * Null means forget the stored email. Errors stop here, so a storage failure cannot interrupt a
   * sign-in that already succeeded.
   */
  private async rememberEmail(email: string | null): Promise<void> {
    try {
      if (email !== null) await this.prefs.set(REMEMBERED_EMAIL_KEY, email);
      else await this.prefs.remove(REMEMBERED_EMAIL_KEY);
    } catch (err) {
      this.logger.error('Could not update the remembered account:', err);
    }
  }

  private failBiometric(err: unknown): void {
    this.logger.error('Biometric login error:', err);
    this.errorMessage.set(biometricErrorText(errorCode(err)));
  }

  private showTipForAWhile(): void {
    this.cardFlipped.set(true);
    // Drops a turn back still pending from the previous tip, which would otherwise hide this one
    // early.
    this.clock.clearTimeout(this.turnBack);
    this.turnBack = this.clock.setTimeout(() => {
      this.turnBack = null;
      this.cardFlipped.set(false);
    }, TIP_SHOWN_MS);
  }

  /**
   * Resolves with the first non-null profile that is not the `heldBefore` object, or with null
   * after `PROFILE_WAIT_MS`. The comparison is by reference, so a fresh object for the same
   * account counts as new.
   */
  private waitForProfile(heldBefore: UserProfile | null): Promise<UserProfile | null> {
    return new Promise((resolve) => {
      // Created ahead of the subscription because `profile$` can emit during `subscribe`, before
      // its return value exists. `finish` closes this container, and adding to a closed one
      // unsubscribes the late arrival at once.
      const listening = new Subscription();
      const timer = this.clock.setTimeout(() => finish(null), PROFILE_WAIT_MS);
      const finish = (profile: UserProfile | null) => {
        // The closed state doubles as the "already settled" flag, so whichever of timer and
        // profile comes second does nothing.
        if (listening.closed) return;
        listening.unsubscribe();
        this.clock.clearTimeout(timer);
        resolve(profile);
      };
      // The stream hands over the held profile at once; it counts only if it is a new one.
      listening.add(
        this.auth.profile$.subscribe((p) => {
          if (p && p !== heldBefore) finish(p);
        }),
      );
    });
  }
}
