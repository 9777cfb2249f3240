import { Injectable, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { InspectionPersistence } from '../../core/services/inspection-persistence.service';
import { showInspectionToast } from './inspection-toast';
import { autoSaveIntervalMs, buildSnapshot, SNAPSHOT_TEXTS, SnapshotSource } from './progress-snapshot';

/**
 * The progress snapshot of one open inspection screen: its saves, the 30-second auto-save and the
 * stored snapshot to restore. Provided by the screen; the timer ends with it.
 */
@Injectable()
export class InspectionProgress implements OnDestroy {
  private readonly persistence = inject(InspectionPersistence);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(LOGGER);

  private source: (() => SnapshotSource) | null = null;
  private autoSaveInterval: TimerHandle | null = null;
  private refusalShown = false;

  /** Where every save reads the page from; set once by the screen. */
  connect(source: () => SnapshotSource): void {
    this.source = source;
  }

  /** The stored snapshot (the store drops expired and unreadable ones). */
  stored(): InspectionSnapshot | null {
    return this.persistence.get();
  }

  /**
   * Stores the page's progress; nothing without an inspection or at the completed step. A save the
   * device refuses (its storage is full) is told once on screen; the earlier snapshot then stays.
   */
  saveProgress(): void {
    const page = this.source?.();
    const snapshot = page ? buildSnapshot(page, this.clock.now()) : null;
    if (!snapshot) return;
    void this.persistence.save(snapshot).then((stored) => {
      if (stored || this.refusalShown) return;
      this.refusalShown = true;
      showInspectionToast(this.toasts, this.logger, SNAPSHOT_TEXTS.storageFull, 'warning');
    });
  }

  startAutoSave(): void {
    this.stopAutoSave();
    this.autoSaveInterval = this.clock.setInterval(() => this.saveProgress(), autoSaveIntervalMs);
  }

  stopAutoSave(): void {
    if (this.autoSaveInterval) this.clock.clearInterval(this.autoSaveInterval);
    this.autoSaveInterval = null;
  }

  /** The screen closes: the timer stops, then one last save. */
  close(): void {
    this.stopAutoSave();
    this.saveProgress();
  }

  ngOnDestroy(): void {
    this.stopAutoSave();
  }
}
