import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSearchbar, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  carSport,
  chatbubbleEllipses,
  chevronDown,
  chevronForward,
  chevronUp,
  cube,
  list,
  location,
  person,
  search,
  shieldCheckmark,
  storefront,
} from 'ionicons/icons';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { environment } from '../../../environments/environment';
import { filesBaseOf } from '../../../platform/backend/file-addresses';
import { BACK_BUTTON } from '../../../platform/device/back-button/back-button';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { emptyHeaderValues, headerValuesOf } from '../../core/components/app-header-bar/header-values';
import { AuthService } from '../../core/services/auth.service';
import { ExchangeRateService } from '../../core/services/exchange-rate.service';
import { CanDirective } from '../../shared/ui/can/can.directive';
import { FeedCard } from './feed-card/feed-card.component';
import {
  feedTab,
  feedTabs,
  vehicleEmptyTexts,
  vehicleSubTabs,
  type FeedTabKey,
  type VehicleSubTab,
} from './marketplace-feed';
import { MarketplaceFeed } from './marketplace-feed.state';

/** The back handler outranks the kit's own (which leaves the page) while the marketplace is open. */
const BACK_PRIORITY = 100;

/**
 * The marketplace tab: the active listings of one kind at a time, in four tabs, with a search.
 * The user's own publications and garage, the forms and the listing detail open over this page.
 */
@Component({
  selector: 'app-marketplace',
  imports: [
    AppHeaderBar,
    AppTitleBar,
    CanDirective,
    FeedCard,
    IonHeader,
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
  ],
  templateUrl: './marketplace.page.html',
  styleUrl: './marketplace.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MarketplaceFeed],
})
export class MarketplacePage {
  private readonly auth = inject(AuthService);
  private readonly rates = inject(ExchangeRateService);
  private readonly router = inject(Router);
  protected readonly feed = inject(MarketplaceFeed);

  protected readonly header = signal(emptyHeaderValues);
  /** Bolívars per dollar, looked up once per page; 0 while none is known. */
  protected readonly tasaBcv = signal(0);
  protected readonly filesBase = filesBaseOf(environment.backend, inject(DOCUMENT).location.origin);

  protected readonly showMyPublications = signal(false);
  protected readonly showMyVehicles = signal(false);
  protected readonly myPublicationsCount = signal(0);
  protected readonly myVehiclesCount = signal(0);

  protected readonly tabs = feedTabs;
  protected readonly tab = computed(() => feedTab(this.feed.activeTab()));
  /** The open vehicle sub-tab; it stays chosen under the other tabs, where it does not show. */
  protected readonly subTab = computed(() => {
    const sub = this.feed.activeTab() === 'vehiculos' ? this.feed.vehicleSubTab() : null;
    return sub ? { key: sub, ...vehicleSubTabs[sub], empty: vehicleEmptyTexts(sub) } : null;
  });

  constructor() {
    addIcons({
      carSport,
      chatbubbleEllipses,
      chevronDown,
      chevronForward,
      chevronUp,
      cube,
      list,
      location,
      person,
      search,
      shieldCheckmark,
      storefront,
    });
    void this.fetchBCVRate();
    // The tab shell keeps this page while another tab is shown: a press there is not this page's.
    const stopBack = inject(BACK_BUTTON).register(BACK_PRIORITY, (next) => (this.shown ? this.handleBack() : next()));
    this.auth.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      if (!profile) return;
      this.header.set(headerValuesOf(profile));
      this.feed.userUid.set(profile.uid || '');
      void this.feed.loadItems();
    });
    inject(DestroyRef).onDestroy(stopBack);
  }

  /** Whether this tab is the one on screen. */
  private shown = true;

  ionViewWillEnter(): void {
    this.shown = true;
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  protected fetchBCVRate(): Promise<void> {
    return this.rates.fetchBCVRate({ rate: this.tasaBcv });
  }

  protected switchTab(key: FeedTabKey): void {
    this.feed.switchTab(key);
  }

  protected selectVehicleSubTab(key: VehicleSubTab): void {
    this.feed.selectVehicleSubTab(key);
  }

  /** Closes the open layer; with none open, goes home. */
  protected handleBack(): void {
    if (this.subTab()) this.feed.selectVehicleSubTab(null);
    else void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  protected goBack(): void {
    this.handleBack();
  }

  // The listing detail, the conversation with a seller and the publication forms open over this
  // page; until they are here, their buttons stand without an action.
  protected viewItemDetail(_item: MarketplaceListing): void {}

  protected openChat(_item: MarketplaceListing): void {}

  protected openPublishForm(): void {}
}
