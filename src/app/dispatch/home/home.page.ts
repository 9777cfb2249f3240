import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ChatTrayComponent } from '../chat-tray/chat-tray.component';
import { ProfileMenuComponent } from './profile-menu/profile-menu.component';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToggle, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  checkmarkCircle,
  closeOutline,
  copyOutline,
  logoWhatsapp,
  personAddOutline,
  removeOutline,
  addOutline,
  timeOutline,
  trashOutline,
  briefcaseOutline,
  card,
  carSportOutline,
  chatbubbleEllipsesOutline,
  constructOutline,
  documentTextOutline,
  locationOutline,
  notificationsOutline,
  peopleOutline,
  person,
  personCircleOutline,
  refreshOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { BackendError, Unsubscribe } from '../../../platform/backend/values';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { CLIPBOARD } from '../../../platform/device/clipboard/clipboard';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { environment } from '../../../environments/environment';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { whatsAppLink } from '../../core/helpers/whatsapp';
import { timeoutNotice } from '../../../domain/dispatch/workshop-notices';
import type { NewWorkshopMechanic } from '../../../domain/workshop/workshop-mechanic';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { WorkshopMechanicsService } from '../../core/services/workshop-mechanics.service';
import {
  ACCEPT_ERROR_TEXT,
  accessCodeMessage,
  BaySlot,
  baySlotsOf,
  checkMechanicForm,
  countdownLevel,
  countdownShare,
  emptyMechanicForm,
  freeBays,
  getIntakeStatusLabel,
  MECHANIC_REQUIRED_TEXT,
  MechanicEntry,
  mechanicChoiceLabel,
  mechanicEntryOf,
  mechanicsSubtitle,
  nextBayCount,
  NO_MECHANIC_TEXT,
  occupantsOf,
  secondsLeft,
} from './workshop-panel.logic';
import { LOGGER } from '../../../platform/logger/logger';
import { isAvailableFor, mayStartDirectInspection, shownName, totalBaysOf } from '../../../domain/core/user-profile';
import type { UserProfile } from '../../../domain/core/user-profile';
import { pageRole } from '../../../domain/core/user-role';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { showToast } from '../../shared/ui/toast.service';
import { AuthService } from '../../core/services/auth.service';
import { NoticesService } from '../../core/services/notices.service';
import { ProfilesService } from '../../core/services/profiles.service';
import { InspectionsService } from '../../core/services/inspections.service';
import {
  badgeText,
  checkDirectStart,
  DIRECT_ERROR_TEXT,
  DIRECT_HEADER,
  DIRECT_MESSAGE,
  DIRECT_MISSING_TEXT,
  DIRECT_SUCCESS_TEXT,
  directedCardOf,
  directedSubtitle,
  directInspectionRecord,
  DirectStartForm,
  directStartInputs,
  emptyDirectStartForm,
  openCardOf,
  pendingSubtitle,
  PROFILE_WAIT_MS,
  rejectionNotice,
  RequestCard,
  sortDirected,
  TAKEN_MS,
  TAKEN_TEXT,
} from './home.logic';

