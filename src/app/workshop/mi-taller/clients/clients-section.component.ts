import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon, IonSpinner, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  call,
  car,
  card,
  checkmark,
  close,
  mail,
  people,
  person,
  search,
  trashOutline,
} from 'ionicons/icons';
import { filterClients, NewTallerClient, TallerClient } from '../../../../domain/workshop/taller-client';
import { LOGGER } from '../../../../platform/logger/logger';
import { showToast, ToastColor } from '../../../core/helpers/show-toast';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { TallerClientsService } from '../../services/taller-clients.service';
import { formatDate, OFFICE_TOAST_MS } from '../mi-taller';
import { CLIENT_TEXTS, deleteQuestion, emptyNewClient, telLink } from './clients-section';

/** A client as the section shows it: its card open or closed. */
interface ClientCard extends TallerClient {
  expanded: boolean;
}

/** The office's clients section: the registry, its search, the add form and deletion. */
@Component({
  selector: 'app-taller-clients',
  imports: [IonIcon, IonSpinner],
  templateUrl: './clients-section.component.html',
  styleUrl: './clients-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientsSection {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(TallerClientsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastController);

  /** The workshop's account; none before the first profile. */
  readonly uid = input<string | null>(null);
  /** Raised by the page each time the section is to load again. */
  readonly loadSeq = input(0);

  protected readonly texts = CLIENT_TEXTS;
  protected readonly formatDate = formatDate;
  protected readonly telLink = telLink;
  protected readonly clients = signal<ClientCard[]>([]);
  protected readonly loadingClients = signal(false);
  protected readonly showAddClientForm = signal(false);
  protected readonly newClient = signal<NewTallerClient>(emptyNewClient());
  protected readonly clientSearch = signal('');
  protected readonly filteredClients = computed(() => filterClients(this.clients(), this.clientSearch()));

  private saving = false;

  constructor() {
    addIcons({ people, add, close, checkmark, search, person, card, call, mail, car, calendarOutline, trashOutline });
    effect(() => {
      this.loadSeq();
      this.uid();
      untracked(() => void this.loadClients());
    });
  }

  async loadClients(): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    this.loadingClients.set(true);
    try {
      const list = await this.service.getTallerClients(uid);
      this.clients.set(list.map((c) => ({ ...c, expanded: false })));
    } catch (err) {
      this.logger.error('Error loading clients:', err);
    } finally {
      this.loadingClients.set(false);
    }
  }

  toggleAddClientForm(): void {
    const open = !this.showAddClientForm();
    this.showAddClientForm.set(open);
    if (!open) this.newClient.set(emptyNewClient());
  }

  protected onEntry(field: keyof NewTallerClient, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    this.newClient.update((c) => ({ ...c, [field]: value }));
  }

  protected onSearch(event: Event): void {
    this.clientSearch.set((event.target as HTMLInputElement).value);
  }

  async saveClient(): Promise<void> {
    const uid = this.uid();
    const entry = this.newClient();
    if (!entry.name.trim()) {
      this.toast(CLIENT_TEXTS.nameRequired, 'warning');
      return;
    }
    // A second tap while the first save is on its way would add the client twice.
    if (!uid || this.saving) return;
    this.saving = true;
    try {
      await this.service.addTallerClient(uid, entry);
      this.toast(CLIENT_TEXTS.saved, 'success');
      this.showAddClientForm.set(false);
      this.newClient.set(emptyNewClient());
      void this.loadClients();
    } catch (err) {
      this.logger.error('Error saving client:', err);
      this.toast(CLIENT_TEXTS.saveFailed, 'danger');
    } finally {
      this.saving = false;
    }
  }

  deleteClient(client: TallerClient, event?: Event): void {
    event?.stopPropagation();
    const uid = this.uid();
    if (!uid) return;
    this.alerts
      .present({
        header: CLIENT_TEXTS.deleteHeader,
        message: deleteQuestion(client.name),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', role: 'destructive', handler: () => this.removeClient(uid, client.id) },
        ],
      })
      .catch((err: unknown) => this.logger.error('Could not show the delete alert:', err));
  }

  private async removeClient(uid: string, clientId: string): Promise<void> {
    try {
      await this.service.deleteTallerClient(uid, clientId);
      this.toast(CLIENT_TEXTS.deleted, 'success');
      void this.loadClients();
    } catch {
      this.toast(CLIENT_TEXTS.deleteFailed, 'danger');
    }
  }

  toggleClientExpanded(client: ClientCard): void {
    // The vehicles' statistics join here once the client history is built.
    this.clients.update((list) => list.map((c) => (c.id === client.id ? { ...c, expanded: !c.expanded } : c)));
  }

  protected stop(event: Event): void {
    event.stopPropagation();
  }

  private toast(message: string, color: ToastColor): void {
    showToast(this.toasts, message, color, OFFICE_TOAST_MS, 'top', undefined, this.logger);
  }
}
