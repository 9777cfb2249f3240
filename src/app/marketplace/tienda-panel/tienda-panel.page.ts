/*
 * Builds the store panel page and starts the loading of its data. The component provides its own
 * account, inventory, publications and inbox states, so the page and the sections in its template
 * share one set that lives as long as the page. Each non-null profile is stored in the account
 * state; a uid not yet loaded then starts the inventory, publications, unread and conversation
 * calls. Later section changes go through the account state, and destroying the page ends both the
 * subscription and the unread listener.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bagHandleOutline,
  cartOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  chevronForward,
  close,
  createOutline,
  cloudUploadOutline,
  cubeOutline,
  eyeOffOutline,
  imageOutline,
  add,
  search,
  statsChartOutline,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import { AuthService } from '../../core/services/auth.service';
import { InboxSection } from './inbox-section/inbox-section.component';
import { InboxState } from './inbox.state';
import { InventorySection } from './inventory-section/inventory-section.component';
import { InventoryState } from './inventory.state';
import { PubChatsOverlay } from './inbox-section/pub-chats-overlay.component';
import { PublicationsSection } from './publications-section/publications-section.component';
import { PublicationsState } from './publications.state';
import { StorePanelAccount } from './store-panel-account';
import { storeSections, type StoreSection } from './store-panel';
import { SummarySection } from './summary-section.component';

/**
 * The store panel: the signed-in account's inventory, its listings, a summary and its buyers'
 * conversations, one section at a time. Whoever opens it works on its own account's documents.
 */
@Component({
  selector: 'app-tienda-panel',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    InventorySection,
    PublicationsSection,
    SummarySection,
    InboxSection,
    PubChatsOverlay,
  ],
  templateUrl: './tienda-panel.page.html',
  styleUrl: './tienda-panel.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [StorePanelAccount, InventoryState, PublicationsState, InboxState],
})
export class TiendaPanelPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  protected readonly account = inject(StorePanelAccount);
  protected readonly inventory = inject(InventoryState);
  protected readonly publications = inject(PublicationsState);
  protected readonly inbox = inject(InboxState);
  protected readonly sections = storeSections;
  /**
   * The uid whose data was last requested. It survives a null profile, so the sequence a, null, a,
   * b starts the loads twice: once for a and once for b.
   */
  private loadedUid: string | null = null;

  constructor() {
    addIcons({
      add,
      arrowBack,
      bagHandleOutline,
      cartOutline,
      chatbubbleOutline,
      chatbubblesOutline,
      checkmarkCircleOutline,
      chevronForward,
      close,
      cloudUploadOutline,
      createOutline,
      cubeOutline,
      eyeOffOutline,
      imageOutline,
      search,
      statsChartOutline,
      storefrontOutline,
      trashOutline,
    });
    const sub = this.auth.profile$.subscribe((profile) => {
      // A null (signed out, or the profile unreadable for a moment) keeps the last profile.
      if (!profile) return;
      // Set before the uid check, so an edited profile of the same account still reaches the
      // sections without reloading their data, and before the loads, so they start with the new
      // profile in place.
      this.account.userProfile.set(profile);
      const uid = profile.uid;
      if (!uid || uid === this.loadedUid) return;
      // Recorded before the loads start, not after they finish, so another emission for the same
      // uid meanwhile does not start them again.
      this.loadedUid = uid;
      void this.inventory.loadInventory(uid);
      void this.publications.loadPublications(uid);
      this.inbox.listenUnreadChats(uid);
      void this.inbox.loadConversations();
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.inbox.stopUnreadChats();
    });
  }

  protected goBack(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  protected selectSection(key: StoreSection): void {
    this.account.activeSection.set(key);
    // Conversations are requested again on every selection of this section, even when it is
    // already active; the other sections keep what the uid change loaded.
    if (key === 'mensajes') void this.inbox.loadConversations();
  }
}
