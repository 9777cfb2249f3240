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
import { LOGGER } from '../../../platform/logger/logger';
import { isAvailableFor, mayStartDirectInspection, shownName, totalBaysOf } from '../../../domain/core/user-profile';
import type { UserProfile } from '../../../domain/core/user-profile';
import { pageRole } from '../../../domain/core/user-role';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { showToast } from '../../core/helpers/show-toast';
import { AuthService } from '../../core/services/auth.service';
import { NoticesService } from '../../core/services/notices.service';
import { ProfilesService } from '../../core/services/profiles.service';
import { InspectionsService } from '../services/inspections.service';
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
  private profileTimeout: TimerHandle | null = null;
  private notifUnsubscribe: Unsubscribe | null = null;
  private pendingUnsubscribe: Unsubscribe | null = null;
  private assignedUnsubscribe: Unsubscribe | null = null;

  constructor() {
    addIcons({
      addCircleOutline,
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
    // Started after the subscription: a profile already held has arrived by now.
    this.profileTimeout = this.clock.setTimeout(() => this.onProfileTimeout(), PROFILE_WAIT_MS);
  }

  ngOnDestroy(): void {
    this.profileSub?.unsubscribe();
    this.profileSub = null;
    this.stop('notifUnsubscribe');
    this.stop('pendingUnsubscribe');
    this.stop('assignedUnsubscribe');
    this.clock.clearTimeout(this.profileTimeout);
    this.profileTimeout = null;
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
    if (this.storedRole === 'taller') this.totalBays.set(totalBaysOf(profile));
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
    if (this.storedRole === 'taller' || !this.claim(card.id)) return;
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
