/*
 * Lets a mechanic exchange an access code for an inspection and takes him to it. On construction
 * it first tries to resume a stored session; otherwise the field feeds accessCode, and
 * validateCode redeems it, stores the session and navigates. Preferences keep two records: the
 * session, removed once it cannot be resumed, and the device key, which is reused for later codes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, build, keyOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { finalInspectionStatuses } from '../../../domain/dispatch/inspection-status';
import { MECHANIC_SESSION_KEY, parseMechanicSession } from '../../../domain/dispatch/mechanic-session';
import { LOGIN_ROUTE } from '../../../domain/roles';
import { CLOCK } from '../../../platform/device/clock/clock';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { LOGGER } from '../../../platform/logger/logger';
import { InspectionsService } from '../../core/services/inspections.service';
import {
  ACCESS_DEVICE_KEY,
  ACCESS_TEXTS,
  codeToCheck,
  formatCode,
  mechanicSession,
  newDeviceId,
  refusalText,
} from './mechanic-access.logic';

/** A workshop's own mechanic, without an account, opens his inspection with the workshop's code. */
@Component({
  selector: 'app-mechanic-access',
  imports: [IonContent, IonIcon, IonButton, IonSpinner],
  templateUrl: './mechanic-access.page.html',
  styleUrl: './mechanic-access.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MechanicAccessPage {
  private readonly inspections = inject(InspectionsService);
  private readonly preferences = inject(PREFERENCES);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);

  protected readonly accessCode = signal('');
  protected readonly isLoading = signal(false);
  protected readonly errorMessage = signal('');

  constructor() {
    addIcons({ alertCircle, arrowBack, build, keyOutline, shieldCheckmarkOutline });
    // A constructor cannot await, so the form is already there while the stored session is looked
    // up.
    void this.checkExistingSession();
  }

  /** A session whose inspection is still open takes the mechanic straight back; a stale one goes. */
  private async checkExistingSession(): Promise<void> {
    const stored = this.preferences.get(MECHANIC_SESSION_KEY);
    if (stored === null) return;
    try {
      const session = parseMechanicSession(stored);
      // Thrown only to reach the catch below, so an unreadable record ends in the same removal as
      // a failed read.
      if (!session) throw new Error('unreadable');
      const inspection = await this.inspections.getInspectionById(session.inspectionId);
      if (inspection && !finalInspectionStatuses.includes(inspection.status)) {
        await this.router.navigate(['/active-inspection', session.inspectionId]);
        return;
      }
    } catch {
      // An unreadable record, or an inspection that cannot be read now: removed without a word.
    }
    // Reached on every path except a resumed session or no record; a failed removal is swallowed
    // because nothing waits for this method.
    await this.preferences.remove(MECHANIC_SESSION_KEY).catch(() => undefined);
  }

  /** Caps the field at 6 after the clean-up, so a pasted "ABC-234" keeps all six symbols. */
  protected formatCode(event: Event): void {
    const input = event.target as HTMLInputElement;
    const code = formatCode(input.value);
    // Written back directly because the signal may not change: typing "-" after "ABC2" cleans to
    // "ABC2" again, so no new rendering would take the dash out.
    input.value = code;
    this.accessCode.set(code);
  }

  protected async validateCode(): Promise<void> {
    // Enter can fire again while a check is running; this keeps it to one request.
    if (this.isLoading()) return;
    this.errorMessage.set('');
    const code = codeToCheck(this.accessCode());
    if (code === null) {
      this.errorMessage.set(ACCESS_TEXTS.tooShort);
      return;
    }
    this.isLoading.set(true);
    try {
      // The device key is awaited first, so if it cannot be stored no code is sent.
      const answer = await this.inspections.redeemAccessCode(code, await this.deviceId());
      if (answer.outcome !== 'open') {
        this.errorMessage.set(refusalText(answer.outcome));
        return;
      }
      const session = mechanicSession(code, answer, this.clock.now());
      // Stored before navigating, so a failed write shows the error here and the inspection is not
      // opened without a session.
      await this.preferences.set(MECHANIC_SESSION_KEY, JSON.stringify(session));
      await this.router.navigate(['/active-inspection', session.inspectionId]);
    } catch (err) {
      this.logger.error('Error validating code:', err);
      this.errorMessage.set(ACCESS_TEXTS.failed);
    } finally {
      // Also runs after the early return for a refusal, so the field can be tried again.
      this.isLoading.set(false);
    }
  }

  protected goBack(): void {
    void this.router.navigateByUrl(LOGIN_ROUTE);
  }

  private async deviceId(): Promise<string> {
    const known = this.preferences.get(ACCESS_DEVICE_KEY);
    if (known) return known;
    const id = newDeviceId((n) => crypto.getRandomValues(new Uint8Array(n)));
    // Saved before it is returned: the key sent with this code is the one later attempts will
    // find.
    await this.preferences.set(ACCESS_DEVICE_KEY, id);
    return id;
  }
}
