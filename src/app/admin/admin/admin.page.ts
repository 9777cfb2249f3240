/*
 * Runs the administrators' page from the profile stream: each profile that arrives goes through a
 * role check, which either navigates away or marks the console as admitted and starts loading the
 * overview figures. The admitted flag, the administrator's name and uid, and the figures are held
 * in `AdminConsole`, while the page itself keeps only the active tab. Switching tabs consults that
 * flag before asking the tab's own state holder to load. Those holders are provided by the
 * component, so they are created with the page and go away with it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  card,
  cardOutline,
  chevronForward,
  clipboardOutline,
  people,
  peopleOutline,
  shieldCheckmark,
  statsChart,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import type { UserProfile } from '../../../domain/core/user-profile';
import { can, SHELL_HOME_ROUTE } from '../../../domain/roles';
import { LOGGER } from '../../../platform/logger/logger';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AuthService } from '../../core/services/auth.service';
import { ProfilesService } from '../../core/services/profiles.service';
import { InspectionsService } from '../../core/services/inspections.service';
import { CertifiedListingsService } from '../services/certified-listings.service';
import { RechargeRequestsService } from '../services/recharge-requests.service';
import { AdminConsole } from './admin-console';
import { AdminTab, adminTabs, OverviewFigures, pendingLine, userFiguresOf } from './admin-overview';
import { CertReviewComponent } from './certificados/cert-review.component';
import { CertReview } from './certificados/cert-review';
import { LocationMapComponent } from './location-map/location-map.component';
import { LocationMap } from './location-map/location-map';
import { PaymentMethodsTabComponent } from './payments/payment-methods-tab.component';
import { PaymentMethodsTab } from './payments/payment-methods-tab';
import { RechargeReviewComponent } from './recharges/recharge-review.component';
import { RechargeReview } from './recharges/recharge-review';
import { UserAdminComponent } from './users/user-admin.component';
import { UserAdmin } from './users/user-admin';

/**
 * The administrators' console: the overview and the tabs around it. Nothing is read or written
 * until a profile of role "admin" has passed the role check; any other profile leaves for home.
 */
@Component({
  selector: 'app-admin',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    AppHeaderBar,
    RechargeReviewComponent,
    CertReviewComponent,
    UserAdminComponent,
    PaymentMethodsTabComponent,
    LocationMapComponent,
  ],
  providers: [AdminConsole, RechargeReview, CertReview, UserAdmin, PaymentMethodsTab, LocationMap],
  templateUrl: './admin.page.html',
  styleUrl: './admin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly logger = inject(LOGGER);
  private readonly profiles = inject(ProfilesService);
  private readonly inspections = inject(InspectionsService);
  private readonly recharges = inject(RechargeRequestsService);
  private readonly certified = inject(CertifiedListingsService);
  protected readonly console = inject(AdminConsole);
  private readonly review = inject(RechargeReview);
  private readonly certReview = inject(CertReview);
  private readonly users = inject(UserAdmin);
  private readonly payments = inject(PaymentMethodsTab);
  private readonly locationMap = inject(LocationMap);

  protected readonly tabs = adminTabs;
  protected readonly activeTab = signal<AdminTab>('overview');
  /**
   * The console's own signal, not a copy, so what `loadOverview` writes here is seen by everything
   * that reads the console. It relies on `console` being declared above, because field
   * initialisers run in order.
   */
  protected readonly figures = this.console.figures;
  protected readonly pendingLine = computed(() => pendingLine(this.figures().pendingRechargesCount));

  constructor() {
    addIcons({
      card,
      cardOutline,
      chevronForward,
      clipboardOutline,
      people,
      peopleOutline,
      shieldCheckmark,
      statsChart,
      wallet,
      walletOutline,
    });
    // Subscribing comes after the field initialisers, so `checkRole` finds every service ready
    // even if a profile is delivered synchronously.
    const sub = this.auth.profile$.subscribe((profile) => this.checkRole(profile));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.locationMap.closeMap();
    });
  }

  protected setTab(tab: AdminTab): void {
    // The selection is recorded even before admission; only the tab's loading is skipped then.
    this.activeTab.set(tab);
    if (!this.console.admitted()) return;
    // The overview has no branch here because its figures are loaded by `checkRole`; returning to
    // it shows the figures already held.
    if (tab === 'users') this.users.openTab();
    if (tab === 'recharges') this.review.openTab();
    if (tab === 'payments') this.payments.openTab();
    if (tab === 'certificados') void this.certReview.loadCertRequests();
  }

  private checkRole(profile: UserProfile | null): void {
    // A null profile decides nothing: it neither redirects nor admits.
    if (!profile) return;
    // `||` also passes over empty strings, so a `displayName` of '' falls through to the email.
    this.console.adminName.set(profile.displayName || profile.email || '');
    this.console.adminUid.set(profile.uid);
    if (!can(profile, 'opensConsole')) {
      void this.router.navigateByUrl(SHELL_HOME_ROUTE);
      return;
    }
    this.console.admitted.set(true);
    // Runs again for each further admitted profile, so the figures are then read afresh.
    void this.loadOverview();
  }

  /** Reads the figures; each read fails by itself and leaves only its own figures at 0. Never throws. */
  protected async loadOverview(): Promise<void> {
    // `allSettled` waits for all three reads and never rejects over one of them; the results come
    // back in the order of the calls.
    const [users, inspections, pending] = await Promise.allSettled([
      this.profiles.getAllUsers(),
      this.inspections.getAllInspections(),
      this.recharges.getPendingRechargeRequests(),
    ]);
    const next: Partial<OverviewFigures> = {};
    if (users.status === 'fulfilled') Object.assign(next, userFiguresOf(users.value));
    else {
      this.logger.error('Error loading users overview:', users.reason);
      // Figures for an empty list replace those of an earlier load, so a failed reload doesn't
      // leave old numbers standing.
      Object.assign(next, userFiguresOf([]));
    }
    // A read that succeeds without a list counts as 0, just like an empty one.
    if (inspections.status === 'fulfilled') next.totalInspections = inspections.value?.length ?? 0;
    else {
      this.logger.error('Error loading inspections overview:', inspections.reason);
      next.totalInspections = 0;
    }
    if (pending.status === 'fulfilled') next.pendingRechargesCount = pending.value?.length ?? 0;
    else {
      this.logger.error('Error loading recharges overview:', pending.reason);
      next.pendingRechargesCount = 0;
    }
    // Published in one update as a new object, which the signal needs to notice the change.
    // `pendingCertCount` isn't in `next`, so an earlier 4 stays 4 until the count below finishes.
    this.figures.update((f) => ({ ...f, ...next }));
    // Counted after the first figures are published, so a slow count doesn't hold them back; on
    // failure the 0 stands.
    let pendingCertCount = 0;
    try {
      pendingCertCount = await this.certified.countPendingCertified();
    } catch (err) {
      this.logger.error('Error loading cert count:', err);
    }
    // Spreads the figures as they are after the wait, so only this one field changes.
    this.figures.update((f) => ({ ...f, pendingCertCount }));
  }
}
