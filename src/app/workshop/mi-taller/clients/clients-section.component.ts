/*
 * Shows a workshop's clients and lets the office search, add and delete them, with vehicle
 * statistics worked out when a card is opened. An effect on the account and the load counter calls
 * loadClients, which replaces the list with closed cards whose vehicles carry no statistics yet.
 * Opening a card starts loadVehicleStats for its unloaded vehicles, and the results are written
 * back into the clients signal by client id and vehicle index. A successful save or deletion ends
 * in another loadClients. listSeq ties a statistics answer to the list it was asked for.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  call,
  car,
  card,
  checkmark,
  chevronDown,
  chevronUp,
  close,
  mail,
  people,
  person,
  search,
  timeOutline,
  trashOutline,
  water,
} from 'ionicons/icons';
import { filterClients, NewTallerClient, TallerClient } from '../../../../domain/workshop/taller-client';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { TallerClientsService } from '../../services/taller-clients.service';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import { formatDate, OFFICE_TOAST_MS } from '../mi-taller';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { formatAmount, formatKm } from '../../number-format';
import { CLIENT_TEXTS, clientsHeading, deleteQuestion, emptyNewClient, telLink } from './clients-section';
import {
  failedStats,
  getOilChangeStatus,
  getOilChangeStatusClass,
  HISTORY_TEXTS,
  historyDot,
  VehicleStats,
  vehicleStatsOf,
  VehicleView,
  vehicleViewOf,
  vehicleRowLine,
} from './vehicle-history';
import { ToastService } from '../../../shared/ui/toast.service';
import { BusyButton } from '../../../shared/ui/busy-button/busy-button.component';
import { ListSection } from '../../../shared/ui/list-section/list-section.component';

/** A client as the section shows it: its card open or closed, its vehicles with their statistics. */
interface ClientCard extends Omit<TallerClient, 'vehicles'> {
  /**
   * The order must stay as loaded, because statistics are written back by position in this array.
   */
  vehicles: VehicleView[];
  expanded: boolean;
}

