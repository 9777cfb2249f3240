import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSpinner, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  batteryChargingOutline,
  call,
  callOutline,
  carSport,
  checkmark,
  checkmarkCircle,
  chevronDown,
  cloudUploadOutline,
  cogOutline,
  colorPaletteOutline,
  constructOutline,
  discOutline,
  eyeOutline,
  flashOutline,
  hardwareChipOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  notificationsOutline,
  playOutline,
  shieldCheckmarkOutline,
  speedometer,
  thermometerOutline,
  warningOutline,
  waterOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { UserProfile } from '../../../domain/core/user-profile';
import { notices } from '../../../domain/core/notification-type';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { InspectionStatus } from '../../../domain/dispatch/inspection-status';
import { MECHANIC_SESSION_KEY, MechanicSession } from '../../../domain/dispatch/mechanic-session';
import { isPathSegment } from '../../../domain/ids';
import {
  ChecklistCategory,
  ChecklistItem,
  calculateScore,
  checklistIncompleteMessage,
  generalNotesLabel,
  generalNotesPlaceholder,
  getCategoryProgress,
  getCategoryStatus,
  getScoreColor,
  getScoreLabel,
  isChecklistComplete,
  isNoteShown,
  itemNotePlaceholder,
  newChecklist,
  ratingButtons,
  setItemNotes,
  setItemStatus as withItemStatus,
  toggleCategory as withCategoryToggled,
  vehicleDetailFields,
} from '../../../domain/inspection/checklist';
import {
  SelectedPart,
  VehicleParts,
  damagedPartsCounterText,
  isPartSelected as partIsSelected,
  newVehicleParts,
  selectedPartsList as listSelectedParts,
  togglePart as withPartToggled,
  toDamageMapView,
} from '../../../domain/inspection/damage-map';
import type {
  ChecklistRating,
  VehicleBlindado,
  VehiclePhotos,
  VehicleTraccion,
  VehicleTransmision,
} from '../../../domain/inspection/inspection-report';
import type { DamageMapView, InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../platform/logger/logger';
import { environment } from '../../../environments/environment';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { mapsSearchUrl } from '../../core/accounts/notificaciones/notificaciones.logic';
import type { ToastColor } from '../../shared/ui/toast.service';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthService } from '../../core/services/auth.service';
import { GeolocationService } from '../../core/services/geolocation.service';
import { InspectionPersistence } from '../../core/services/inspection-persistence.service';
import { NoticesService } from '../../core/services/notices.service';
import { InspectionsService } from '../../core/services/inspections.service';
import { AudioOpinionComponent } from './audio-opinion.component';
import { DamageMapComponent } from './damage-map/damage-map.component';
import { InspectionAudio } from './inspection-audio';
import { InspectionPhotosComponent } from './inspection-photos.component';
import { InspectionProgress } from './inspection-progress';
import { showInspectionToast } from './inspection-toast';
import { StepHeadingComponent } from './step-heading.component';
import { ReportSubmissionService } from '../services/report-submission.service';
import { submissionTexts } from '../services/report-submission';
import { restoreFromSnapshot as restoredProgress } from './progress-snapshot';
import {
  FLOW_TEXTS,
  InspectionStep,
  OWNER_HISTORY_ROUTE,
  Viewer,
  backRoute,
  checkMechanicSession,
  getProgressStep as progressStepOf,
  getStepLabel as stepLabelOf,
  getTotalSteps as totalStepsOf,
  headerTitle,
  isOwnerProfile,
  isTallerFlow,
  mayUseInspection,
  ownerContactCard,
  profileMechanicName,
  progressShare,
  sessionMechanicName,
  stepForStatus,
  tallerAddressOf,
  vehicleCard,
  visibleCard,
} from './inspection-flow';

/**
 * The guided inspection: carries one inspection from its acceptance to its report, for whoever
 * performs it, and lets the owner of a workshop inspection follow it.
 */