/** The dashboard every role lands on; the role's panel follows the live profile. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonSpinner,
    IonToggle,
    AppHeaderBar,
    NgTemplateOutlet,
    ProfileMenuComponent,
    ChatTrayComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly notices = inject(NoticesService);
  private readonly profiles = inject(ProfilesService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly mechanicsService = inject(WorkshopMechanicsService);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly alerts = inject(AlertPresenter);

  protected readonly userUid = signal('');
  protected readonly userName = signal('');
  protected readonly userRole = signal('');
  protected readonly photoURL = signal('');
  protected readonly creditsCount = signal(0);
  protected readonly inspectionCount = signal(0);
  protected readonly unreadNotifCount = signal(0);
  /** Told by the chat tray, which keeps the live count. */
  protected readonly unreadChatCount = signal(0);
  protected readonly profileLoaded = signal(false);
  protected readonly canStartDirectInspection = signal(false);
  protected readonly isAvailable = signal(false);
  protected readonly totalBays = signal(3);
  protected readonly userAddress = signal('');
  protected readonly userPhone = signal('');
  /** The stored role as it is, for the decisions that compare it unchanged. */
  private storedRole = '';

  protected readonly pendingRequests = signal<RequestCard[]>([]);
  protected readonly assignedRequests = signal<RequestCard[]>([]);
  protected readonly loadingRequests = signal(false);
  protected readonly loadingAssigned = signal(false);
  /** Cards whose acceptance or rejection is under way: a second tap sends nothing. */
  protected readonly busyCards = signal<ReadonlySet<string>>(new Set());

  // Workshop: bays, own mechanics, countdowns, the mechanic choice and the code dialog
  protected readonly occupiedBays = signal(0);
  protected readonly availableBays = signal(3);
  protected readonly baySlots = signal<BaySlot[]>(baySlotsOf([], 3));
  protected readonly loadingBays = signal(false);
  protected readonly savingBays = signal(false);
  protected readonly workshopMechanics = signal<MechanicEntry[]>([]);
  protected readonly loadingMechanics = signal(false);
  protected readonly showAddMechanicForm = signal(false);
  protected readonly savingMechanic = signal(false);
  protected readonly newMechanic = signal<NewWorkshopMechanic>(emptyMechanicForm);
  /** Seconds left of each directed request's wait, only while its countdown runs. */
  protected readonly assignedCountdowns = signal<ReadonlyMap<string, number>>(new Map());
  private readonly countdownIntervals = new Map<string, TimerHandle>();
  /** The mechanic choice open for a card, with the chosen mechanic's id. */
  protected readonly mechanicChoice = signal<{ card: RequestCard; options: MechanicEntry[]; chosen: string } | null>(
    null,
  );
  protected readonly codeDialog = signal<{ code: string; mechanic: MechanicEntry; card: RequestCard } | null>(null);
  protected readonly mechanicsSubtitle = computed(() => mechanicsSubtitle(this.workshopMechanics().length));
  protected readonly intakeLabel = getIntakeStatusLabel;
  protected readonly choiceLabel = mechanicChoiceLabel;
  protected readonly countdownLevel = countdownLevel;
  protected readonly countdownShare = countdownShare;
  protected readonly mechanicInputs: readonly {
    name: keyof NewWorkshopMechanic;
    type: 'text' | 'tel';
    placeholder: string;
  }[] = [
    { name: 'nombre', type: 'text', placeholder: 'Nombre completo' },
    { name: 'cedula', type: 'text', placeholder: 'Cédula' },
    { name: 'telefono', type: 'tel', placeholder: 'Teléfono' },
    { name: 'especialidad', type: 'text', placeholder: 'Especialidad (opcional)' },
  ];

  protected readonly chatTrayOpen = signal(false);
  protected readonly profileMenuOpen = signal(false);

  protected readonly directOpen = signal(false);
  protected readonly directForm = signal<DirectStartForm>(emptyDirectStartForm);
  protected readonly directSaving = signal(false);
  protected readonly directHeader = DIRECT_HEADER;
  protected readonly directMessage = DIRECT_MESSAGE;
  protected readonly directInputs = directStartInputs;

  protected readonly notifBadge = computed(() => badgeText(this.unreadNotifCount()));
  protected readonly chatBadge = computed(() => badgeText(this.unreadChatCount()));
  protected readonly nameOrUsuario = computed(() => this.userName() || 'usuario');
  protected readonly directedSubtitle = computed(() =>
    directedSubtitle(this.assignedRequests().length, this.loadingAssigned()),
  );
  protected readonly pendingSubtitle = computed(() => pendingSubtitle(this.pendingRequests().length));
  protected readonly showDirected = computed(() => this.assignedRequests().length > 0 || this.loadingAssigned());
  protected readonly isWorkshopPanel = computed(() => this.userRole() === 'TALLER');
  protected readonly availabilityLabel = computed(() =>
    this.isWorkshopPanel()
      ? this.isAvailable()
        ? 'Abierto'
        : 'Cerrado'
      : this.isAvailable()
        ? 'Disponible'
        : 'No disponible',
  );
  protected readonly adminTiles = [
    { label: 'Panel Admin', icon: 'shield-checkmark-outline' },
    { label: 'Usuarios', icon: 'people-outline' },
    { label: 'Recargas', icon: 'wallet-outline' },
    { label: 'Pagos', icon: 'card' },
  ];

  private profileSub: Subscription | null = null;
  private accountSub: Subscription | null = null;
  private profileTimeout: TimerHandle | null = null;
  private notifUnsubscribe: Unsubscribe | null = null;
  private pendingUnsubscribe: Unsubscribe | null = null;
  private assignedUnsubscribe: Unsubscribe | null = null;

  constructor() {
    addIcons({
      addCircleOutline,
      addOutline,
      checkmarkCircle,
      closeOutline,
      copyOutline,
      logoWhatsapp,
      personAddOutline,
      removeOutline,
      timeOutline,
      trashOutline,
      briefcaseOutline,
      card,
      carSportOutline,
      chatbubbleEllipsesOutline,
      constructOutline,
      documentTextOutline,
      locationOutline,
      notificationsOutline,
      peopleOutline,
      person,
      personCircleOutline,
      refreshOutline,
      searchOutline,
      settingsOutline,
      shieldCheckmarkOutline,
      storefrontOutline,
      walletOutline,
    });
  }

  ngOnInit(): void {
    this.logger.info('[HomePage] Subscribing to profile$');
    this.profileSub = this.auth.profile$.subscribe((profile) => this.onProfile(profile));
    this.accountSub = this.auth.user$.subscribe((account) => {
      if (!account) this.onSignedOut();
    });
    // Started after the subscription: a profile already held has arrived by now.
    this.profileTimeout = this.clock.setTimeout(() => this.onProfileTimeout(), PROFILE_WAIT_MS);
  }

  ngOnDestroy(): void {
    this.profileSub?.unsubscribe();
    this.profileSub = null;
    this.accountSub?.unsubscribe();
    this.accountSub = null;
    this.stop('notifUnsubscribe');
    this.stop('pendingUnsubscribe');
    this.stop('assignedUnsubscribe');
    this.clock.clearTimeout(this.profileTimeout);
    this.profileTimeout = null;
    this.clearAllCountdownTimers();
  }

  private onProfile(profile: UserProfile | null | undefined): void {
    if (!profile) {
      this.logger.info('[HomePage] profile$ emitted:', 'null');
      return;
    }
    this.logger.info('[HomePage] profile$ emitted:', `role=${profile.role}, uid=${profile.uid}`);
    this.userName.set(shownName(profile));
    this.creditsCount.set(typeof profile.credits === 'number' ? profile.credits : 0);
    this.userRole.set(pageRole(profile.role));
    this.storedRole = profile.role ?? '';
    this.userUid.set(profile.uid);
    this.photoURL.set(profile.photoURL || '');
    this.canStartDirectInspection.set(mayStartDirectInspection(profile));
    this.userAddress.set(profile.direccion || '');
    this.userPhone.set(profile.telefono || '');
    this.profileLoaded.set(true);
    this.clock.clearTimeout(this.profileTimeout);
    this.profileTimeout = null;
    this.logger.info('[HomePage] userRole set to:', this.userRole());

    void this.loadInspections(profile.uid);
    this.listenUnreadNotifications(profile.uid);
    if (this.storedRole === 'mecanico' || this.storedRole === 'taller') {
      this.isAvailable.set(isAvailableFor(profile));
      this.loadAssignedRequests(profile.uid);
      if (this.isAvailable()) this.loadPendingRequests();
    }
    if (this.storedRole === 'taller') {
      this.totalBays.set(totalBaysOf(profile));
      void this.loadWorkshopBays(profile.uid);
      void this.loadMechanics();
    }
  }

  /** The session ended: the server is about to refuse these watches, so they stop here first. */
  private onSignedOut(): void {
    this.stop('notifUnsubscribe');
    this.stop('pendingUnsubscribe');
    this.stop('assignedUnsubscribe');
    this.userUid.set('');
  }

  private onProfileTimeout(): void {
    this.profileTimeout = null;
    if (this.profileLoaded()) return;
    this.logger.warn('[HomePage] Profile timeout - defaulting to CLIENTE');
    this.userRole.set('CLIENTE');
    this.profileLoaded.set(true);
  }

  /** The last read to finish sets the count. */
  async loadInspections(uid: string): Promise<void> {
    try {
      const list = await this.inspections.getInspectionsByUser(uid);
      this.inspectionCount.set(list.length);
    } catch (err) {
      this.logger.error('Error loading inspections:', err);
    }
  }

  listenUnreadNotifications(uid: string): void {
    this.stop('notifUnsubscribe');
    this.notifUnsubscribe = this.notices.watchUnreadCount(
      uid,
      (count) => this.unreadNotifCount.set(count),
      (err) => {
        this.notifUnsubscribe = null;
        this.logger.error('Error listening notif count:', err);
      },
    );
  }

  loadPendingRequests(): void {
    this.stop('pendingUnsubscribe');
    this.loadingRequests.set(true);
    this.pendingUnsubscribe = this.inspections.watchPendingInspections(
      (list) => {
        this.pendingRequests.set(list.map(openCardOf));
        this.loadingRequests.set(false);
      },
      (err) => {
        this.pendingUnsubscribe = null;
        this.logger.error('Error listening pending requests:', err);
        this.loadingRequests.set(false);
      },
    );
  }

  loadAssignedRequests(uid: string): void {
    this.stop('assignedUnsubscribe');
    this.loadingAssigned.set(true);
    this.assignedUnsubscribe = this.inspections.watchAssignedInspections(
      uid,
      (list) => {
        const now = this.clock.now();
        this.assignedRequests.set(sortDirected(list.map((i) => directedCardOf(i, now))));
        this.loadingAssigned.set(false);
        if (this.storedRole === 'taller') this.startCountdownTimers();
      },
      (err) => {
        this.assignedUnsubscribe = null;
        this.logger.error('Error listening assigned requests:', err);
        this.loadingAssigned.set(false);
      },
    );
  }

  protected refreshRequests(): void {
    if (this.isAvailable()) this.loadPendingRequests();
    if (this.userUid()) this.loadAssignedRequests(this.userUid());
  }

  protected async toggleAvailability(event: Event): Promise<void> {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.isAvailable.set(on);
    try {
      await this.profiles.updateUserProfile(this.userUid(), { isAvailable: on });
    } catch (err) {
      this.logger.error('Error updating availability:', err);
      return;
    }
    if (on) {
      this.loadPendingRequests();
    } else {
      this.stop('pendingUnsubscribe');
      this.pendingRequests.set([]);
      this.loadingRequests.set(false);
    }
  }

  /** A mechanic takes the request and goes straight to it; the status seen on the card is the condition. */
  protected async acceptRequest(card: RequestCard): Promise<void> {
    if (this.storedRole === 'taller') {
      this.clearCountdownTimer(card.id);
      this.acceptRequestWithMechanic(card);
      return;
    }
    if (!this.claim(card.id)) return;
    const seen = card.status === 'assigned' ? 'assigned' : 'pending';
    try {
      await this.inspections.acceptInspection(card.id, this.userUid(), this.userName(), seen);
      this.dropCard(card.id);
      await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(card.id)}`);
    } catch (err) {
      this.logger.error('Error accepting request:', err);
      if (err instanceof BackendError && err.code === 'failed-precondition') {
        this.dropCard(card.id);
        showToast(this.toasts, TAKEN_TEXT, 'warning', TAKEN_MS, 'top', undefined, this.logger);
      }
    } finally {
      this.release(card.id);
    }
  }

  protected async rejectRequest(card: RequestCard): Promise<void> {
    if (!this.claim(card.id)) return;
    this.clearCountdownTimer(card.id);
    try {
      await this.inspections.rejectInspection(card.id, this.userUid(), 'assigned');
      this.assignedRequests.update((l) => l.filter((c) => c.id !== card.id));
      if (card.userId) await this.notices.createNotification(card.userId, rejectionNotice(card));
    } catch (err) {
      this.logger.error('Error rejecting request:', err);
    } finally {
      this.release(card.id);
    }
  }

  // Workshop dispatch

  /** After each delivery of the directed list: stops, keeps or starts the countdowns. */
  startCountdownTimers(): void {
    const cards = this.assignedRequests();
    const ids = new Set(cards.map((c) => c.id));
    for (const id of [...this.countdownIntervals.keys()]) if (!ids.has(id)) this.clearCountdownTimer(id);
    for (const card of cards) {
      if (this.countdownIntervals.has(card.id) || this.timingOut.has(card.id) || this.answering(card.id)) continue;
      const left = secondsLeft(card.assignedAt, this.clock.now());
      if (left <= 0) {
        void this.handleTimeout(card);
        continue;
      }
      this.setCountdown(card.id, left);
      const handle = this.clock.setInterval(() => {
        const next = (this.assignedCountdowns().get(card.id) ?? 0) - 1;
        if (next > 0) {
          this.setCountdown(card.id, next);
          return;
        }
        this.clearCountdownTimer(card.id);
        void this.handleTimeout(card);
      }, 1000);
      this.countdownIntervals.set(card.id, handle);
    }
  }

  clearCountdownTimer(id: string): void {
    this.clock.clearInterval(this.countdownIntervals.get(id));
    this.countdownIntervals.delete(id);
    if (!this.assignedCountdowns().has(id)) return;
    this.assignedCountdowns.update((m) => {
      const next = new Map(m);
      next.delete(id);
      return next;
    });
  }

  clearAllCountdownTimers(): void {
    for (const id of [...this.countdownIntervals.keys()]) this.clearCountdownTimer(id);
  }

  /** Timeouts under way: a delivery that arrives meanwhile starts no second one. */
  private readonly timingOut = new Set<string>();

  /** Closes one unanswered attempt, written once however many dashboards count it. */
  async handleTimeout(card: RequestCard): Promise<void> {
    if (this.timingOut.has(card.id)) return;
    this.timingOut.add(card.id);
    try {
      const outcome = await this.inspections.timeoutInspection(card.id, card.retryCount, card.assignedAt);
      if (card.userId) await this.notices.createNotification(card.userId, timeoutNotice(card, outcome));
      this.assignedRequests.update((l) => l.filter((c) => c.id !== card.id));
    } catch (err) {
      this.logger.error('Error handling timeout:', err);
    } finally {
      this.timingOut.delete(card.id);
    }
  }

  /** While the workshop chooses a mechanic or its answer is under way, the wait is not counted. */
  private answering(id: string): boolean {
    return this.mechanicChoice()?.card.id === id || this.isBusy(id);
  }

  /** Opens the choice of the workshop's active mechanic for the card. */
  acceptRequestWithMechanic(card: RequestCard): void {
    if (this.availableBays() <= 0) return;
    const options = this.workshopMechanics().filter((m) => m.activo);
    if (options.length === 0) {
      showToast(this.toasts, NO_MECHANIC_TEXT, 'warning', 3000, 'top', undefined, this.logger);
      return;
    }
    this.mechanicChoice.set({ card, options, chosen: options[0].id });
  }

  protected chooseMechanic(id: string): void {
    this.mechanicChoice.update((c) => (c ? { ...c, chosen: id } : c));
  }

  protected cancelMechanicChoice(): void {
    const choice = this.mechanicChoice();
    if (choice && !this.isBusy(choice.card.id)) this.mechanicChoice.set(null);
  }

  /** "Asignar y Aceptar": the server accepts with the mechanic and makes the code. */
  protected async confirmMechanicChoice(): Promise<void> {
    const choice = this.mechanicChoice();
    if (!choice || !this.claim(choice.card.id)) return;
    const { card } = choice;
    const mechanic = choice.options.find((m) => m.id === choice.chosen) ?? choice.options[0];
    try {
      const code = await this.inspections.acceptWorkshopRequest(card.id, mechanic.id);
      this.mechanicChoice.set(null);
      this.dropCard(card.id);
      void this.loadWorkshopBays(this.userUid());
      this.showAccessCodeDialog(code, mechanic, card);
    } catch (err) {
      this.logger.error('Error accepting request:', err);
      this.mechanicChoice.set(null);
      showToast(this.toasts, ACCEPT_ERROR_TEXT, 'danger', 2500, 'top', undefined, this.logger);
    } finally {
      this.release(card.id);
    }
  }

  showAccessCodeDialog(code: string, mechanic: MechanicEntry, card: RequestCard): void {
    this.codeDialog.set({ code, mechanic, card });
  }

  protected async sendCodeByWhatsApp(): Promise<void> {
    const d = this.codeDialog();
    if (!d) return;
    const text = accessCodeMessage(d.mechanic.nombre, d.card.vehicleModel, d.card.plate, d.code);
    this.codeDialog.set(null);
    try {
      await this.urlOpener.open(whatsAppLink(environment.services.whatsAppUrl, d.mechanic.telefono, text));
    } catch (err) {
      this.logger.error('Error opening WhatsApp:', err);
    }
  }

  protected async copyDialogCode(): Promise<void> {
    const d = this.codeDialog();
    if (!d) return;
    try {
      await this.clipboard.writeText(d.code);
      showToast(
        this.toasts,
        `Código ${d.code} copiado al portapapeles`,
        'success',
        2000,
        'top',
        undefined,
        this.logger,
      );
    } catch {
      // The dialog stays open; the code is on screen to copy by hand.
    }
  }

  protected async closeCodeDialog(): Promise<void> {
    const d = this.codeDialog();
    if (!d) return;
    this.codeDialog.set(null);
    await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(d.card.id)}`);
  }

  /** A bay's code: copied without opening the bay. */
  protected async copyAccessCode(code: string, event: Event): Promise<void> {
    event.stopPropagation();
    try {
      await this.clipboard.writeText(code);
      showToast(this.toasts, `Código ${code} copiado`, 'success', 1500, 'top', undefined, this.logger);
    } catch (err) {
      this.logger.error('Error copying code:', err);
    }
  }

  // Bays

  async loadWorkshopBays(uid: string): Promise<void> {
    this.loadingBays.set(true);
    try {
      const [active, intakes] = await Promise.all([
        this.inspections.getWorkshopActiveInspections(uid),
        this.intakes.getWorkshopActiveIntakes(uid),
      ]);
      const occupants = occupantsOf(active, intakes);
      this.occupiedBays.set(occupants.length);
      this.availableBays.set(freeBays(this.totalBays(), occupants.length));
      this.baySlots.set(baySlotsOf(occupants, this.totalBays()));
    } catch (err) {
      this.logger.error('Error loading workshop bays:', err);
    } finally {
      this.loadingBays.set(false);
    }
  }

  protected refreshBays(): void {
    if (this.userUid()) void this.loadWorkshopBays(this.userUid());
  }

  protected increaseBays = () => this.changeBays(1);
  protected decreaseBays = () => this.changeBays(-1);

  private async changeBays(step: 1 | -1): Promise<void> {
    if (this.savingBays()) return;
    const next = nextBayCount(this.totalBays(), this.occupiedBays(), step);
    if (next === null) return;
    this.savingBays.set(true);
    this.totalBays.set(next);
    this.availableBays.set(freeBays(next, this.occupiedBays()));
    const shown = this.baySlots().flatMap((s) => (s.status === 'occupied' ? [s] : []));
    this.baySlots.set(baySlotsOf(shown, next));
    try {
      await this.profiles.updateUserProfile(this.userUid(), { totalBays: next });
    } catch (err) {
      this.logger.error('Error saving bay count:', err);
    } finally {
      this.savingBays.set(false);
    }
  }

  protected openBayDetail(slot: BaySlot): void {
    if (slot.status !== 'occupied' || !slot.id) return;
    void this.router.navigate(['/mi-taller'], { queryParams: { section: 'vehiculos', intakeId: slot.id } });
  }

  // Own mechanics

  async loadMechanics(): Promise<void> {
    this.loadingMechanics.set(true);
    try {
      const list = await this.mechanicsService.getWorkshopMechanics(this.userUid());
      this.workshopMechanics.set(list.map(mechanicEntryOf));
    } catch (err) {
      this.logger.error('Error loading mechanics:', err);
    } finally {
      this.loadingMechanics.set(false);
    }
  }

  protected toggleAddMechanicForm(): void {
    const open = !this.showAddMechanicForm();
    this.showAddMechanicForm.set(open);
    if (!open) this.resetMechanicForm();
  }

  protected resetMechanicForm(): void {
    this.newMechanic.set(emptyMechanicForm);
  }

  protected onMechanicInput(name: keyof NewWorkshopMechanic, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.newMechanic.update((f) => ({ ...f, [name]: value }));
  }

  protected async saveMechanic(): Promise<void> {
    if (this.savingMechanic()) return;
    const record = checkMechanicForm(this.newMechanic());
    if (!record) {
      showToast(this.toasts, MECHANIC_REQUIRED_TEXT, 'warning', 2500, 'top', undefined, this.logger);
      return;
    }
    this.savingMechanic.set(true);
    try {
      await this.mechanicsService.addWorkshopMechanic(this.userUid(), record);
      this.showAddMechanicForm.set(false);
      this.resetMechanicForm();
      void this.loadMechanics();
      showToast(this.toasts, 'Mecánico registrado exitosamente', 'success', 2000, 'top', undefined, this.logger);
    } catch (err) {
      this.logger.error('Error saving mechanic:', err);
      showToast(this.toasts, 'Error al registrar mecánico', 'danger', 2500, 'top', undefined, this.logger);
    } finally {
      this.savingMechanic.set(false);
    }
  }

  protected async toggleMechanicStatus(m: MechanicEntry): Promise<void> {
    if (!this.claim(`mechanic:${m.id}`)) return;
    try {
      await this.mechanicsService.updateWorkshopMechanic(this.userUid(), m.id, { activo: !m.activo });
      this.workshopMechanics.update((l) => l.map((e) => (e.id === m.id ? { ...e, activo: !m.activo } : e)));
    } catch (err) {
      this.logger.error('Error toggling mechanic status:', err);
    } finally {
      this.release(`mechanic:${m.id}`);
    }
  }

  protected deleteMechanic(m: MechanicEntry): void {
    void this.alerts
      .present({
        header: 'Eliminar Mecánico',
        message: `¿Estás seguro de eliminar a ${m.nombre}?`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', handler: () => this.removeMechanic(m) },
        ],
      })
      .catch((err) => this.logger.error('Error deleting mechanic:', err));
  }

  private async removeMechanic(m: MechanicEntry): Promise<void> {
    try {
      await this.mechanicsService.deleteWorkshopMechanic(this.userUid(), m.id);
      void this.loadMechanics();
      showToast(this.toasts, 'Mecánico eliminado', 'success', 2000, 'top', undefined, this.logger);
    } catch (err) {
      this.logger.error('Error deleting mechanic:', err);
    }
  }

  private setCountdown(id: string, seconds: number): void {
    this.assignedCountdowns.update((m) => new Map(m).set(id, seconds));
  }

  protected startDirectInspection(): void {
    if (!this.canStartDirectInspection()) return;
    this.directForm.set(emptyDirectStartForm);
    this.directOpen.set(true);
  }

  protected closeDirect(): void {
    if (!this.directSaving()) this.directOpen.set(false);
  }

  protected onDirectInput(name: keyof DirectStartForm, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.directForm.update((f) => ({ ...f, [name]: value }));
  }

  protected async confirmDirect(): Promise<void> {
    if (this.directSaving()) return;
    const values = checkDirectStart(this.directForm());
    if (!values) {
      showToast(this.toasts, DIRECT_MISSING_TEXT, 'warning', 2500, 'top', undefined, this.logger);
      return;
    }
    this.directSaving.set(true);
    try {
      const record = directInspectionRecord(this.userUid(), this.userName(), values, this.clock.now());
      const id = await this.inspections.createInspection(record);
      showToast(this.toasts, DIRECT_SUCCESS_TEXT, 'success', 2000, 'top', undefined, this.logger);
      this.directOpen.set(false);
      await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(id)}`);
    } catch (err) {
      this.logger.error('Error creating direct inspection:', err);
      showToast(this.toasts, DIRECT_ERROR_TEXT, 'danger', 2500, 'top', undefined, this.logger);
    } finally {
      this.directSaving.set(false);
    }
  }

  protected isBusy(id: string): boolean {
    return this.busyCards().has(id);
  }

  protected toggleChatTray(): void {
    this.chatTrayOpen.update((open) => !open);
    if (this.chatTrayOpen()) this.profileMenuOpen.set(false);
  }

  protected toggleProfileMenu(): void {
    this.profileMenuOpen.update((open) => !open);
    if (this.profileMenuOpen()) this.chatTrayOpen.set(false);
  }

  protected goToNotifications = () => this.go('/notificaciones');
  protected requestInspection = () => this.go('/request-inspection');
  protected viewHistory = () => this.go('/vehicle-history');
  protected viewInspections = () => this.go('/tabs/inspections');
  protected viewCredits = () => this.go('/credits');
  protected goToProfile = () => this.go('/tabs/profile');
  protected goToMiTaller = () => this.go('/mi-taller');
  protected goToTiendaPanel = () => this.go('/tienda-panel');
  protected goToMarketplace = () => this.go('/tabs/marketplace');
  protected goToAdmin = () => this.go('/admin');

  private go(url: string): void {
    void this.router.navigateByUrl(url);
  }

  private claim(id: string): boolean {
    if (this.busyCards().has(id)) return false;
    this.busyCards.update((s) => new Set(s).add(id));
    return true;
  }

  private release(id: string): void {
    this.busyCards.update((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }

  private dropCard(id: string): void {
    this.pendingRequests.update((l) => l.filter((c) => c.id !== id));
    this.assignedRequests.update((l) => l.filter((c) => c.id !== id));
  }

  private stop(field: 'notifUnsubscribe' | 'pendingUnsubscribe' | 'assignedUnsubscribe'): void {
    this[field]?.();
    this[field] = null;
  }
}
