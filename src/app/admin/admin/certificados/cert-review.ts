/*
 * Keeps the certified listings, the filtered view drawn from them and the decisions made on them.
 * A load or a decision replaces `certRequests`; the filter is then applied again and the pending
 * count is written into the console's figures, so these three steps belong together. A decision
 * runs from the alert's button through `decide`, which guards it, to `approve` or `reject`, which
 * write first and change the list in memory only once the write has succeeded.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { CertifiedListingsService } from '../../services/certified-listings.service';
import { AdminConsole } from '../admin-console';
import { CertFilter, countPending, filterCerts, newestCertsFirst } from './cert-entry';

/**
 * The "Certificados" tab's state: every certified listing, read at each opening and on refresh,
 * changed in memory only by this console's own decisions. One instance per console page.
 */
@Injectable()
export class CertReview {
  private readonly certified = inject(CertifiedListingsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly console = inject(AdminConsole);

  readonly certRequests = signal<MarketplaceListing[]>([]);
  /**
   * Kept in step by hand, not computed: code that changes `certRequests` or `certFilter` must call
   * `applyCertFilter` afterwards, or the view goes stale.
   */
  readonly filteredCerts = signal<MarketplaceListing[]>([]);
  readonly certFilter = signal<CertFilter>('pending');
  readonly loadingCerts = signal(false);
  readonly expandedCertId = signal<string | null>(null);
  /** Shown on the "Pendientes" pill and the console's tab; kept in the console's figures. */
  readonly pendingCount = computed(() => this.console.figures().pendingCertCount);
  /** Listings whose decision is being written; their buttons stay disabled meanwhile. */
  readonly deciding = signal<ReadonlySet<string>>(new Set());

  /**
   * The list is replaced only after the read succeeds, so a failed refresh leaves the earlier
   * listings and count standing.
   */
  async loadCertRequests(): Promise<void> {
    if (!this.console.admitted()) return;
    this.loadingCerts.set(true);
    try {
      this.certRequests.set(newestCertsFirst(await this.certified.getCertifiedListings()));
      this.applyCertFilter();
      this.recount();
    } catch (err) {
      this.logger.error('Error loading cert requests:', err);
      this.console.showToast('Error al cargar solicitudes', 'danger');
    } finally {
      this.loadingCerts.set(false);
    }
  }

  setFilter(filter: CertFilter): void {
    this.certFilter.set(filter);
    this.applyCertFilter();
  }

  applyCertFilter(): void {
    this.filteredCerts.set(filterCerts(this.certRequests(), this.certFilter()));
  }

  /**
   * At most one card is open: with "a" open, toggling "b" moves to "b", and toggling "b" again
   * gives null.
   */
  toggleCertExpand(id: string): void {
    this.expandedCertId.update((open) => (open === id ? null : id));
  }

  approveCert(listing: MarketplaceListing): Promise<void> {
    return this.alerts.present({
      header: 'Aprobar publicación',
      message: `¿Aprobar "${listing.titulo ?? ''}"? Será visible en el marketplace.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aprobar', handler: () => this.decide(listing, () => this.approve(listing)) },
      ],
    });
  }

  rejectCert(listing: MarketplaceListing): Promise<void> {
    return this.alerts.present({
      header: 'Rechazar publicación',
      message: `¿Rechazar "${listing.titulo ?? ''}"?`,
      inputs: [{ name: 'reason', type: 'textarea', placeholder: 'Motivo del rechazo (opcional)' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Rechazar',
          role: 'destructive',
          // `reason` is the input's name above; a missing value becomes an empty reason, which is
          // still sent.
          handler: (values) => this.decide(listing, () => this.reject(listing, values['reason'] ?? '')),
        },
      ],
    });
  }

  private async approve(listing: MarketplaceListing): Promise<void> {
    try {
      await this.certified.approveListing(listing.id, this.console.adminUid(), new Date(this.clock.now()));
    } catch (err) {
      this.logger.error('Error approving cert:', err);
      this.console.showToast('Error al aprobar', 'danger');
      // Leaving here keeps the listing and the pending count as they were. The error ends in this
      // method, so `decide` sees a normal finish and frees the buttons.
      return;
    }
    this.decided(listing.id, { estado: 'activo' });
    this.console.showToast('Publicación aprobada');
  }

  private async reject(listing: MarketplaceListing, reason: string): Promise<void> {
    try {
      await this.certified.rejectListing(listing.id, this.console.adminUid(), reason, new Date(this.clock.now()));
    } catch (err) {
      this.logger.error('Error rejecting cert:', err);
      this.console.showToast('Error al rechazar', 'danger');
      return;
    }
    this.decided(listing.id, { estado: 'rechazado', rejectedReason: reason });
    this.console.showToast('Publicación rechazada', 'warning');
  }

  /** Runs one decision with its buttons disabled; a listing already being decided is left alone. */
  private async decide(listing: MarketplaceListing, write: () => Promise<void>): Promise<void> {
    // Checked when the button is tapped, not when the alert opened, since admission or a running
    // decision may have changed in between.
    if (!this.console.admitted() || this.deciding().has(listing.id)) return;
    // A new set each time: signals compare by reference, so adding to the old set in place would
    // not notify readers.
    this.deciding.update((s) => new Set(s).add(listing.id));
    try {
      await write();
    } finally {
      // Starts from the current set and drops this id alone, because decisions on other listings
      // may still be running.
      this.deciding.update((s) => {
        const next = new Set(s);
        next.delete(listing.id);
        return next;
      });
    }
  }

  private decided(id: string, change: Partial<MarketplaceListing>): void {
    // Matched by id in the current list, so a refresh that finished during the write still gets
    // the change; an id no longer listed changes nothing.
    this.certRequests.update((list) => list.map((l) => (l.id === id ? { ...l, ...change } : l)));
    this.applyCertFilter();
    this.recount();
  }

  private recount(): void {
    // Counts over the full list, not the filtered one, so the figure does not depend on the chosen
    // pill.
    const pendingCertCount = countPending(this.certRequests());
    this.console.figures.update((f) => ({ ...f, pendingCertCount }));
  }
}
