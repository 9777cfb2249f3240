/*
 * Coordinates the marketplace screen: it holds little state of its own and joins the feed, the
 * listing detail, the forms, the garage and the overlays, which live in state objects provided by
 * the page. When a profile arrives, the constructor fills the header, hands the user to the feed
 * and starts loading the listings. User actions from the template pass through short methods to
 * the state object concerned. A single table of closable layers, put in a fixed order, lets each
 * back press close one layer, or go home when none is open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSearchbar, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  add,
  addCircle,
  checkmark,
  pause,
  pencil,
  play,
  trash,
  carSport,
  chatbubbleEllipses,
  chevronDown,
  chevronForward,
  chevronUp,
  camera,
  checkmarkCircle,
  close,
  cube,
  documentText,
  expand,
  list,
  location,
  navigate,
  person,
  search,
  shieldCheckmark,
  storefront,
  time,
} from 'ionicons/icons';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { environment } from '../../../environments/environment';
import { filesBaseOf, isShownPhoto } from '../../../platform/backend/file-addresses';
import { BACK_BUTTON } from '../../../platform/device/back-button/back-button';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { emptyHeaderValues, headerValuesOf } from '../../core/components/app-header-bar/header-values';
import { AuthService } from '../../core/services/auth.service';
import { ExchangeRateService } from '../../core/services/exchange-rate.service';
import { CanDirective } from '../../shared/ui/can/can.directive';
import { backLayerOrder, closeTopLayer, type BackLayer, type LayerControl } from './back-layers';
import { CardPhotos } from './card-photos.state';
import { FeedCard } from './feed-card/feed-card.component';
import { ListingCity } from './listing-city.state';
import { ListingDetailSheet } from './listing-detail/listing-detail.component';
import { ListingDetail, shownPhotos } from './listing-detail.state';
import { PageLayers } from './page-layers.state';
import { PhotoZoomViewer } from './photo-zoom/photo-zoom.component';
import { PhotoZoom } from './photo-zoom.state';
import { UsedPartFormSheet } from './publication-forms/used-part-form.component';
import { WantedRequestFormSheet } from './publication-forms/wanted-request-form.component';
import { YoBuscoInfo } from './publication-forms/yo-busco-info.component';
import { UsedPartForm, WantedRequestForm } from './publication-forms.state';
import { HorizontalTip } from './vehicle-publication/horizontal-tip.component';
import { VehicleInfo } from './vehicle-publication/vehicle-info.component';
import { VehiclePublishForm } from './vehicle-publication/vehicle-publish-form.component';
import { VehiclePublication } from './vehicle-publication.state';
import {
  feedTab,
  feedTabs,
  vehicleEmptyTexts,
  vehicleSubTabs,
  type FeedTabKey,
  type VehicleSubTab,
} from './marketplace-feed';
import { MarketplaceFeed } from './marketplace-feed.state';
import { SellerContact } from './seller-contact/seller-contact.state';
import { SellerInventoryOverlay } from './seller-contact/seller-inventory.component';
import { SellerInventory } from './seller-contact/seller-inventory.state';
import { GarageSection } from './garage/garage.component';
import { GaragePublishModal, GarageVehicleDetail, GarageVehicleForm } from './garage/garage-overlays.component';
import { Garage } from './garage/garage.state';
import { OwnListingsSection } from './own-listings/own-listings.component';
import { OwnListings } from './own-listings/own-listings.state';
import { SwapOfferModal } from './swap-offer/swap-offer-modal.component';
import { SwapOfferForm } from './swap-offer/swap-offer.state';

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
    ListingDetailSheet,
    PhotoZoomViewer,
    UsedPartFormSheet,
    WantedRequestFormSheet,
    YoBuscoInfo,
    VehicleInfo,
    VehiclePublishForm,
    HorizontalTip,
    IonHeader,
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    SellerInventoryOverlay,
    OwnListingsSection,
    GarageSection,
    GarageVehicleForm,
    GarageVehicleDetail,
    GaragePublishModal,
    SwapOfferModal,
  ],
  templateUrl: './marketplace.page.html',
  styleUrl: './marketplace.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    MarketplaceFeed,
    ListingDetail,
    PhotoZoom,
    CardPhotos,
    ListingCity,
    WantedRequestForm,
    UsedPartForm,
    VehiclePublication,
    PageLayers,
    SellerContact,
    SellerInventory,
    Garage,
    OwnListings,
    SwapOfferForm,
  ],
})
export class MarketplacePage {
  private readonly auth = inject(AuthService);
  private readonly rates = inject(ExchangeRateService);
  private readonly router = inject(Router);
  /**
   * The state objects from here on are listed in the component's providers, so each page instance
   * gets its own set. They are shared with the child components below it and discarded together
   * with the page.
   */
  protected readonly feed = inject(MarketplaceFeed);
  protected readonly detail = inject(ListingDetail);
  protected readonly zoom = inject(PhotoZoom);
  protected readonly cards = inject(CardPhotos);
  protected readonly wanted = inject(WantedRequestForm);
  protected readonly usedPart = inject(UsedPartForm);
  protected readonly vehicle = inject(VehiclePublication);
  protected readonly layers = inject(PageLayers);
  private readonly contact = inject(SellerContact);
  protected readonly inventory = inject(SellerInventory);
  protected readonly garage = inject(Garage);
  protected readonly offer = inject(SwapOfferForm);

  /**
   * Holds the empty values until the first profile arrives, so the header bar can be drawn
   * straight away.
   */
  protected readonly header = signal(emptyHeaderValues);
  /** Bolívars per dollar, looked up once per page; 0 while none is known. */
  protected readonly tasaBcv = signal(0);
  /**
   * The address prefix under which pictures count as the backend's own. The picture filters on
   * this page compare against it, and the constructor hands it to the detail and the swap offer.
   */
  protected readonly filesBase = filesBaseOf(environment.backend, inject(DOCUMENT).location.origin);
  /**
   * Exposes the imported function to the template, which can reach only members of the class.
   */
  protected readonly shownPhotos = shownPhotos;

  protected readonly tabs = feedTabs;
  protected readonly tab = computed(() => feedTab(this.feed.activeTab()));
  /** The open vehicle sub-tab; it stays chosen under the other tabs, where it does not show. */
  protected readonly subTab = computed(() => {
    // The remembered sub-tab is ignored unless the vehicle tab is active. This also keeps the back
    // button from closing a sub-tab that is not visible.
    const sub = this.feed.activeTab() === 'vehiculos' ? this.feed.vehicleSubTab() : null;
    // Joins the key with the sub-tab's texts and its empty-list texts, so the template reads them
    // all from one object. Null means that no sub-tab is open.
    return sub ? { key: sub, ...vehicleSubTabs[sub], empty: vehicleEmptyTexts(sub) } : null;
  });

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so an icon newly used in
    // the template has to be added here as well.
    addIcons({
      add,
      addCircle,
      checkmark,
      pause,
      pencil,
      play,
      trash,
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
      camera,
      checkmarkCircle,
      close,
      documentText,
      expand,
      navigate,
      time,
    });
    // Assigned before the profile subscription below, which can deliver a value at once and start
    // work.
    this.detail.filesBase = this.filesBase;
    this.offer.filesBase = this.filesBase;
    // The result is not needed. Angular creates a provided service only when something asks for
    // it, so this line makes it exist from the page's start.
    inject(OwnListings);
    // Not awaited: the page shows its listings without the rate, and bolívar amounts appear once
    // the signal is filled.
    void this.fetchBCVRate();
    // The tab shell keeps this page while another tab is shown: a press there is not this page's.
    const stopBack = inject(BACK_BUTTON).register(BACK_PRIORITY, (next) => (this.shown ? this.handleBack() : next()));
    // Runs for each profile that is emitted, so a changed profile refreshes the header and loads
    // the listings again. The operator needs no argument because the constructor is an injection
    // context.
    this.auth.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      // Without a profile nothing is loaded, and the header stays as it was.
      if (!profile) return;
      this.header.set(headerValuesOf(profile));
      // The id and name are set before loading starts, so whatever reads them during the load
      // already sees the current user. A missing id becomes an empty string.
      this.feed.userUid.set(profile.uid || '');
      // Reads back the header set two lines above, so the feed uses the same name that the header
      // bar shows.
      this.feed.userName.set(this.header().userName);
      void this.feed.loadItems();
      void this.offer.cleanupExpiredOfferImages();
    });
    // Removes the back handler with the page; left in place, it would keep catching presses for a
    // destroyed page.
    inject(DestroyRef).onDestroy(stopBack);
  }

  /** Whether this tab is the one on screen. */
  private shown = true;

  /**
   * Ionic calls this hook each time the page comes on screen, including when a kept page is shown
   * again and the constructor does not run.
   */
  ionViewWillEnter(): void {
    this.shown = true;
  }

  /**
   * From here until the page is entered again, back presses are passed on to the next handler.
   */
  ionViewWillLeave(): void {
    this.shown = false;
  }

  /**
   * The service gets the signal itself and writes the rate into it, so the promise carries no
   * value and only marks the end of the lookup.
   */
  protected fetchBCVRate(): Promise<void> {
    return this.rates.fetchBCVRate({ rate: this.tasaBcv });
  }

  /**
   * The wanted form is told after the switch so that it can show its welcome, which appears on the
   * first opening only.
   */
  protected switchTab(key: FeedTabKey): void {
    this.feed.switchTab(key);
    if (key === 'yo_busco') this.wanted.tabOpened();
  }

  /**
   * Selects the sub-tab first and then lets the publication state open that sub-tab's introduction
   * over it.
   */
  protected selectVehicleSubTab(key: VehicleSubTab): void {
    this.feed.selectVehicleSubTab(key);
    this.vehicle.subTabOpened(key);
  }

  /** Closes the first open layer in the back button's order; with none open, goes home. */
  protected handleBack(): void {
    // One press closes at most one layer. With the zoom open over a detail, the first press
    // removes the zoom, the second the detail, and the third goes home.
    if (!closeTopLayer(this.backLayers)) void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  protected goBack(): void {
    this.handleBack();
  }

  /**
   * Field initializers run in the order they are written, before the constructor's body. This one
   * must stay below the state objects and the sub-tab signal, because building the table already
   * reads some of them.
   */
  private readonly backLayers = this.layerControls();

  /**
   * Pairs each layer with a way to tell whether it is open and a way to close it. The record type
   * makes the compiler demand an entry for each layer name, so a new layer cannot be forgotten
   * here.
   */
  private layerControls(): Record<BackLayer, LayerControl> {
    // For layers that are nothing more than a boolean signal: the signal itself answers whether
    // the layer is open, and closing sets it to false. The other layers go through their owner's
    // close method, which can also reset state, as the wanted form does with its draft.
    const flag = (open: { (): boolean; set(v: boolean): void }): LayerControl => ({
      isOpen: open,
      close: () => open.set(false),
    });
    const l = this.layers;
    const controls: Record<BackLayer, LayerControl> = {
      photoZoom: { isOpen: () => this.zoom.zoomPhotoUrl() !== null, close: () => this.zoom.closePhotoZoom() },
      vehicleForm: flag(l.showVehicleForm),
      offerModal: { isOpen: l.showOfferModal, close: () => this.offer.closeOfferModal() },
      horizontalTip: flag(l.showHorizontalTip),
      itemDetail: { isOpen: () => this.detail.selectedItem() !== null, close: () => this.detail.closeItemDetail() },
      vehicleDetail: { isOpen: () => l.selectedVehicle() !== null, close: () => this.garage.closeVehicleDetail() },
      sellerInventory: { isOpen: this.inventory.showInventory, close: () => this.inventory.closeInventory() },
      certPublishForm: { isOpen: l.showCertPublishForm, close: () => this.vehicle.cancelCertPublish() },
      yoBuscoForm: { isOpen: this.wanted.showYoBuscoForm, close: () => this.wanted.cancelYoBusco() },
      repuestoForm: { isOpen: this.usedPart.showRepuestoForm, close: () => this.usedPart.cancelRepuesto() },
      yoBuscoInfo: flag(this.wanted.showYoBuscoInfo),
      vehicleCertInfo: flag(l.showVehicleCertInfo),
      vehicleRegInfo: flag(l.showVehicleRegInfo),
      vehicleSubTab: { isOpen: () => this.subTab() !== null, close: () => this.feed.selectVehicleSubTab(null) },
    };
    // Rebuilds the table in the order of backLayerOrder. String keys keep their insertion order,
    // so the order of the literal above has no effect. A layer missing from that list would be
    // dropped here, and back would no longer close it.
    return Object.fromEntries(backLayerOrder.map((k) => [k, controls[k]])) as Record<BackLayer, LayerControl>;
  }

  protected viewItemDetail(item: MarketplaceListing): void {
    this.detail.viewItemDetail(item);
  }

  /**
   * Passes the detail's pictures along so that the zoom can step through them: opened on the
   * second of three, it shows 2 / 3. When the listing has no picture array, the zoom gets only the
   * one address.
   */
  protected openPhotoZoom(address: string): void {
    const item = this.detail.selectedItem();
    this.zoom.open(address, item && Array.isArray(item.fotos) ? this.detail.photos() : undefined);
  }

  /**
   * Does the same for a garage vehicle, whose photos are filtered here so that stepping through
   * them cannot reach an address the page would not show.
   */
  protected openVehiclePhotoZoom(address: string): void {
    const photos = this.layers.selectedVehicle()?.photos;
    this.zoom.open(address, photos ? photos.filter((p) => isShownPhoto(p, this.filesBase)) : undefined);
  }

  /** The vehicle history search for the listing's plate, upper-cased. */
  protected viewLastInspection(item: MarketplaceListing): void {
    // Checks the type at run time, so a plate that is absent or not text becomes an empty string,
    // and the next line then stops without navigating. A plate of abc123 is searched as ABC123.
    const plate = typeof item.plate === 'string' ? item.plate : '';
    if (!plate) return;
    void this.router.navigate(['/vehicle-history'], { queryParams: { plate: plate.toUpperCase() } });
  }

  protected onCardHeroTouchEnd(event: TouchEvent, item: MarketplaceListing): void {
    // Counts only the pictures that can be shown, so a listing with three own addresses and one
    // foreign one steps through three. When the card state reports that it used the touch, the
    // event is kept from the elements around the picture.
    if (this.cards.onCardHeroTouchEnd(event, item.id, shownPhotos(item, this.filesBase).length))
      event.stopPropagation();
  }

  protected onCardHeroClick(item: MarketplaceListing): void {
    // The card state refuses the click that follows a swipe, so changing the picture does not also
    // open the detail.
    if (this.cards.onCardHeroClick()) this.viewItemDetail(item);
  }

  /** The tab's publication button: the used-part, the wanted-request or the vehicle form. */
  protected openPublishForm(): void {
    const tab = this.feed.activeTab();
    const sub = this.subTab();
    // On the vehicle tab with no sub-tab chosen, and on the store tab, none of the branches
    // applies and nothing opens. The certificados sub-tab opens the form as certificado, the other
    // one as regular.
    if (tab === 'repuestos_usados') this.usedPart.open();
    else if (tab === 'yo_busco') this.wanted.open();
    else if (sub) this.vehicle.showPublishForm(sub.key === 'certificados' ? 'certificado' : 'regular');
  }

  protected openChat(item: MarketplaceListing): Promise<void> {
    return this.contact.openChat(item);
  }

  protected openOfferModal(item: MarketplaceListing): Promise<void> {
    return this.offer.openOfferModal(item);
  }

  /** The seller's other listings, over every other layer. */
  protected viewSellerInventory(item: MarketplaceListing): Promise<void> {
    // Leaves the detail open beneath the overlay, where the back order closes the detail first.
    return this.inventory.viewSellerInventory(item);
  }
}
