import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';
import { VehicleHistoryService } from '../services/vehicle-history.service';
import {
  inspectionItem,
  orderInspections,
  orderRepairs,
  preparedEntry,
  repairItem,
  unlockedItem,
  type HistoryInspectionItem,
  type HistoryRepairItem,
} from './vehicle-history.logic';

export const HISTORY_TOAST_MS = 2500;

/**
 * The search by plate or VIN and its two result lists. Searches may overlap (the button stays
 * enabled): only the newest one fills the lists, and "searching" ends with it.
 */
@Injectable()
export class VehicleHistorySearch {
  private readonly history = inject(VehicleHistoryService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);

  readonly searchQuery = signal('');
  readonly hasSearched = signal(false);
  readonly searching = signal(false);
  readonly searchResults = signal<HistoryInspectionItem[]>([]);
  readonly repairResults = signal<HistoryRepairItem[]>([]);

  private latest = 0;

  async searchVehicle(): Promise<void> {
    const entry = preparedEntry(this.searchQuery());
    if (!entry) return;
    const run = ++this.latest;
    const isLatest = () => run === this.latest;
    this.hasSearched.set(true);
    this.searching.set(true);
    this.searchResults.set([]);
    this.repairResults.set([]);
    const now = this.clock.now();
    try {
      const found = await this.history.findCompletedInspections(entry);
      if (!isLatest()) return;
      this.searchResults.set(orderInspections(found.map((f) => inspectionItem(f.id, f.data, now))));
      await this.searchTallerRepairs(entry, isLatest);
    } catch (err) {
      this.logger.error('Error searching vehicle:', err);
      if (isLatest()) this.toasts.showToast('Error al buscar vehículo', 'danger', HISTORY_TOAST_MS, 'top');
    } finally {
      if (isLatest()) this.searching.set(false);
    }
  }

  /** The workshops' records of the entry; a failure leaves them empty and shows nothing. */
  async searchTallerRepairs(entry: string, isLatest: () => boolean = () => true): Promise<void> {
    try {
      const records = await this.history.searchWorkshopRecords(entry);
      if (isLatest()) this.repairResults.set(orderRepairs(records.map(repairItem)));
    } catch (err) {
      this.logger.error('Error searching taller repairs:', err);
    }
  }

  /** The card of an unlocked report, wherever it stands in the current results. */
  markUnlocked(id: string, buyerUid: string): void {
    this.searchResults.update((items) => items.map((i) => (i.id === id ? unlockedItem(i, buyerUid) : i)));
  }
}
