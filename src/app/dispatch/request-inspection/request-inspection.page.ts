/*
 * Runs the inspection request page as a three-step flow: filling in the form, confirming it, and
 * showing the stored result. Edits from inputs, selects and the address picker meet in one form
 * signal, from which the displayed plate, vehicle and target are derived. Moving to step 2 needs a
 * form without validation messages, and step 3 is reached after the service has stored the
 * request. The live profile supplies the header and credit balance, and sends profiles with the
 * workshop permission away from the page.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  bicycle,
  briefcaseOutline,
  car,
  checkmarkCircle,
  close,
  locateOutline,
  locationOutline,
  mapOutline,
  person,
  search,
} from 'ionicons/icons';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { ServicePreference } from '../../../domain/dispatch/inspection';
import { can } from '../../../domain/roles';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { emptyHeaderValues, HeaderValues, headerValuesOf } from '../../core/components/app-header-bar/header-values';
import { ToastService } from '../../shared/ui/toast.service';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthService } from '../../core/services/auth.service';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { InspectionsService, WorkshopWithBays } from '../../core/services/inspections.service';
import { AddressPickerPanel } from './address-picker-panel.component';
import { AddressPicker, TOAST_MS } from './address-picker';
import {
  buildRequestRecord,
  candidateCountText,
  CONFIRM_HEADER,
  CONFIRM_MESSAGE,
  emptyRequestForm,
  experienceText,
  mechanicName,
  NO_CREDITS_TEXT,
  normalizedPlate,
  preferences,
  RequestForm,
  requestNoticeContent,
  SUBMIT_ERROR_TEXT,
  SUBMIT_SUCCESS_TEXT,
  successLine,
  targetOf,
  VALIDATION_HEADER,
  validateRequestForm,
  vehicleLabel,
  workshopName,
} from './request-inspection.logic';

/**
 * 1 is the editable form, 2 follows a passed validation, and 3 follows a stored request. Going
 * back is possible from 2 to 1; from 1 or 3 it leaves the page.
 */
type Step = 1 | 2 | 3;

