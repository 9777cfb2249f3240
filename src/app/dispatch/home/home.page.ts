/*
 * Follows the signed-in user's profile and turns each one that arrives into dashboard state: the
 * panel to show, the inspection count, the unread badges and the role-specific lists. `ngOnInit`
 * subscribes to the profile and account streams, then starts a timer that falls back to the client
 * role if no profile comes in time. `onProfile` passes the profile to the shared `DashboardUser`
 * first, because the count read after it depends on the role held there. A missing account stops
 * the unread watch and the request board. The badges, labels and panel are computed signals, so
 * they follow the state without further calls.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  addOutline,
  briefcaseOutline,
  card,
  carSportOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  closeOutline,
  constructOutline,
  copyOutline,
  documentTextOutline,
  locationOutline,
  logoWhatsapp,
  notificationsOutline,
  peopleOutline,
  person,
  personAddOutline,
  personCircleOutline,
  refreshOutline,
  removeOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import type { UserProfile } from '../../../domain/core/user-profile';
import { can } from '../../../domain/roles';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AuthService } from '../../core/services/auth.service';
import { NoticesService } from '../../core/services/notices.service';
import { liveWatch } from '../../core/services/session-watches';
import { JobCountService } from './job-count.service';
import { ChatTrayComponent } from '../chat-tray/chat-tray.component';
import { DashboardUser } from './dashboard-user';
import { AccessCodeDialogComponent } from './dialogs/access-code-dialog.component';
import { AccessCodeState } from './dialogs/access-code.state';
import { DirectStartDialogComponent } from './dialogs/direct-start-dialog.component';
import { DirectStartState } from './dialogs/direct-start.state';
import { MechanicChoiceDialogComponent } from './dialogs/mechanic-choice-dialog.component';
import { badgeText, bellLabel, dashboardPanelOf, PROFILE_WAIT_MS } from './home.logic';
import { AdminPanelComponent } from './panels/admin-panel.component';
import { dashboardLinks } from './panels/dashboard-links';
import { MechanicPanelComponent } from './panels/mechanic-panel.component';
import { OwnerPanelComponent } from './panels/owner-panel.component';
import { StorePanelComponent } from './panels/store-panel.component';
import { WorkshopPanelComponent } from './panels/workshop-panel.component';
import { ProfileMenuComponent } from './profile-menu/profile-menu.component';
import { RequestBoard } from './requests/request-board';
import { WorkshopBays } from './workshop/workshop-bays.state';
import { WorkshopDispatch } from './workshop/workshop-dispatch';
import { WorkshopMechanics } from './workshop/workshop-mechanics.state';

/** The dashboard every role lands on: it follows the live profile and shows the role's panel. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonSpinner,
    AppHeaderBar,
    ProfileMenuComponent,
    ChatTrayComponent,
    OwnerPanelComponent,
    StorePanelComponent,
    AdminPanelComponent,
    MechanicPanelComponent,
    WorkshopPanelComponent,
    DirectStartDialogComponent,
    MechanicChoiceDialogComponent,
    AccessCodeDialogComponent,
  ],
  providers: [
    DashboardUser,
    RequestBoard,
    WorkshopBays,
    WorkshopMechanics,
    WorkshopDispatch,
    AccessCodeState,
    DirectStartState,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly jobCounts = inject(JobCountService);
  private readonly notices = inject(NoticesService);
  private readonly clock = inject(CLOCK);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * These four and `DashboardUser` come from the component's own `providers`, so each page
   * instance gets fresh ones and the panels beneath it can inject the same objects.
   */
  private readonly board = inject(RequestBoard);
  private readonly bays = inject(WorkshopBays);
  private readonly mechanics = inject(WorkshopMechanics);
  private readonly workshopDispatch = inject(WorkshopDispatch);

  protected readonly user = inject(DashboardUser);
  protected readonly links = dashboardLinks();
  /**
   * Turned on by the first profile or by the timeout, whichever comes first; nothing in the class
   * turns it off again.
   */
  protected readonly profileLoaded = signal(false);
  protected readonly unreadNotifCount = signal(0);
  /** Told by the chat tray, which keeps the live count. */
  protected readonly unreadChatCount = signal(0);
  protected readonly chatTrayOpen = signal(false);
  protected readonly profileMenuOpen = signal(false);
  protected readonly notifBadge = computed(() => badgeText(this.unreadNotifCount()));
  protected readonly chatBadge = computed(() => badgeText(this.unreadChatCount()));
  /**
   * Built from the badge text rather than the raw count, so a change runs from count to badge to
   * label and the two can't disagree.
   */
  protected readonly notifLabel = computed(() => bellLabel('Notificaciones', this.notifBadge()));
  protected readonly chatLabel = computed(() => bellLabel('Mensajes', this.chatBadge()));
  protected readonly panel = computed(() => dashboardPanelOf(this.user.role()));

  private readonly unread = liveWatch();
  /**
   * Null means no fallback timer is pending: it is reset when the timer fires, when a profile
   * arrives and when the page is destroyed.
   */
  private profileTimeout: TimerHandle | null = null;

  constructor() {
    // Ionicons keeps one registry for the whole app, and standalone `ion-icon` finds an icon by
    // name only once it is registered there.
    addIcons({
      addCircleOutline,
      addOutline,
      briefcaseOutline,
      card,
      carSportOutline,
      chatbubbleEllipsesOutline,
      checkmarkCircle,
      closeOutline,
      constructOutline,
      copyOutline,
      documentTextOutline,
      locationOutline,
      logoWhatsapp,
      notificationsOutline,
      peopleOutline,
      person,
      personAddOutline,
      personCircleOutline,
      refreshOutline,
      removeOutline,
      searchOutline,
      settingsOutline,
      shieldCheckmarkOutline,
      storefrontOutline,
      timeOutline,
      trashOutline,
      walletOutline,
    });
  }

  ngOnInit(): void {
    this.logger.info('[HomePage] Subscribing to profile$');
    // The `DestroyRef` is passed explicitly because `ngOnInit` runs outside an injection context,
    // where `takeUntilDestroyed()` without it would throw.
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => this.onProfile(profile));
    this.auth.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((account) => {
      if (!account) this.onSignedOut();
    });
    // Started after the subscription: a profile already held has arrived by now.
    this.profileTimeout = this.clock.setTimeout(() => this.onProfileTimeout(), PROFILE_WAIT_MS);
  }

  ngOnDestroy(): void {
    // `takeUntilDestroyed` ends the subscriptions but not this timer, which would otherwise still
    // fire and write to the signals of a destroyed page.
    this.clock.clearTimeout(this.profileTimeout);
    this.profileTimeout = null;
  }

  private onProfile(profile: UserProfile | null | undefined): void {
    // Null and undefined both leave the timer running, so a stream that yields no profile still
    // ends in the fallback.
    if (!profile) {
      this.logger.info('[HomePage] profile$ emitted:', 'null');
      return;
    }
    this.logger.info('[HomePage] profile$ emitted:', `role=${profile.role}, uid=${profile.uid}`);
    // Must come before `loadInspections`, which reads `user.role()` as soon as it is called.
    this.user.follow(profile);
    this.profileLoaded.set(true);
    this.clock.clearTimeout(this.profileTimeout);
    this.profileTimeout = null;
    this.logger.info('[HomePage] userRole set to:', this.user.role());

    // Not awaited, so a slow count doesn't delay the watches below; the method catches its own
    // errors, so no rejection goes unhandled.
    void this.loadInspections(profile.uid);
    this.listenUnreadNotifications(profile.uid);
    // As stored: a role the screens would read otherwise starts no list.
    const workshop = can(profile, 'workshop');
    // Runs for each profile and receives false as well as true, unlike the lists below, which are
    // started only when the role allows them.
    this.workshopDispatch.attach(workshop);
    if (can(profile, 'dispatches')) this.board.follow(profile);
    if (workshop) {
      this.bays.follow(profile);
      void this.mechanics.loadMechanics();
    }
  }

  /** The session ended: the server is about to refuse these watches, so they stop here first. */
  private onSignedOut(): void {
    this.unread.stop();
    this.board.stop();
    this.user.uid.set('');
  }

  private onProfileTimeout(): void {
    this.profileTimeout = null;
    // A profile delivered synchronously during `ngOnInit` arrives before the timer exists, so
    // there is nothing for `onProfile` to clear. The timer then fires anyway, and this check keeps
    // it from overwriting the real role.
    if (this.profileLoaded()) return;
    this.logger.warn('[HomePage] Profile timeout - defaulting to CLIENTE');
    // The profile subscription stays open, so a profile that arrives after this fallback still
    // goes through `onProfile` and starts its lists.
    this.user.role.set('CLIENTE');
    this.profileLoaded.set(true);
  }

  /** The last read to finish sets the count. */
  private async loadInspections(uid: string): Promise<void> {
    try {
      // The role is read when the call is made, not when the answer arrives. If the read fails,
      // the previous count stays in place.
      this.user.inspectionCount.set(await this.jobCounts.countFor(uid, this.user.role()));
    } catch (err) {
      this.logger.error('Error loading inspections:', err);
    }
  }

  private listenUnreadNotifications(uid: string): void {
    // The watch is handed over as a function that opens it, with `uid` captured. An error is only
    // logged, so the badge keeps the last count received.
    this.unread.start(() =>
      this.notices.watchUnreadCount(
        uid,
        (count) => this.unreadNotifCount.set(count),
        (err) => this.logger.error('Error listening notif count:', err),
      ),
    );
  }

  protected toggleChatTray(): void {
    this.chatTrayOpen.update((open) => !open);
    // Opening one overlay closes the other, while closing it leaves the other alone. With the menu
    // open, a tap on chat turns the tray from false to true and the menu to false.
    if (this.chatTrayOpen()) this.profileMenuOpen.set(false);
  }

  protected toggleProfileMenu(): void {
    this.profileMenuOpen.update((open) => !open);
    if (this.profileMenuOpen()) this.chatTrayOpen.set(false);
  }
}
