import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import {
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  checkmarkCircle,
  logoWhatsapp,
  calendarOutline,
  camera,
  car,
  chevronDown,
  clipboard,
  close,
  eyeOutline,
  globeOutline,
  imagesOutline,
  informationCircleOutline,
  listOutline,
  logOutOutline,
  refreshOutline,
  search,
  storefront,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { receptionStatusLooks, UNKNOWN_STATUS_COLOR } from '../../../domain/workshop/intake-status';
import type { UserProfile } from '../../../domain/core/user-profile';
import { deletesIntakes } from '../../../domain/roles';
import type { ConditionItem, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { SIGNATURE_SURFACES, SignatureSurface } from '../../../platform/device/signature/signature';
import { LOGGER } from '../../../platform/logger/logger';
import { environment } from '../../../environments/environment';
import { notices } from '../../../domain/core/notification-type';
import { CACHE_FILES } from '../../../platform/device/cache-files/cache-files';
import { SHARE } from '../../../platform/device/share/share';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { internationalPhone, whatsAppLink } from '../../core/helpers/whatsapp';
import { NoticesService } from '../../core/services/notices.service';
import {
  authorizationTextOf,
  estimatedBytes,
  HANDOVER_TEXTS,
  INTAKE_BYTE_LIMIT,
  intakeCheck,
  intakeRecord,
  intakeValues,
  isDismissal,
  MIN_CHAT_DIGITS,
  shareMessage,
} from './handover';
import { compressImage } from '../../core/helpers/compress-image';
import { showToast, ToastColor } from '../../shared/ui/toast.service';
import { AuthService } from '../../core/services/auth.service';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { injectWorkshopReportWriter } from '../documents/workshop-report-writer.provider';
import { CacheWriteError, shareBase64File } from '../documents/share-document';
import { TallerClientsService } from '../services/taller-clients.service';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import {
  byText,
  diagnosisTags,
  fieldsFromIntake,
  findClientVehicle,
  foundText,
  HistoryEntry,
  historyOf,
  LOOKUP_TEXTS,
  searchEntry,
  triesVin,
  VehicleFields,
  visitsText,
} from './vehicle-lookup';
import { specGroups, startsVinLookup, VIN_TEXTS, VinDecodedInfo, yearOf } from './vin-data';
import { VinLookup } from './vin-lookup';
import { IntakeDesk } from './intake-desk';
import { IntakeRecordsComponent } from './records/intake-records.component';
import { PhotoEditComponent } from './photos/photo-edit.component';
import { ResendMenuComponent } from '../documents/resend-menu/resend-menu.component';
import { provideResendMenu } from '../documents/resend-menu/resend-menu.service';
import {
  canvasDisplaySize,
  damageButtonText,
  digitsOnly,
  emptyIntake,
  exteriorLabels,
  freshChecklist,
  fuelLevelOptions,
  fuelQuickButtons,
  fuelScaleLabels,
  fuelText,
  fuelTone,
  INTAKE_PHOTO_BOUND,
  INTAKE_PHOTO_QUALITY,
  INTAKE_TEXTS,
  IntakeForm,
  interiorLabels,
  MAX_DAMAGE_PHOTOS,
  numberOrNull,
  PhotoKind,
  pixelRatio,
  SIGNATURE_OPTIONS,
  SIGNATURE_RETRIES,
  SIGNATURE_RETRY_MS,
  SIGNATURE_SETUP_DELAY_MS,
  SignatureWho,
  toggledStatus,
  withPhoto,
} from './intake-form';
import {
  FRAME_TEXTS,
  isRecepcionTab,
  LOGOUT_ROUTE,
  RecepcionTab,
  recepcionNameOf,
  recepcionTabs,
  RECEPCION_TOAST_MS,
  formatDate,
} from './recepcion';

type TextField = 'clientName' | 'clientPhone' | 'vehicleColor' | 'vehiclePlate' | 'vehicleVin' | 'notes';

/** The reception desk: receives vehicles through the intake form and follows the workshop's intakes. */
@Component({
  selector: 'app-recepcion',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonChip,
    IntakeRecordsComponent,
    PhotoEditComponent,
    ResendMenuComponent,
  ],
  templateUrl: './recepcion.page.html',
  styleUrl: './recepcion.page.scss',
  providers: [VinLookup, IntakeDesk, provideResendMenu('desk')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecepcionPage implements OnInit, OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly clock = inject(CLOCK);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly signatures = inject(SIGNATURE_SURFACES);
  private readonly doc = inject(DOCUMENT);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly clients = inject(TallerClientsService);
  private readonly notices = inject(NoticesService);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly shareSheet = inject(SHARE);
  private readonly urlOpener = inject(URL_OPENER);
  protected readonly handoverTexts = HANDOVER_TEXTS;
  readonly vin = inject(VinLookup);
  /** The "Registros" tab: the records list, the intake detail and its moves. */
  readonly desk = inject(IntakeDesk);

  protected readonly frame = FRAME_TEXTS;
  protected readonly texts = INTAKE_TEXTS;
  protected readonly tabs = recepcionTabs;
  protected readonly fuelLevelOptions = fuelLevelOptions;
  protected readonly fuelQuickButtons = fuelQuickButtons;
  protected readonly fuelScaleLabels = fuelScaleLabels;
  protected readonly fuelTone = fuelTone;
  protected readonly fuelText = fuelText;
  protected readonly damageButtonText = damageButtonText;
  protected readonly maxDamagePhotos = MAX_DAMAGE_PHOTOS;
  protected readonly lookupTexts = LOOKUP_TEXTS;
  protected readonly vinTexts = VIN_TEXTS;
  protected readonly visitsText = visitsText;
  protected readonly byText = byText;
  protected readonly formatDate = formatDate;
  protected readonly diagnosisTags = diagnosisTags;
  protected readonly specGroups = specGroups;

  readonly profile = signal<UserProfile | null>(null);
  readonly recepcionName = signal('');
  readonly activeTab = signal<RecepcionTab>('nuevo');
  readonly loading = signal(true);
  /** The form opens once the vehicle search completes or is skipped. */
  readonly formReady = signal(false);
  readonly showPlateModal = signal(true);
  readonly plateSearch = signal('');
  readonly searchingPlate = signal(false);
  readonly vehicleFound = signal(false);
  readonly vehicleHistory = signal<HistoryEntry[]>([]);
  readonly showHistoryPanel = signal(false);
  /** The intake open in the records' detail. */
  readonly selectedIntake = this.desk.selectedIntake;
  /** The intake detail's deletion control: the administration sub-role only. */
  readonly canDeleteIntake = deletesIntakes(this.auth.activeSubRole);

  readonly intake = signal<IntakeForm>(emptyIntake());
  readonly vehicleChecklist = signal<ConditionItem[]>([]);
  readonly vehicleChecklistInterior = signal<ConditionItem[]>([]);
  readonly damagePhotos = signal<PhotoRecord[]>([]);
  readonly replacedPartsPhotos = this.desk.replacedPartsPhotos;
  /** Set while the registration stores the intake. */
  readonly saving = signal(false);
  readonly brandOptions: readonly string[] = VehicleCatalog.getBrandNames();
  readonly modelOptions = signal<string[]>([]);
  /** A brand or model the VIN decoder spelled its own way is offered as it came. */
  protected readonly brandChoices = computed(() => withChosen(this.brandOptions, this.intake().vehicleBrand));
  protected readonly modelChoices = computed(() => withChosen(this.modelOptions(), this.intake().vehicleModel));
  readonly yearOptions: readonly number[] = VehicleCatalog.getYearOptions(new Date(this.clock.now()));
  /** While a finger is down on a signature, the page does not scroll. */
  protected readonly scrollLocked = signal(false);

  private readonly sigReceptionistCanvas = viewChild<ElementRef<HTMLCanvasElement>>('sigReceptionist');
  private readonly sigClientCanvas = viewChild<ElementRef<HTMLCanvasElement>>('sigClient');
  sigPadReceptionist: SignatureSurface | null = null;
  sigPadClient: SignatureSurface | null = null;

  /** The authorisation sentence the registration builds; printed in the reception document. */
  readonly authorizationText = signal('');
  /** The reception document held for the hand-over; "" when there is none. */
  lastPdfBase64 = '';
  lastPdfFileName = '';
  readonly showAuthModal = signal(false);
  readonly authAccepted = signal(false);
  readonly showWhatsAppBtn = signal(false);
  /** Set from the confirm tap until the hand-over ends, so one registration is stored once. */
  private registering = false;
  private sending = false;
  lastPdfPlate = '';
  lastPdfBrand = '';
  lastPdfModel = '';
  lastClientPhone = '';
  private readonly reportWriter = injectWorkshopReportWriter(() => `Recepcionista: ${this.recepcionName()}`);

  private profileSub: Subscription | null = null;
  private readonly timers = new Set<TimerHandle>();

  constructor() {
    addIcons({ clipboard, logOutOutline, addCircleOutline, listOutline, storefront, camera, close, refreshOutline });
    addIcons({ car, search, timeOutline, chevronDown, calendarOutline, eyeOutline, globeOutline, warningOutline });
    addIcons({ informationCircleOutline, imagesOutline, checkmarkCircle, logoWhatsapp });
    this.desk.connect(
      { uid: () => this.profile()?.uid ?? null, recepcionName: () => this.recepcionName() },
      { deliveryReport: (intake) => this.reportWriter.generateDeliveryReportPdf(intake) },
    );
  }

  ngOnInit(): void {
    this.initChecklist();
    this.profileSub = this.auth.profile$.subscribe((profile) => {
      if (!profile) return;
      const first = this.loading();
      this.profile.set(profile);
      this.recepcionName.set(recepcionNameOf(profile));
      this.loading.set(false);
      if (first && this.formReady()) this.onFormReady();
      void this.loadIntakes();
    });
  }

  ngOnDestroy(): void {
    this.profileSub?.unsubscribe();
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.disposeSignaturePads();
  }

  tabChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (!isRecepcionTab(value)) return;
    this.activeTab.set(value);
    this.desk.closeDetail();
    if (value === 'registros') {
      this.disposeSignaturePads();
      void this.loadIntakes();
    }
    if (value === 'nuevo') this.resetVehicleSearch();
  }

  /** Never fails outward: a failed read is logged and the list stays. */
  loadIntakes(): Promise<void> {
    return this.desk.loadIntakes();
  }

  // --- The vehicle search ---

  protected onPlateInput(event: Event): void {
    this.plateSearch.set((event.target as HTMLInputElement).value);
  }

  /** One search at a time: Enter while one runs does nothing, as the disabled button does. */
  async searchVehicle(): Promise<void> {
    if (this.searchingPlate()) return;
    const entry = searchEntry(this.plateSearch());
    if (!entry) {
      this.showToast(LOOKUP_TEXTS.emptyEntry, 'warning');
      return;
    }
    const uid = this.profile()?.uid;
    if (!uid) return;
    this.searchingPlate.set(true);
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    try {
      let found = await this.intakes.getIntakesOfVehicle(uid, 'vehiclePlate', entry);
      if (found.length === 0 && triesVin(entry))
        found = await this.intakes.getIntakesOfVehicle(uid, 'vehicleVin', entry);
      if (found.length > 0) {
        const history = historyOf(found, new Date(this.clock.now()));
        this.fillVehicle(fieldsFromIntake(history[0]));
        this.vehicleHistory.set(history);
        this.openFoundVehicle(foundText(history.length));
      } else if (await this.searchVehicleInClients(entry, uid)) {
        this.openFoundVehicle(LOOKUP_TEXTS.foundInClients);
      } else {
        this.resetForm();
        this.intake.update((i) => ({ ...i, vehiclePlate: entry }));
        this.openForm();
        this.showToast(LOOKUP_TEXTS.newVehicle, 'primary');
      }
    } catch (err) {
      this.logger.error('Error searching vehicle:', err);
      this.showToast(LOOKUP_TEXTS.searchFailed, 'danger');
    } finally {
      this.searchingPlate.set(false);
    }
  }

  async searchVehicleInClients(entry: string, uid = this.profile()?.uid): Promise<boolean> {
    try {
      if (!uid) return false;
      const match = findClientVehicle(await this.clients.getAllTallerClients(uid), entry);
      if (!match) return false;
      this.fillVehicle(match);
      return true;
    } catch (err) {
      this.logger.error('Error searching clients:', err);
      return false;
    }
  }

  openNewWithoutSearch(): void {
    this.resetForm();
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    this.vin.resetVinData();
    this.openForm();
  }

  toggleHistoryPanel(): void {
    this.showHistoryPanel.update((v) => !v);
  }

  viewHistoryRecord(entry: HistoryEntry): void {
    this.desk.viewStoredIntake(entry.id, entry as unknown as Record<string, unknown>);
    this.activeTab.set('registros');
    this.showHistoryPanel.set(false);
    this.disposeSignaturePads();
  }

  resetVehicleSearch(): void {
    this.disposeSignaturePads();
    this.showPlateModal.set(true);
    this.formReady.set(false);
    this.plateSearch.set('');
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    this.showHistoryPanel.set(false);
    this.resetForm();
    this.vin.resetVinData();
  }

  protected statusLook(entry: HistoryEntry): { label: string; color: string } {
    return receptionStatusLooks[entry.status] ?? { label: String(entry.status), color: UNKNOWN_STATUS_COLOR };
  }

  private fillVehicle(fields: VehicleFields): void {
    this.intake.update((i) => ({ ...i, ...fields }));
    this.modelOptions.set(fields.vehicleBrand ? VehicleCatalog.getModelsForBrand(fields.vehicleBrand) : []);
  }

  private openFoundVehicle(toast: string): void {
    this.vehicleFound.set(true);
    this.openForm();
    this.showToast(toast, 'success');
    const vin = this.intake().vehicleVin;
    if (startsVinLookup(vin)) void this.vin.fetchVinExternalData(vin, (info) => this.fillFromVin(info));
  }

  private openForm(): void {
    this.formReady.set(true);
    this.showPlateModal.set(false);
    this.onFormReady();
  }

  /** Only brand, model and year the form still lacks. */
  private fillFromVin(info: VinDecodedInfo): void {
    const form = this.intake();
    if (!form.vehicleBrand) {
      this.intake.update((i) => ({ ...i, vehicleBrand: info.make }));
      this.modelOptions.set(VehicleCatalog.getModelsForBrand(info.make));
    }
    if (!form.vehicleModel) this.intake.update((i) => ({ ...i, vehicleModel: info.model }));
    if (form.vehicleYear === null) this.intake.update((i) => ({ ...i, vehicleYear: yearOf(info.year) }));
  }

  protected openVinInBrowser(): void {
    this.vin.openVinInBrowser(this.intake().vehicleVin ?? '');
  }

  logout(): void {
    this.auth.activeSubRole = null;
    this.router
      .navigateByUrl(LOGOUT_ROUTE, { replaceUrl: true })
      .catch((err: unknown) => this.logger.error('Could not leave the reception desk:', err));
  }

  showToast(message: string, color: ToastColor): void {
    showToast(this.toasts, message, color, RECEPCION_TOAST_MS, 'top', undefined, this.logger);
  }

  // --- The intake form ---

  initChecklist(): void {
    this.vehicleChecklist.set(freshChecklist(exteriorLabels));
    this.vehicleChecklistInterior.set(freshChecklist(interiorLabels));
  }

  protected onText(field: TextField, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    this.intake.update((i) => ({ ...i, [field]: value }));
  }

  protected onKm(event: Event): void {
    const value = numberOrNull((event.target as HTMLInputElement).value);
    this.intake.update((i) => ({ ...i, vehicleKm: value }));
  }

  protected onBrandSelected(event: Event): void {
    const brand = (event.target as HTMLSelectElement).value;
    this.intake.update((i) => ({ ...i, vehicleBrand: brand }));
    this.onBrandChange();
  }

  onBrandChange(): void {
    const brand = this.intake().vehicleBrand;
    this.intake.update((i) => ({ ...i, vehicleModel: '' }));
    this.modelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
  }

  protected onModelSelected(event: Event): void {
    const model = (event.target as HTMLSelectElement).value;
    this.intake.update((i) => ({ ...i, vehicleModel: model }));
  }

  protected onYearSelected(event: Event): void {
    const year = numberOrNull((event.target as HTMLSelectElement).value);
    this.intake.update((i) => ({ ...i, vehicleYear: year }));
  }

  onCedulaInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    const digits = digitsOnly(input.value);
    input.value = digits;
    this.intake.update((i) => ({ ...i, clientCedula: digits }));
  }

  setFuelLevel(level: number): void {
    this.intake.update((i) => ({ ...i, fuelLevel: level }));
  }

  setCondition(section: 'exterior' | 'interior', index: number, tapped: 'ok' | 'bad'): void {
    this.updateItem(section, index, (item) => ({ ...item, status: toggledStatus(item.status, tapped) }));
  }

  protected onObs(section: 'exterior' | 'interior', index: number, event: Event): void {
    const obs = (event.target as HTMLInputElement).value;
    this.updateItem(section, index, (item) => ({ ...item, obs }));
  }

  private updateItem(
    section: 'exterior' | 'interior',
    index: number,
    change: (i: ConditionItem) => ConditionItem,
  ): void {
    const list = section === 'exterior' ? this.vehicleChecklist : this.vehicleChecklistInterior;
    list.update((items) => items.map((item, k) => (k === index ? change(item) : item)));
  }

  /** Opens the picture picker; the re-encoded picture joins the list of its kind. */
  async triggerPhotoInput(kind: PhotoKind): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage();
    } catch (err) {
      this.logger.error('Could not open the picture picker:', err);
      return;
    }
    if (!picked) return;
    try {
      await this.onPhotoSelected(picked.file, kind);
    } finally {
      this.picker.release(picked);
    }
  }

  async onPhotoSelected(file: Blob | null | undefined, kind: PhotoKind): Promise<void> {
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      this.showToast(INTAKE_TEXTS.notAnImage, 'warning');
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await compressImage(this.codec, file, INTAKE_PHOTO_BOUND, INTAKE_PHOTO_QUALITY, 'dataUrl');
    } catch (err) {
      // An unreadable picture adds nothing and says nothing.
      this.logger.warn('Could not re-encode the picture:', err);
      return;
    }
    const list = kind === 'replaced' ? this.replacedPartsPhotos : this.damagePhotos;
    const next = withPhoto(list(), { dataUrl, comment: '' }, kind);
    if (!next) {
      this.showToast(INTAKE_TEXTS.damageFull, 'warning');
      return;
    }
    list.set(next);
  }

  removeDamagePhoto(index: number): void {
    this.damagePhotos.update((l) => l.filter((_, k) => k !== index));
  }

  removeReplacedPhoto(index: number): void {
    this.replacedPartsPhotos.update((l) => l.filter((_, k) => k !== index));
  }

  protected setDamagePhotoComment(index: number, comment: string): void {
    this.damagePhotos.update((l) => l.map((p, k) => (k === index ? { ...p, comment } : p)));
  }

  /** Each showing of the form has new canvases: their surfaces are set up once the form has a layout. */
  onFormReady(): void {
    this.later(() => this.initSignaturePads(), SIGNATURE_SETUP_DELAY_MS);
  }

  initSignaturePads(retries = SIGNATURE_RETRIES): void {
    const first = this.sigReceptionistCanvas()?.nativeElement;
    if (!(first && first.getBoundingClientRect().width !== 0) && retries > 0) {
      this.later(() => this.initSignaturePads(retries - 1), SIGNATURE_RETRY_MS);
      return;
    }
    this.disposeSignaturePads();
    this.sigPadReceptionist = this.setUpSurface(first);
    this.sigPadClient = this.setUpSurface(this.sigClientCanvas()?.nativeElement);
  }

  private setUpSurface(canvas: HTMLCanvasElement | undefined): SignatureSurface | null {
    if (!canvas) return null;
    this.resizeCanvas(canvas);
    const surface = this.signatures.create(canvas, SIGNATURE_OPTIONS);
    this.preventScrollOnCanvas(canvas);
    return surface;
  }

  resizeCanvas(canvas: HTMLCanvasElement): void {
    const ratio = pixelRatio(this.doc.defaultView?.devicePixelRatio);
    const box = canvas.getBoundingClientRect();
    const size = canvasDisplaySize(box.width, box.height, canvas.parentElement?.clientWidth ?? 0);
    canvas.width = Math.floor(size.width * ratio);
    canvas.height = Math.floor(size.height * ratio);
    canvas.style.width = `${size.width}px`;
    canvas.style.height = `${size.height}px`;
    canvas.getContext('2d')?.scale(ratio, ratio);
  }

  preventScrollOnCanvas(canvas: HTMLCanvasElement): void {
    const lock = () => this.scrollLocked.set(true);
    const unlock = () => this.scrollLocked.set(false);
    canvas.addEventListener('pointerdown', lock);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) canvas.addEventListener(type, unlock);
  }

  clearSignature(which: SignatureWho): void {
    (which === 'receptionist' ? this.sigPadReceptionist : this.sigPadClient)?.clear();
  }

  resetForm(): void {
    this.intake.set(emptyIntake());
    this.damagePhotos.set([]);
    this.replacedPartsPhotos.set([]);
    this.modelOptions.set([]);
    this.initChecklist();
    this.clearSignature('receptionist');
    this.clearSignature('client');
  }

  /** Checks the form and opens the authorisation; writes nothing. */
  saveIntake(): void {
    if (this.saving() || this.registering) return;
    const surface = (pad: SignatureSurface | null) => (pad ? { empty: pad.isEmpty() } : null);
    const failed = intakeCheck(this.intake(), surface(this.sigPadReceptionist), surface(this.sigPadClient));
    if (failed) {
      this.showToast(failed, 'warning');
      return;
    }
    this.authorizationText.set(authorizationTextOf(this.intake(), this.profile()?.nombreTaller));
    this.authAccepted.set(false);
    this.showAuthModal.set(true);
  }

  cancelAuthorization(): void {
    this.showAuthModal.set(false);
    this.authAccepted.set(false);
  }

  /** A tap on the darkened background, not on the dialog, cancels. */
  protected onAuthBackdrop(event: Event): void {
    if (event.target === event.currentTarget) this.cancelAuthorization();
  }

  protected onAcceptChanged(event: Event): void {
    this.authAccepted.set((event.target as HTMLInputElement).checked);
  }

  /** Stores the intake, then the notice, the client and the document; never throws. */
  async confirmAuthorization(): Promise<void> {
    const uid = this.profile()?.uid;
    if (!uid || !this.authAccepted() || this.saving() || this.registering) return;
    this.registering = true;
    this.showAuthModal.set(false);
    this.saving.set(true);
    try {
      const values = intakeValues(this.intake());
      const record = intakeRecord(
        this.intake(),
        this.vehicleChecklist(),
        this.vehicleChecklistInterior(),
        this.damagePhotos(),
        this.authorizationText(),
        this.recepcionName(),
      );
      if (estimatedBytes(record) > INTAKE_BYTE_LIMIT) {
        this.showToast(HANDOVER_TEXTS.tooLarge, 'warning');
        this.registering = false;
        return;
      }
      try {
        await this.intakes.addIntake(uid, record);
      } catch (err) {
        this.logger.error('Error saving intake:', err);
        this.showToast(HANDOVER_TEXTS.saveFailed, 'danger');
        this.registering = false;
        return;
      }
      try {
        await this.notices.createNotification(
          uid,
          notices.vehicleReception({
            brand: values.brand,
            model: values.model,
            plate: values.plate,
            clientName: values.name,
          }),
        );
      } catch (err) {
        this.logger.error('Error creating reception notification:', err);
      }
      try {
        await this.clients.registerOrUpdateClient(uid, values);
      } catch (err) {
        this.logger.error('Error auto-registering client:', err);
      }
      this.showToast(HANDOVER_TEXTS.saved, 'success');
      try {
        await this.generateAndSavePdf();
      } catch (err) {
        this.logger.error('Error generando PDF:', err);
        this.showToast(HANDOVER_TEXTS.pdfFailed(err instanceof Error ? err.message : String(err)), 'warning');
      }
      this.lastPdfPlate = values.plate;
      this.lastPdfBrand = values.brand;
      this.lastPdfModel = values.model;
      this.lastClientPhone = values.phone;
      this.showWhatsAppBtn.set(true);
    } finally {
      this.saving.set(false);
    }
  }

  skipWhatsApp(): void {
    this.endHandover();
  }

  /** Shares the held document, or opens a chat with the client; then back to the vehicle search. */
  async sendWhatsApp(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const message = shareMessage(this.lastPdfBrand, this.lastPdfModel, this.lastPdfPlate, this.lastClientPhone);
    try {
      if (!(await this.shareDocument(message))) await this.openChat(message);
    } catch (err) {
      if (!isDismissal(err)) {
        this.logger.error('Error al enviar por WhatsApp:', err);
        this.showToast(HANDOVER_TEXTS.shareFailed(err instanceof Error ? err.message : String(err)), 'danger');
      }
    } finally {
      this.sending = false;
      this.endHandover();
    }
  }

  /** False when there is no document to share or it could not be written. */
  private async shareDocument(message: string): Promise<boolean> {
    if (!this.lastPdfBase64 || !this.lastPdfFileName) return false;
    try {
      await shareBase64File(
        { cacheFiles: this.cacheFiles, share: this.shareSheet, logger: this.logger },
        { b64: this.lastPdfBase64, fileName: this.lastPdfFileName },
        {
          title: HANDOVER_TEXTS.shareTitle(this.lastPdfPlate),
          text: message,
          dialogTitle: HANDOVER_TEXTS.shareDialogTitle,
        },
      );
    } catch (err) {
      if (!(err instanceof CacheWriteError)) throw err;
      this.logger.error('No se pudo guardar PDF:', err.reason);
      return false;
    }
    return true;
  }

  private async openChat(message: string): Promise<void> {
    if (internationalPhone(this.lastClientPhone).length < MIN_CHAT_DIGITS) {
      this.showToast(HANDOVER_TEXTS.noPhone, 'warning');
      return;
    }
    await this.urlOpener.open(whatsAppLink(environment.services.whatsAppUrl, this.lastClientPhone, message));
  }

  private endHandover(): void {
    this.showWhatsAppBtn.set(false);
    this.lastPdfBase64 = '';
    this.lastPdfFileName = '';
    this.registering = false;
    this.resetVehicleSearch();
  }

  /** Draws the signed reception document from the form as it stands; fails when nothing was produced. */
  async generateAndSavePdf(): Promise<void> {
    this.lastPdfBase64 = '';
    this.lastPdfFileName = '';
    const signature = (pad: SignatureSurface | null) => (pad && !pad.isEmpty() ? pad.toPngDataUrl() : null);
    const { b64, fileName } = await this.reportWriter.generateReceptionDocument({
      intake: this.intake(),
      exterior: this.vehicleChecklist(),
      interior: this.vehicleChecklistInterior(),
      damagePhotos: this.damagePhotos(),
      authorizationText: this.authorizationText(),
      signatures: { receptionist: signature(this.sigPadReceptionist), client: signature(this.sigPadClient) },
    });
    this.lastPdfBase64 = b64;
    this.lastPdfFileName = fileName;
  }

  private disposeSignaturePads(): void {
    this.sigPadReceptionist?.dispose();
    this.sigPadClient?.dispose();
    this.sigPadReceptionist = null;
    this.sigPadClient = null;
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }
}

function withChosen(options: readonly string[], chosen: string): readonly string[] {
  return chosen && !options.includes(chosen) ? [...options, chosen] : options;
}