@Component({
  selector: 'app-request-inspection',
  imports: [AppTitleBar, IonHeader, IonContent, IonButton, IonIcon, IonSpinner, AppHeaderBar, AddressPickerPanel],
  providers: [AddressPicker],
  templateUrl: './request-inspection.page.html',
  styleUrl: './request-inspection.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestInspectionPage implements OnInit {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The component provides this itself, so every page instance gets its own picker, whose lifetime
   * ends with the page.
   */
  protected readonly picker = inject(AddressPicker);

  protected readonly preferences = preferences;
  protected readonly currentStep = signal<Step>(1);
  /**
   * Refilled on each profile emission and lowered locally after a submission. The credit check in
   * confirmSubmit reads its count, so until a profile arrives that check works on the empty
   * values.
   */
  protected readonly header = signal<HeaderValues>(emptyHeaderValues);
  protected readonly creditsCount = computed(() => this.header().creditsCount);
  protected readonly availableMechanics = signal<UserProfile[]>([]);
  protected readonly availableTalleres = signal<WorkshopWithBays[]>([]);
  protected readonly loadingMechanics = signal(false);
  protected readonly loadingTalleres = signal(false);
  protected readonly submitting = signal(false);
  protected readonly validationErrors = signal<string[]>([]);
  protected readonly brandOptions = VehicleCatalog.getBrandNames();
  protected readonly modelOptions = signal<string[]>([]);
  /**
   * Field initializers run from top to bottom, so the injected clock must stay declared above this
   * line. The list is built once per page and does not follow a change of year while the page is
   * open.
   */
  protected readonly yearOptions = VehicleCatalog.getYearOptions(new Date(this.clock.now()));
  protected readonly formData = signal<RequestForm>(emptyRequestForm());

  protected readonly shownPlate = computed(() => normalizedPlate(this.formData().plate));
  protected readonly shownVehicle = computed(() => vehicleLabel(this.formData().brand, this.formData().model));
  /**
   * Null as long as the form names no one to direct the request to; the success text and the
   * notice both depend on it.
   */
  protected readonly target = computed(() => targetOf(this.formData()));
  protected readonly success = computed(() => successLine(this.target()?.kind ?? null));
  protected readonly mechanicCount = computed(() => candidateCountText(this.availableMechanics().length, 'mecanico'));
  protected readonly tallerCount = computed(() => candidateCountText(this.availableTalleres().length, 'taller'));
  /**
   * Template expressions reach only members of the component, so these imported functions are
   * exposed as fields.
   */
  protected readonly experienceText = experienceText;
  protected readonly mechanicName = mechanicName;
  protected readonly workshopName = workshopName;

  constructor() {
    addIcons({
      arrowBack,
      person,
      bicycle,
      car,
      briefcaseOutline,
      locationOutline,
      checkmarkCircle,
      locateOutline,
      mapOutline,
      close,
      search,
      alertCircleOutline,
    });
    // An address chosen in the picker goes through the same patch as typed text, so the form holds
    // one address and the latest change wins.
    this.picker.connect((address) => this.patch({ address }));
  }

  ngOnInit(): void {
    // The subscription stays open to follow balance changes. The DestroyRef is passed explicitly
    // because ngOnInit runs outside an injection context, where takeUntilDestroyed could not find
    // one by itself.
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => {
      if (!profile) return;
      if (can(profile, 'workshop')) {
        this.navigate('/tabs/home');
        return;
      }
      this.header.set(headerValuesOf(profile));
    });
  }

  /**
   * Merges into a new object, since a signal notifies its readers only when the reference changes.
   * A key given as undefined still overwrites, which is how setPreference clears a selection.
   */
  protected patch(change: Partial<RequestForm>): void {
    this.formData.update((f) => ({ ...f, ...change }));
  }

  protected onText(field: 'plate' | 'address' | 'ownerPhone', event: Event): void {
    this.patch({ [field]: (event.target as HTMLInputElement).value });
  }

  /**
   * The model is emptied together with the brand because it belongs to the previous brand's list.
   * Without a brand there are no models to offer.
   */
  protected onBrandChange(event: Event): void {
    const brand = (event.target as HTMLSelectElement).value;
    this.patch({ brand, model: '' });
    this.modelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
  }

  protected onModelChange(event: Event): void {
    this.patch({ model: (event.target as HTMLSelectElement).value });
  }

  protected onYearChange(event: Event): void {
    this.patch({ year: (event.target as HTMLSelectElement).value });
  }

  protected goBack(): void {
    if (this.currentStep() === 2) this.currentStep.set(1);
    else this.navigate('/tabs/home');
  }

  /**
   * Validation must run before the alert, which takes its text from the validationErrors signal
   * rather than from an argument.
   */
  protected nextStep(): void {
    const messages = this.validateForm();
    if (messages.length) {
      this.showValidationAlert();
      return;
    }
    this.currentStep.set(2);
  }

  /**
   * Stores the messages as well as returning them, so a passed check also wipes the errors of an
   * earlier attempt.
   */
  protected validateForm(): string[] {
    const messages = validateRequestForm(this.formData());
    this.validationErrors.set(messages);
    return messages;
  }

  private showValidationAlert(): void {
    this.alerts
      .present({
        header: VALIDATION_HEADER,
        message: this.validationErrors().join('\n'),
        buttons: [{ text: 'Entendido', role: 'cancel' }],
      })
      .catch((err: unknown) => this.logger.error('Could not show the validation alert:', err));
  }

  /**
   * Both selected ids are cleared first, so a mechanic picked earlier cannot stay in the form
   * after a switch to workshops, or the reverse. The loads need no await here because they catch
   * their own errors.
   */
  protected setPreference(preference: ServicePreference): void {
    this.patch({ preference, selectedMechanicId: undefined, selectedTallerId: undefined });
    if (preference === 'Mecanico') {
      this.availableTalleres.set([]);
      void this.loadAvailableMechanics();
    } else if (preference === 'Taller') {
      this.availableMechanics.set([]);
      void this.loadAvailableTalleres();
    } else {
      this.availableMechanics.set([]);
      this.availableTalleres.set([]);
    }
  }

  /**
   * A failed load ends as an empty list plus a log entry, and the finally block ends the loading
   * state in either case.
   */
  protected async loadAvailableMechanics(): Promise<void> {
    this.loadingMechanics.set(true);
    try {
      this.availableMechanics.set(await this.inspections.getAvailableMechanics());
    } catch (err) {
      this.logger.error('Error loading mechanics:', err);
      this.availableMechanics.set([]);
    } finally {
      this.loadingMechanics.set(false);
    }
  }

  /**
   * Works like the mechanics load but with its own flag, so one load finishing does not end the
   * loading state of the other.
   */
  protected async loadAvailableTalleres(): Promise<void> {
    this.loadingTalleres.set(true);
    try {
      this.availableTalleres.set(await this.inspections.getAvailableTalleresWithBays());
    } catch (err) {
      this.logger.error('Error loading talleres:', err);
      this.availableTalleres.set([]);
    } finally {
      this.loadingTalleres.set(false);
    }
  }

  /**
   * Keeps just the uid; the display name is looked up again in the loaded list when needed.
   */
  protected selectMechanic(m: UserProfile): void {
    this.patch({ selectedMechanicId: m.uid });
  }

  protected selectTaller(w: WorkshopWithBays): void {
    // A full workshop cannot be chosen.
    if (w.availableBays <= 0) return;
    this.patch({ selectedTallerId: w.uid });
  }

  /**
   * Empty text without a selection. An id no longer in the loaded list passes undefined to
   * mechanicName, which then decides the wording.
   */
  protected getSelectedMechanicName(): string {
    const id = this.formData().selectedMechanicId;
    return id ? mechanicName(this.availableMechanics().find((m) => m.uid === id)) : '';
  }

  protected getSelectedTallerName(): string {
    const id = this.formData().selectedTallerId;
    return id ? workshopName(this.availableTalleres().find((w) => w.uid === id)) : '';
  }

  /**
   * Checks the balance before asking: 0 credits gives a toast and no dialog, 1 is enough to go on.
   */
  protected confirmSubmit(): void {
    if (this.creditsCount() < 1) {
      this.toasts.showToast(NO_CREDITS_TEXT, 'danger', TOAST_MS);
      return;
    }
    // Local to this call, so each newly opened dialog starts unanswered while repeated taps within
    // one dialog share the flag.
    let answered = false;
    this.alerts
      .present({
        header: CONFIRM_HEADER,
        message: CONFIRM_MESSAGE,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Enviar',
            handler: () => {
              // One confirmation starts one submission.
              if (answered) return;
              answered = true;
              void this.submitRequest();
            },
          },
        ],
      })
      .catch((err: unknown) => this.logger.error('Could not show the confirmation:', err));
  }

  /**
   * Files the request, its notice and its one-credit charge in one commit: either all of it is
   * stored or nothing is. A second call while one runs does nothing.
   */
  private async submitRequest(): Promise<void> {
    // No await stands between this check and setting the flag, so a second call cannot slip in
    // between them.
    const profile = this.auth.currentProfile;
    if (!profile || this.submitting()) return;
    this.submitting.set(true);
    // Read before the commit, because the live profile may lower the header's count while the
    // service call is pending.
    const balance = this.creditsCount();
    try {
      const form = this.formData();
      const record = buildRequestRecord(form, profile, {
        mechanics: this.availableMechanics(),
        talleres: this.availableTalleres(),
      });
      // Without a target no notice is requested. Otherwise its content is passed as a function,
      // since it needs an id the page does not have yet.
      const target = targetOf(form);
      await this.inspections.submitRequest(
        profile.uid,
        record,
        target ? (id) => requestNoticeContent(record, target.kind, id) : null,
      );
      // The live profile brings the stored balance, maybe already; until then one credit less is shown.
      const charged = Math.max(0, balance - 1);
      // Taking the minimum avoids charging twice on screen. From a balance of 3, charged is 2: a
      // header still at 3 drops to 2, and one already updated to 2 stays at 2 instead of falling
      // to 1.
      this.header.update((h) => ({ ...h, creditsCount: Math.min(h.creditsCount, charged) }));
      // Reached only once the commit has succeeded. On failure the step and the form stay as they
      // were, so the user can try again.
      this.currentStep.set(3);
      this.toasts.showToast(SUBMIT_SUCCESS_TEXT, 'success', TOAST_MS);
    } catch (err) {
      this.logger.error('Error creating inspection:', err);
      this.toasts.showToast(SUBMIT_ERROR_TEXT, 'danger', TOAST_MS);
    } finally {
      this.submitting.set(false);
    }
  }

  protected goToInspections(): void {
    this.navigate('/tabs/inspections');
  }

  protected goToHome(): void {
    this.navigate('/tabs/home');
  }

  /**
   * Logs a rejected navigation, so callers need not wait for it or handle errors. A navigation
   * that resolves to false is not logged.
   */
  private navigate(url: string): void {
    this.router.navigateByUrl(url).catch((err: unknown) => this.logger.error('Could not open the screen:', err));
  }
}