/** The office's clients section: the registry, its search, the add form and deletion. */
@Component({
  selector: 'app-taller-clients',
  imports: [ListSection, BusyButton, IonIcon],
  templateUrl: './clients-section.component.html',
  styleUrl: './clients-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientsSection {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(TallerClientsService);
  private readonly toasts = inject(ToastService);
  private readonly deletes = inject(DeleteConfirmation);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly clock = inject(CLOCK);

  /** The workshop's account; none before the first profile. */
  readonly uid = input<string | null>(null);
  /** Raised by the page each time the section is to load again. */
  readonly loadSeq = input(0);

  protected readonly texts = CLIENT_TEXTS;
  protected readonly formatDate = formatDate;
  protected readonly telLink = telLink;
  protected readonly history = HISTORY_TEXTS;
  protected readonly formatKm = formatKm;
  protected readonly formatAmount = formatAmount;
  protected readonly historyDot = historyDot;
  protected readonly getOilChangeStatus = getOilChangeStatus;
  protected readonly getOilChangeStatusClass = getOilChangeStatusClass;
  /**
   * Binds formatKm, so a caller hands over the vehicle alone.
   */
  protected readonly rowLine = (v: VehicleView) => vehicleRowLine(v, formatKm);
  protected readonly clients = signal<ClientCard[]>([]);
  /**
   * Counts the loaded list, not filteredClients, so a search leaves the number as it is.
   */
  protected readonly heading = computed(() => clientsHeading(this.clients().length));
  protected readonly loadingClients = signal(false);
  protected readonly showAddClientForm = signal(false);
  protected readonly newClient = signal<NewTallerClient>(emptyNewClient());
  protected readonly clientSearch = signal('');
  protected readonly filteredClients = computed(() => filterClients(this.clients(), this.clientSearch()));

  protected readonly saving = signal(false);
  /** Raised at each list load: statistics that arrive for an earlier list are dropped. */
  private listSeq = 0;

  constructor() {
    addIcons({
      people,
      add,
      close,
      checkmark,
      search,
      person,
      card,
      call,
      mail,
      car,
      calendarOutline,
      trashOutline,
      chevronUp,
      chevronDown,
      water,
      timeOutline,
    });
    // The two bare reads subscribe the effect: a change of either input loads again, also when the
    // account stays the same and loadSeq alone moves.
    effect(() => {
      this.loadSeq();
      this.uid();
      // Keeps signals read in the synchronous part of loadClients, service call included, from
      // becoming further triggers.
      untracked(() => void this.loadClients());
    });
  }

  protected async loadClients(): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    this.loadingClients.set(true);
    try {
      const list = await this.service.getTallerClients(uid);
      // Raised after the await, together with the new list: a failed load keeps the old list, and
      // statistics still under way for it stay valid.
      this.listSeq++;
      this.clients.set(list.map((c) => ({ ...c, vehicles: c.vehicles.map(vehicleViewOf), expanded: false })));
    } catch (err) {
      // The list and its open cards stay as they were; the failure is logged without a toast.
      this.logger.error('Error loading clients:', err);
    } finally {
      this.loadingClients.set(false);
    }
  }

  protected toggleAddClientForm(): void {
    const open = !this.showAddClientForm();
    this.showAddClientForm.set(open);
    // Closing discards what was typed, so the form opens blank the next time.
    if (!open) this.newClient.set(emptyNewClient());
  }

  protected onEntry(field: keyof NewTallerClient, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    this.newClient.update((c) => ({ ...c, [field]: value }));
  }

  protected onSearch(event: Event): void {
    this.clientSearch.set((event.target as HTMLInputElement).value);
  }

  protected async saveClient(): Promise<void> {
    const uid = this.uid();
    // Taken before the await: typing during the write changes newClient but not what is being
    // stored.
    const entry = this.newClient();
    // Trimming serves the check alone; the entry goes to the service with its spaces.
    if (!entry.name.trim()) {
      this.toasts.showToast(CLIENT_TEXTS.nameRequired, 'warning', OFFICE_TOAST_MS);
      return;
    }
    // A second tap while the first save is on its way would add the client twice.
    if (!uid || this.saving()) return;
    // No await lies between the check above and this line, so a second tap already finds the flag
    // raised.
    this.saving.set(true);
    try {
      await this.service.addTallerClient(uid, entry);
      this.toasts.showToast(CLIENT_TEXTS.saved, 'success', OFFICE_TOAST_MS);
      this.showAddClientForm.set(false);
      this.newClient.set(emptyNewClient());
      // Not awaited, so the button is released without waiting for the list, and a failed load is
      // not reported as a failed save.
      void this.loadClients();
    } catch (err) {
      this.logger.error('Error saving client:', err);
      this.toasts.showToast(CLIENT_TEXTS.saveFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.saving.set(false);
    }
  }

  protected deleteClient(client: TallerClient, event?: Event): void {
    event?.stopPropagation();
    // Read before the question is asked, so the deletion goes to the account the question was
    // about.
    const uid = this.uid();
    if (!uid) return;
    void this.deletes.ask({ header: CLIENT_TEXTS.deleteHeader, message: deleteQuestion(client.name) }, () =>
      this.removeClient(uid, client.id),
    );
  }

  private async removeClient(uid: string, clientId: string): Promise<void> {
    try {
      await this.service.deleteTallerClient(uid, clientId);
      this.toasts.showToast(CLIENT_TEXTS.deleted, 'success', OFFICE_TOAST_MS);
      void this.loadClients();
    } catch {
      this.toasts.showToast(CLIENT_TEXTS.deleteFailed, 'danger', OFFICE_TOAST_MS);
    }
  }

  protected toggleClientExpanded(client: ClientCard): void {
    const expanding = !client.expanded;
    this.clients.update((list) => list.map((c) => (c.id === client.id ? { ...c, expanded: expanding } : c)));
    if (!expanding) return;
    client.vehicles.forEach((vehicle, index) => {
      // The reads run side by side. Reopening a card whose vehicles are loaded reads nothing.
      if (!vehicle.statsLoaded) void this.loadVehicleStats(client.id, index);
    });
  }

  /** Works out one vehicle's statistics from the intakes of its plate, once per list load. */
  protected async loadVehicleStats(clientId: string, index: number): Promise<void> {
    const uid = this.uid();
    const vehicle = this.vehicleAt(clientId, index);
    if (!uid || !vehicle || vehicle.statsLoaded) return;
    // Must be taken before the await, or the comparison below would see the newer number and
    // accept a late answer.
    const seq = this.listSeq;
    let stats: VehicleStats;
    // Starts from the reading on the card, so a failed read leaves it standing.
    let km = vehicle.km;
    try {
      const found = await this.intakes.getIntakesOfVehicle(uid, 'vehiclePlate', vehicle.plate);
      ({ stats, km } = vehicleStatsOf(
        vehicle.km,
        found as unknown as Record<string, unknown>[],
        new Date(this.clock.now()),
      ));
    } catch (err) {
      this.logger.error('Error loading vehicle stats:', err);
      // Counts as loaded, so reopening the card does not retry; the next list load does.
      stats = failedStats();
    }
    // After a reload the same index may hold another vehicle, or one that is to be read afresh.
    if (seq !== this.listSeq) return;
    this.updateVehicle(clientId, index, (v) => ({ ...v, ...stats, km }));
  }

  protected toggleVehicle(clientId: string, index: number): void {
    this.updateVehicle(clientId, index, (v) => ({ ...v, expanded: !v.expanded }));
  }

  private vehicleAt(clientId: string, index: number): VehicleView | undefined {
    return this.clients().find((c) => c.id === clientId)?.vehicles[index];
  }

  /**
   * Copies the list, the card and the vehicle on the path and keeps the other objects. An unknown
   * id or index changes no content.
   */
  private updateVehicle(clientId: string, index: number, change: (v: VehicleView) => VehicleView): void {
    this.clients.update((list) =>
      list.map((c) =>
        c.id === clientId ? { ...c, vehicles: c.vehicles.map((v, i) => (i === index ? change(v) : v)) } : c,
      ),
    );
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }
}