@Component({
  selector: 'app-active-inspection',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonSpinner,
    AppTitleBar,
    DamageMapComponent,
    AudioOpinionComponent,
    InspectionPhotosComponent,
    StepHeadingComponent,
  ],
  // The opinion and the snapshot timer live and end with this screen.
  providers: [InspectionAudio, InspectionProgress],
  templateUrl: './active-inspection.page.html',
  styleUrl: './active-inspection.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveInspectionPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly noticesService = inject(NoticesService);
  private readonly geolocation = inject(GeolocationService);
  private readonly persistence = inject(InspectionPersistence);
  private readonly preferences = inject(PREFERENCES);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastController);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly progress = inject(InspectionProgress);
  private readonly submission = inject(ReportSubmissionService);
  /** The spoken opinion (held in memory only, never in the snapshot). */
  readonly audio = inject(InspectionAudio);

  protected readonly texts = FLOW_TEXTS;
  protected readonly ratingButtons = ratingButtons;
  protected readonly vehicleDetails = vehicleDetailFields;
  protected readonly generalNotesLabel = generalNotesLabel;
  protected readonly generalNotesPlaceholder = generalNotesPlaceholder;
  protected readonly itemNotePlaceholder = itemNotePlaceholder;
  protected readonly isNoteShown = isNoteShown;
  protected readonly getCategoryProgress = getCategoryProgress;
  protected readonly getCategoryStatus = getCategoryStatus;
  protected readonly damagedPartsCounterText = damagedPartsCounterText;

  // Flow and viewer
  readonly inspectionId = signal('');
  readonly inspection = signal<Inspection | null>(null);
  readonly loading = signal(true);
  readonly isTallerInspection = signal(false);
  readonly isClientView = signal(false);
  readonly isMechanicSession = signal(false);
  readonly mechanicSessionData = signal<MechanicSession | null>(null);
  readonly mechanicName = signal('');
  readonly roleChecked = signal(false);
  readonly currentStep = signal<InspectionStep>(1);
  readonly gpsPermissionGranted = signal(false);
  /** A step action is running: its buttons are disabled and a repeated press is ignored. */
  readonly stepBusy = signal(false);

  // Report submission (its window and progress)
  readonly submitting = signal(false);
  readonly showUploadModal = signal(false);
  readonly uploadProgress = signal(0);
  readonly uploadTotal = signal(0);
  readonly uploadMessage = signal('Preparando archivos...');

  // Checklist, score, vehicle details and notes
  readonly categories = signal<ChecklistCategory[]>(newChecklist());
  readonly generalNotes = signal('');
  readonly overallScore = signal(0);
  readonly vehicleBlindado = signal<VehicleBlindado>('');
  readonly vehicleTraccion = signal<VehicleTraccion>('');
  readonly vehicleTransmision = signal<VehicleTransmision>('');

  // Photos
  readonly inspectionPhotos = signal<VehiclePhotos>({ exterior: [], interior: [], motor: [] });

  // Audio opinion
  readonly microphonePermissionGranted = this.audio.microphonePermissionGranted;
  readonly isRecording = this.audio.isRecording;
  readonly audioRecorded = this.audio.audioRecorded;
  readonly audioUrl = this.audio.audioUrl;
  readonly audioDuration = this.audio.audioDuration;
  readonly audioBlob = this.audio.audioBlob;
  readonly isPlaying = this.audio.isPlaying;

  // Damage map; the list and count follow the marks
  readonly vehicleParts = signal<VehicleParts>(newVehicleParts());
  readonly selectedPartsList = computed<SelectedPart[]>(() => listSelectedParts(this.vehicleParts()));
  readonly selectedPartsCount = computed(() => this.selectedPartsList().length);
  readonly svgView = signal<DamageMapView>('top');

  private profileSubscription: Subscription | null = null;
  /** The screen has closed: a load that ends afterwards starts nothing. */
  private destroyed = false;

  // What the view reads
  protected readonly title = computed(() =>
    headerTitle(this.isClientView(), this.isMechanicSession(), this.mechanicSessionData()),
  );
  protected readonly stepLabel = computed(() => this.getStepLabel());
  protected readonly progressWidth = computed(
    () => `${Math.round(progressShare(this.currentStep(), this.isTallerInspection()) * 100)}%`,
  );
  protected readonly card = computed(() =>
    visibleCard({
      step: this.currentStep(),
      taller: this.isTallerInspection(),
      owner: this.isClientView(),
      status: this.inspection()?.status,
    }),
  );
  protected readonly vehicle = computed(() => vehicleCard(this.inspection() ?? {}));
  protected readonly tallerAddress = computed(() => tallerAddressOf(this.inspection() ?? {}));
  protected readonly ownerContact = computed(() => ownerContactCard(this.isTallerInspection()));
  protected readonly scoreColor = computed(() => getScoreColor(this.overallScore()));
  protected readonly scoreLabel = computed(() => getScoreLabel(this.overallScore()));
  protected readonly checklistComplete = computed(() => isChecklistComplete(this.categories()));
  protected readonly uploadWidth = computed(() => {
    const total = this.uploadTotal();
    return `${total === 0 ? 0 : Math.round((this.uploadProgress() / total) * 100)}%`;
  });
  /** The score of the inspection as loaded: a report sent in this visit is not read back. */
  protected readonly finalScore = computed(() => {
    const score = this.inspection()?.overallScore;
    return typeof score === 'number' ? score : null;
  });
  protected readonly finalScoreColor = computed(() => getScoreColor(this.finalScore() ?? 0));
  protected readonly finishLabel = computed(() => (this.isMechanicSession() ? 'Finalizar Sesión' : 'Volver al inicio'));

  constructor() {
    this.progress.connect(() => ({
      // Only a loaded inspection has progress: an id that found nothing must not replace another's.
      inspectionId: this.inspection() ? this.inspectionId() : '',
      currentStep: this.currentStep(),
      isTallerInspection: this.isTallerInspection(),
      categories: this.categories(),
      generalNotes: this.generalNotes(),
      vehicleParts: this.vehicleParts(),
      inspectionPhotos: this.inspectionPhotos(),
      svgView: this.svgView(),
      overallScore: this.overallScore(),
      isMechanicSession: this.isMechanicSession(),
    }));
    addIcons({
      batteryChargingOutline,
      call,
      callOutline,
      carSport,
      checkmark,
      checkmarkCircle,
      chevronDown,
      cloudUploadOutline,
      cogOutline,
      colorPaletteOutline,
      constructOutline,
      discOutline,
      eyeOutline,
      flashOutline,
      hardwareChipOutline,
      locationOutline,
      mapOutline,
      navigateOutline,
      notificationsOutline,
      playOutline,
      shieldCheckmarkOutline,
      speedometer,
      thermometerOutline,
      warningOutline,
      waterOutline,
    });
  }

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.inspectionId.set(id);

    const session = checkMechanicSession(this.preferences.get(MECHANIC_SESSION_KEY), id);
    if (session.unreadable) this.logger.warn('Invalid mechanic session:', 'the stored record does not parse');
    this.mechanicSessionData.set(session.data);
    if (session.matches) {
      this.isMechanicSession.set(true);
      this.mechanicName.set(sessionMechanicName(session.data));
      this.roleChecked.set(true);
      void this.loadInspection();
      return;
    }

    const current = this.auth.currentProfile;
    if (current) {
      this.takeProfile(current);
      this.roleChecked.set(true);
      void this.loadInspection();
    }
    this.profileSubscription = this.auth.profile$.subscribe((profile) => {
      if (!profile) return;
      this.takeProfile(profile);
      if (!this.roleChecked()) {
        this.roleChecked.set(true);
        void this.loadInspection();
      }
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.profileSubscription?.unsubscribe();
    this.profileSubscription = null;
    this.stopAutoSave();
    this.saveProgress();
  }

  /** An owner's view, once taken, stays for the life of the page. */
  private takeProfile(profile: UserProfile): void {
    this.mechanicName.set(profileMechanicName(profile));
    if (isOwnerProfile(profile)) this.isClientView.set(true);
  }

  private viewer(): Viewer {
    if (this.isMechanicSession()) return { kind: 'session', inspectionId: this.inspectionId() };
    const uid = this.auth.currentProfile?.uid ?? '';
    return this.isClientView() ? { kind: 'owner', uid } : { kind: 'performer', uid };
  }

  async loadInspection(): Promise<void> {
    this.loading.set(true);
    try {
      const id = this.inspectionId();
      // An id that is not one path segment names no inspection.
      const loaded = isPathSegment(id) ? await this.inspections.getInspectionById(id) : null;
      // Left before the read ended: no timer may outlive the screen, and no navigation follows.
      if (this.destroyed) return;
      if (!loaded || !mayUseInspection(this.viewer(), loaded)) return;
      const taller = isTallerFlow(loaded);
      if (this.isClientView() && !taller) {
        await this.router.navigateByUrl(OWNER_HISTORY_ROUTE, { replaceUrl: true });
        return;
      }
      this.inspection.set(loaded);
      this.isTallerInspection.set(taller);
      this.currentStep.set(stepForStatus(loaded.status, taller));

      const snapshot = this.persistence.get();
      if (snapshot && snapshot.inspectionId === id && loaded.status !== 'completed') {
        this.restoreFromSnapshot(snapshot);
      }
      this.startAutoSave();
    } catch (err) {
      this.logger.error('Error loading inspection:', err);
      this.showToast(FLOW_TEXTS.loadFailed, 'danger');
    } finally {
      this.loading.set(false);
    }
  }

  // ---- Steps ----

  openGoogleMaps(): Promise<void> {
    return this.runStep(() => this.setOffToOwner());
  }

  private async setOffToOwner(): Promise<void> {
    if (!(await this.ensureGpsPermission())) return;
    const inspection = this.inspection();
    if (!inspection) return;
    const address = inspection.address ?? '';
    if (!address) {
      this.showToast(FLOW_TEXTS.noAddress, 'warning');
      return;
    }
    await this.openMaps(address);
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'en-route' });
    } catch (err) {
      this.logger.error('Error setting off to the owner:', err);
      this.showToast(FLOW_TEXTS.enRouteFailed, 'danger');
      return;
    }
    this.setLocalStatus('en-route');
    this.currentStep.set(2);
    this.saveProgress();
    try {
      await this.noticesService.createNotification(
        inspection.userId,
        notices.mechanicEnRoute({ inspectionId: inspection.id, mechanicName: this.mechanicName() }),
      );
    } catch (err) {
      // The status stands; only the owner's notice is missing.
      this.logger.error('Error notifying the owner on the way:', err);
      this.showToast(FLOW_TEXTS.enRouteNoticeFailed, 'danger');
    }
  }

  notifyArrived(): Promise<void> {
    if (this.isClientView()) return Promise.resolve();
    return this.runStep(() => this.askArrival());
  }

  private async askArrival(): Promise<void> {
    await this.alerts.present({
      header: FLOW_TEXTS.arrivalHeader,
      message: FLOW_TEXTS.arrivalMessage,
      buttons: [
        { text: FLOW_TEXTS.cancel, role: 'cancel' },
        { text: FLOW_TEXTS.arrivalConfirm, handler: () => this.runStep(() => this.confirmArrival()) },
      ],
    });
  }

  private async confirmArrival(): Promise<void> {
    const inspection = this.inspection();
    if (!inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'arrived', arrivedAt: this.deviceNow() });
      await this.noticesService.createNotification(
        inspection.userId,
        notices.mechanicArrived({ inspectionId: inspection.id, mechanicName: this.mechanicName() }),
      );
      this.setLocalStatus('arrived');
      this.currentStep.set(3);
      this.saveProgress();
      this.showToast(FLOW_TEXTS.arrivalNotified, 'success');
    } catch (err) {
      this.logger.error('Error notifying arrival:', err);
      this.showToast(FLOW_TEXTS.arrivalFailed, 'danger');
    }
  }

  notifyClientTallerAddress(): Promise<void> {
    return this.runStep(() => this.sendTallerAddress());
  }

  private async sendTallerAddress(): Promise<void> {
    const inspection = this.inspection();
    if (this.isClientView() || !inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'arrived', arrivedAt: this.deviceNow() });
      await this.noticesService.createNotification(
        inspection.userId,
        notices.tallerReady({
          inspectionId: inspection.id,
          tallerName: inspection.tallerName,
          mechanicName: this.mechanicName(),
          tallerAddress: inspection.tallerAddress,
          address: inspection.address,
        }),
      );
      this.setLocalStatus('arrived');
      this.showToast(FLOW_TEXTS.tallerNotified, 'success');
    } catch (err) {
      this.logger.error('Error notifying client:', err);
      this.showToast(FLOW_TEXTS.tallerNotifyFailed, 'danger');
    }
  }

  async callOwner(): Promise<void> {
    const phone = this.inspection()?.ownerPhone;
    if (phone) await this.dial(phone);
    this.currentStep.set(4);
    this.saveProgress();
  }

  async callTaller(): Promise<void> {
    const phone = this.inspection()?.tallerPhone;
    if (phone) await this.dial(phone);
  }

  async openTallerInMaps(): Promise<void> {
    if (!(await this.ensureGpsPermission())) return;
    const address = tallerAddressOf(this.inspection() ?? {});
    if (address) await this.openMaps(address);
  }

  startInspection(): Promise<void> {
    if (this.isClientView()) {
      this.showToast(FLOW_TEXTS.ownerCannotStart, 'warning');
      return Promise.resolve();
    }
    return this.runStep(() => this.beginInspecting());
  }

  private async beginInspecting(): Promise<void> {
    const inspection = this.inspection();
    if (!inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, {
        status: 'inspecting',
        inspectionStartedAt: this.deviceNow(),
      });
      this.setLocalStatus('inspecting');
      this.currentStep.set(5);
      this.saveProgress();
      await this.noticesService.createNotification(
        inspection.userId,
        notices.inspectionStarted({
          inspectionId: inspection.id,
          mechanicName: this.mechanicName(),
          vehicleModel: inspection.vehicleModel ?? '',
        }),
      );
    } catch (err) {
      this.logger.error('Error starting inspection:', err);
      this.showToast(FLOW_TEXTS.startFailed, 'danger');
    }
  }

  /** The performer sends the report after confirming its score; the page then shows the completed card. */
  async submitReport(): Promise<void> {
    if (this.isClientView() || this.submitting()) return;
    if (!this.checklistComplete()) {
      this.showToast(checklistIncompleteMessage, 'warning');
      return;
    }
    await this.alerts.present({
      header: submissionTexts.confirmHeader,
      message: submissionTexts.confirmMessage(this.overallScore()),
      buttons: [
        { text: submissionTexts.review, role: 'cancel' },
        { text: submissionTexts.send, handler: () => this.sendReport() },
      ],
    });
  }

  private async sendReport(): Promise<void> {
    const inspection = this.inspection();
    if (!inspection || this.submitting()) return;
    this.submitting.set(true);
    this.showUploadModal.set(true);
    this.uploadProgress.set(0);
    this.uploadMessage.set(submissionTexts.preparing);
    try {
      const outcome = await this.submission.submitReport(
        {
          inspectionId: inspection.id,
          ownerUid: inspection.userId,
          vehicleModel: inspection.vehicleModel ?? '',
          categories: this.categories(),
          generalNotes: this.generalNotes(),
          vehicleParts: this.vehicleParts(),
          photos: this.inspectionPhotos(),
          vehicleBlindado: this.vehicleBlindado(),
          vehicleTraccion: this.vehicleTraccion(),
          vehicleTransmision: this.vehicleTransmision(),
          // A recording still running counts as none.
          recording: () => (this.audioRecorded() && !this.isRecording() ? this.audioBlob() : null),
        },
        ({ progress, total, message }) => {
          this.uploadTotal.set(total);
          this.uploadProgress.set(progress);
          this.uploadMessage.set(message);
        },
      );
      if (outcome.kind === 'photos-failed') {
        this.showToast(submissionTexts.photosFailed(outcome.failed), 'danger');
        return;
      }
      if (outcome.warning) this.showToast(outcome.warning, 'warning');
      // Step 6 first: no later save writes the snapshot back.
      this.currentStep.set(6);
      if (outcome.noticeSent) this.showToast(submissionTexts.sent, 'success');
      else this.showToast(submissionTexts.sentNoticeFailed, 'warning');
      this.showUploadModal.set(false);
      this.submission.forgetProgress(this.isMechanicSession());
    } catch (err) {
      this.logger.error('Error submitting report:', err);
      this.showToast(submissionTexts.failed(err instanceof Error ? err.message : undefined), 'danger');
    } finally {
      this.submitting.set(false);
      this.showUploadModal.set(false);
    }
  }

  getStepLabel(): string {
    return stepLabelOf(this.currentStep(), this.isTallerInspection());
  }

  getTotalSteps(): number {
    return totalStepsOf(this.isTallerInspection());
  }

  getProgressStep(): number {
    return progressStepOf(this.currentStep(), this.isTallerInspection());
  }

  async ensureGpsPermission(): Promise<boolean> {
    try {
      const granted = await this.geolocation.ensurePermissions();
      this.gpsPermissionGranted.set(granted);
      if (!granted) {
        this.showToast(FLOW_TEXTS.gpsRefused, 'warning');
        return false;
      }
      return true;
    } catch (err) {
      this.logger.error('Error requesting GPS permission:', err);
      this.gpsPermissionGranted.set(false);
      this.showToast(FLOW_TEXTS.gpsFailed, 'danger');
      return false;
    }
  }

  goBack(): void {
    void this.router.navigateByUrl(backRoute(this.isMechanicSession()));
  }

  showToast(message: string, color: ToastColor): void {
    showInspectionToast(this.toasts, this.logger, message, color);
  }

  // ---- Checklist ----

  setItemStatus(item: Pick<ChecklistItem, 'name'>, status: ChecklistRating): void {
    this.categories.set(withItemStatus(this.categories(), item.name, status));
    this.calculateScore();
    this.saveProgress();
  }

  setItemNote(item: Pick<ChecklistItem, 'name'>, notes: string): void {
    this.categories.set(setItemNotes(this.categories(), item.name, notes));
  }

  toggleCategory(category: Pick<ChecklistCategory, 'name'>): void {
    this.categories.set(withCategoryToggled(this.categories(), category.name));
  }

  calculateScore(): void {
    this.overallScore.set(calculateScore(this.categories()));
  }

  isChecklistComplete(): boolean {
    return this.checklistComplete();
  }

  protected setVehicleDetail(field: 'vehicleBlindado' | 'vehicleTraccion' | 'vehicleTransmision', value: string): void {
    if (field === 'vehicleBlindado') this.vehicleBlindado.set(value as VehicleBlindado);
    else if (field === 'vehicleTraccion') this.vehicleTraccion.set(value as VehicleTraccion);
    else this.vehicleTransmision.set(value as VehicleTransmision);
  }

  protected vehicleDetailValue(field: 'vehicleBlindado' | 'vehicleTraccion' | 'vehicleTransmision'): string {
    return this[field]();
  }

  protected onGeneralNotes(event: Event): void {
    this.generalNotes.set((event.target as HTMLTextAreaElement).value);
  }

  protected onItemNote(item: ChecklistItem, event: Event): void {
    this.setItemNote(item, (event.target as HTMLInputElement).value);
  }

  // ---- Damage map ----

  togglePart(key: string): void {
    this.vehicleParts.set(withPartToggled(this.vehicleParts(), key));
  }

  isPartSelected(key: string): boolean {
    return partIsSelected(this.vehicleParts(), key);
  }

  setSvgView(view: string): void {
    this.svgView.set(toDamageMapView(view, this.svgView()));
  }

  getSelectedPartsCount(): number {
    return this.selectedPartsCount();
  }

  getSelectedPartsList(): SelectedPart[] {
    return this.selectedPartsList();
  }

  // ---- Progress snapshot ----

  /** Keeps the progress on the device (every 30 s, after each saving action and on leaving). */
  saveProgress(): void {
    this.progress.saveProgress();
  }

  /** Puts a snapshot of this inspection back; the step only moves forward. */
  restoreFromSnapshot(snapshot: InspectionSnapshot): void {
    const restored = restoredProgress(snapshot, {
      categories: this.categories(),
      inspectionPhotos: this.inspectionPhotos(),
      vehicleParts: this.vehicleParts(),
      svgView: this.svgView(),
      currentStep: this.currentStep(),
    });
    this.categories.set(restored.categories);
    this.generalNotes.set(restored.generalNotes);
    this.inspectionPhotos.set(restored.inspectionPhotos);
    this.vehicleParts.set(restored.vehicleParts);
    this.svgView.set(restored.svgView);
    this.currentStep.set(restored.currentStep as InspectionStep);
    this.overallScore.set(restored.overallScore);
  }

  startAutoSave(): void {
    this.progress.startAutoSave();
  }

  stopAutoSave(): void {
    this.progress.stopAutoSave();
  }

  // ---- Audio opinion ----

  startRecording(): Promise<void> {
    return this.audio.startRecording();
  }

  stopRecording(): void {
    this.audio.stopRecording();
  }

  playAudio(): void {
    this.audio.playAudio();
  }

  stopAudio(): void {
    this.audio.stopAudio();
  }

  deleteAudio(): void {
    this.audio.deleteAudio();
  }

  // ---- Helpers ----

  /** One step action at a time: a second press while one runs would write and notify twice. */
  private async runStep(action: () => Promise<void>): Promise<void> {
    if (this.stepBusy()) return;
    this.stepBusy.set(true);
    try {
      await action();
    } finally {
      this.stepBusy.set(false);
    }
  }

  private setLocalStatus(status: InspectionStatus): void {
    const current = this.inspection();
    if (current) this.inspection.set({ ...current, status });
  }

  /** Device time, stored as the backend's time stamp. */
  private deviceNow(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /** A failed link is only logged: the step goes on without the map. */
  private async openMaps(address: string): Promise<void> {
    const url = mapsSearchUrl(environment.services.mapsSearchUrl, address);
    if (!url) {
      this.logger.warn('The maps search host is not an http(s) address');
      return;
    }
    try {
      await this.urlOpener.open(url);
    } catch (err) {
      this.logger.warn('Could not open the maps search:', err);
    }
  }

  private async dial(phone: string): Promise<void> {
    try {
      await this.urlOpener.dial(phone);
    } catch (err) {
      this.logger.warn('Could not open the phone link:', err);
    }
  }
}
