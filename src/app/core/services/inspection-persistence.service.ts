import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../../platform/device/clock/clock';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import {
  InspectionSnapshot,
  inspectionSnapshotKey,
  isSnapshotExpired,
} from '../../../domain/inspection/inspection-snapshot';
import { LOGGER } from '../../../platform/logger/logger';

/**
 * The one unfinished-inspection snapshot on the device. Reads are synchronous (the key-value store
 * keeps a copy in memory), so the start-up and the inspection screen can ask without waiting.
 */
@Injectable({ providedIn: 'root' })
export class InspectionPersistence {
  private readonly logger = inject(LOGGER);
  private readonly preferences = inject(PREFERENCES);
  private readonly clock = inject(CLOCK);

  /**
   * Stamps `savedAt` on the caller's record and stores it, replacing any earlier snapshot. Never
   * rejects: resolves false when the device refused it (full storage), the earlier snapshot then stays.
   */
  save(snapshot: InspectionSnapshot): Promise<boolean> {
    snapshot.savedAt = this.clock.now();
    let json: string;
    try {
      json = JSON.stringify(snapshot);
    } catch (err) {
      this.logger.error('InspectionPersistence: error saving snapshot', err);
      return Promise.resolve(false);
    }
    return this.preferences.set(inspectionSnapshotKey, json).then(
      () => true,
      (err: unknown) => {
        this.logger.error('InspectionPersistence: error saving snapshot', err);
        return false;
      },
    );
  }

  /** The stored snapshot; none when absent, expired or unreadable (the last two are removed). */
  get(): InspectionSnapshot | null {
    try {
      const raw = this.preferences.get(inspectionSnapshotKey);
      if (raw === null) return null;
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('Snapshot is not a record');
      }
      const snapshot = parsed as InspectionSnapshot;
      if (isSnapshotExpired(snapshot, this.clock.now())) {
        this.clear();
        return null;
      }
      return snapshot;
    } catch (err) {
      this.logger.error('InspectionPersistence: error reading snapshot', err);
      this.clear();
      return null;
    }
  }

  hasActiveInspection(): boolean {
    return this.get() !== null;
  }

  clear(): void {
    this.preferences.remove(inspectionSnapshotKey).catch((err) => {
      this.logger.error('InspectionPersistence: error clearing snapshot', err);
    });
  }
}
