/*
 * Holds the state behind the mechanics section as signals and carries out the reads and writes for
 * the current user's uid. Adding and deleting reload the list from the service, while a status
 * change patches the one entry in place. Failures are caught and logged inside the async methods,
 * so callers may start them without awaiting. Loading is not automatic: loadMechanics has to be
 * called before the list shows anything.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import type { NewWorkshopMechanic } from '../../../../domain/workshop/workshop-mechanic';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { WorkshopMechanicsService } from '../../../core/services/workshop-mechanics.service';
import { DashboardUser } from '../dashboard-user';
import {
  checkMechanicForm,
  emptyMechanicForm,
  MECHANIC_REQUIRED_TEXT,
  MechanicEntry,
  mechanicEntryOf,
  mechanicsSubtitle,
} from '../workshop-panel.logic';

/** The workshop's own mechanics: the list, the add form, the status badge and deletion. */
@Injectable()
export class WorkshopMechanics {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(WorkshopMechanicsService);
  private readonly toasts = inject(ToastService);
  private readonly deletion = inject(DeleteConfirmation);
  private readonly user = inject(DashboardUser);

  readonly workshopMechanics = signal<MechanicEntry[]>([]);
  readonly loadingMechanics = signal(false);
  readonly showAddMechanicForm = signal(false);
  readonly savingMechanic = signal(false);
  /**
   * Starts from the shared emptyMechanicForm object, which is why setField copies instead of
   * assigning into it; a mutation would leave the next form pre-filled.
   */
  readonly newMechanic = signal<NewWorkshopMechanic>(emptyMechanicForm);
  /** Mechanics whose status write is under way. */
  readonly toggling = signal<ReadonlySet<string>>(new Set());
  readonly subtitle = computed(() => mechanicsSubtitle(this.workshopMechanics().length));

  async loadMechanics(): Promise<void> {
    this.loadingMechanics.set(true);
    try {
      const list = await this.service.getWorkshopMechanics(this.user.uid());
      // Reached only after a successful read, so a failed reload keeps the list that was on
      // screen.
      this.workshopMechanics.set(list.map(mechanicEntryOf));
    } catch (err) {
      this.logger.error('Error loading mechanics:', err);
    } finally {
      this.loadingMechanics.set(false);
    }
  }

  toggleAddMechanicForm(): void {
    const open = !this.showAddMechanicForm();
    this.showAddMechanicForm.set(open);
    // Closing the form throws away what was typed, so it opens empty the next time.
    if (!open) this.resetMechanicForm();
  }

  resetMechanicForm(): void {
    this.newMechanic.set(emptyMechanicForm);
  }

  setField(name: keyof NewWorkshopMechanic, value: string): void {
    this.newMechanic.update((f) => ({ ...f, [name]: value }));
  }

  async saveMechanic(): Promise<void> {
    // A second tap during the write would register the same mechanic twice.
    if (this.savingMechanic()) return;
    const record = checkMechanicForm(this.newMechanic());
    if (!record) {
      this.toast(MECHANIC_REQUIRED_TEXT, 'warning', 2500);
      return;
    }
    this.savingMechanic.set(true);
    try {
      await this.service.addWorkshopMechanic(this.user.uid(), record);
      this.showAddMechanicForm.set(false);
      this.resetMechanicForm();
      // Not awaited, so the saving flag drops without waiting for the reload; loadMechanics
      // handles its own errors.
      void this.loadMechanics();
      this.toast('Mecánico registrado exitosamente', 'success', 2000);
    } catch (err) {
      this.logger.error('Error saving mechanic:', err);
      this.toast('Error al registrar mecánico', 'danger', 2500);
    } finally {
      this.savingMechanic.set(false);
    }
  }

  isToggling(id: string): boolean {
    return this.toggling().has(id);
  }

  async toggleMechanicStatus(m: MechanicEntry): Promise<void> {
    if (this.isToggling(m.id)) return;
    // Builds a new Set because a signal compares by identity: adding to the old one would notify
    // nobody.
    this.toggling.update((s) => new Set(s).add(m.id));
    try {
      await this.service.updateWorkshopMechanic(this.user.uid(), m.id, { activo: !m.activo });
      // Runs after the write has succeeded, so a failure leaves the badge as it was. Both lines
      // negate the same m.activo: an entry passed in as true is written and shown as false.
      this.workshopMechanics.update((l) => l.map((e) => (e.id === m.id ? { ...e, activo: !m.activo } : e)));
    } catch (err) {
      this.logger.error('Error toggling mechanic status:', err);
    } finally {
      // Starts from the latest set, so other mechanics whose writes are still running keep their
      // ids.
      this.toggling.update((s) => {
        const next = new Set(s);
        next.delete(m.id);
        return next;
      });
    }
  }

  deleteMechanic(m: MechanicEntry): void {
    void this.deletion.ask({ header: 'Eliminar Mecánico', message: `¿Estás seguro de eliminar a ${m.nombre}?` }, () =>
      this.removeMechanic(m),
    );
  }

  private async removeMechanic(m: MechanicEntry): Promise<void> {
    try {
      await this.service.deleteWorkshopMechanic(this.user.uid(), m.id);
      void this.loadMechanics();
      this.toast('Mecánico eliminado', 'success', 2000);
    } catch (err) {
      this.logger.error('Error deleting mechanic:', err);
    }
  }

  private toast(message: string, color: 'success' | 'warning' | 'danger', ms: number): void {
    this.toasts.showToast(message, color, ms);
  }
}
