/*
 * Loads a workshop's active inspections and intakes, turns them into occupants and publishes the
 * counts and the grid as signals. A profile sets the declared count first and then starts a load,
 * which needs that count for the free bays and the grid. A tap on the stepper recomputes both from
 * what is already shown and then saves the count. The free count also decides elsewhere whether a
 * request can be accepted.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { totalBaysOf, type UserProfile } from '../../../../domain/core/user-profile';
import { CLIPBOARD } from '../../../../platform/device/clipboard/clipboard';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { ProfilesService } from '../../../core/services/profiles.service';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import { InspectionsService } from '../../../core/services/inspections.service';
import { DashboardUser } from '../dashboard-user';
import { BaySlot, baySlotsOf, freeBays, nextBayCount, occupantsOf } from '../workshop-panel.logic';

/** The workshop's declared bays and the grid its active inspections and intakes fill. */
@Injectable()
export class WorkshopBays {
  private readonly logger = inject(LOGGER);
  private readonly inspections = inject(InspectionsService);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly profiles = inject(ProfilesService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly user = inject(DashboardUser);

  /**
   * Until a profile arrives the signals describe three free bays, and these starting values must
   * agree with each other.
   */
  readonly totalBays = signal(3);
  readonly occupiedBays = signal(0);
  readonly availableBays = signal(3);
  readonly baySlots = signal<BaySlot[]>(baySlotsOf([], 3));
  readonly loadingBays = signal(false);
  /**
   * True while a count is being saved; further taps are ignored meanwhile.
   */
  readonly savingBays = signal(false);

  follow(profile: UserProfile): void {
    this.totalBays.set(totalBaysOf(profile));
    void this.loadWorkshopBays(profile.uid);
  }

  async loadWorkshopBays(uid: string): Promise<void> {
    this.loadingBays.set(true);
    try {
      // Both lists are needed before anything is set: if either request fails, the earlier counts
      // and grid stay.
      const [active, intakes] = await Promise.all([
        this.inspections.getWorkshopActiveInspections(uid),
        this.intakes.getWorkshopActiveIntakes(uid),
      ]);
      const occupants = occupantsOf(active, intakes);
      this.occupiedBays.set(occupants.length);
      // The declared count is read after the wait, so a change made during the load is included.
      this.availableBays.set(freeBays(this.totalBays(), occupants.length));
      this.baySlots.set(baySlotsOf(occupants, this.totalBays()));
    } catch (err) {
      this.logger.error('Error loading workshop bays:', err);
    } finally {
      this.loadingBays.set(false);
    }
  }

  refreshBays(): void {
    // Does nothing without a signed-in user's id.
    if (this.user.uid()) void this.loadWorkshopBays(this.user.uid());
  }

  async changeBays(step: 1 | -1): Promise<void> {
    if (this.savingBays()) return;
    const next = nextBayCount(this.totalBays(), this.occupiedBays(), step);
    if (next === null) return;
    this.savingBays.set(true);
    // The new count shows before the save ends. From 4 bays with 3 in use, minus gives 3 declared
    // and 0 free at once.
    this.totalBays.set(next);
    this.availableBays.set(freeBays(next, this.occupiedBays()));
    // The occupants are taken back out of the grid, so a tap needs no new load.
    const shown = this.baySlots().flatMap((s) => (s.status === 'occupied' ? [s] : []));
    this.baySlots.set(baySlotsOf(shown, next));
    try {
      await this.profiles.updateUserProfile(this.user.uid(), { totalBays: next });
    } catch (err) {
      this.logger.error('Error saving bay count:', err);
    } finally {
      this.savingBays.set(false);
    }
  }

  openBayDetail(slot: BaySlot): void {
    if (slot.status !== 'occupied' || !slot.id) return;
    void this.router.navigate(['/mi-taller'], { queryParams: { section: 'vehiculos', intakeId: slot.id } });
  }

  /** A bay's code: copied without opening the bay. */
  async copyAccessCode(code: string, event: Event): Promise<void> {
    event.stopPropagation();
    try {
      await this.clipboard.writeText(code);
      // Reached only once the write has succeeded; a failure is logged without a toast.
      this.toasts.showToast(`Código ${code} copiado`, 'success', 1500);
    } catch (err) {
      this.logger.error('Error copying code:', err);
    }
  }
}
