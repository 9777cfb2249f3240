import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { timeoutNotice } from '../../../../domain/dispatch/workshop-notices';
import { CLOCK, TimerHandle } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { NoticesService } from '../../../core/services/notices.service';
import { InspectionsService } from '../../../core/services/inspections.service';
import { AccessCodeState } from '../dialogs/access-code.state';
import type { RequestCard } from '../home.logic';
import { RequestBoard, WorkshopAnswers } from '../requests/request-board';
import { ACCEPT_ERROR_TEXT, MechanicEntry, NO_MECHANIC_TEXT, secondsLeft } from '../workshop-panel.logic';
import { WorkshopBays } from './workshop-bays.state';
import { WorkshopMechanics } from './workshop-mechanics.state';

export interface MechanicChoice {
  card: RequestCard;
  options: MechanicEntry[];
  chosen: string;
}

/**
 * How a workshop answers the shared request lists: each directed request's 30-second wait, its
 * timeout, and the acceptance with one of its own mechanics. Counted only while the dashboard lives.
 */
@Injectable()
export class WorkshopDispatch implements WorkshopAnswers {
  private readonly logger = inject(LOGGER);
  private readonly inspections = inject(InspectionsService);
  private readonly notices = inject(NoticesService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastService);
  private readonly board = inject(RequestBoard);
  private readonly bays = inject(WorkshopBays);
  private readonly mechanics = inject(WorkshopMechanics);
  private readonly accessCode = inject(AccessCodeState);

  /** Seconds left of each directed request's wait, only while its countdown runs. */
  readonly assignedCountdowns = signal<ReadonlyMap<string, number>>(new Map());
  /** The mechanic choice open for a card, with the chosen mechanic's id. */
  readonly mechanicChoice = signal<MechanicChoice | null>(null);

  private readonly countdownIntervals = new Map<string, TimerHandle>();
  /** Timeouts under way: a delivery that arrives meanwhile starts no second one. */
  private readonly timingOut = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearAllCountdownTimers());
  }

  /** Whether the shared lists answer as this workshop, as the latest profile says. */
  attach(workshop: boolean): void {
    this.board.workshop = workshop ? this : null;
  }

  afterDirectedDelivery(): void {
    this.startCountdownTimers();
  }

  stopCountdown(id: string): void {
    this.clearCountdownTimer(id);
  }

  accept(card: RequestCard): void {
    this.acceptRequestWithMechanic(card);
  }

  /** After each delivery of the directed list: stops, keeps or starts the countdowns. */
  startCountdownTimers(): void {
    const cards = this.board.assignedRequests();
    const ids = new Set(cards.map((c) => c.id));
    for (const id of [...this.countdownIntervals.keys()]) if (!ids.has(id)) this.clearCountdownTimer(id);
    for (const card of cards) {
      if (this.countdownIntervals.has(card.id) || this.timingOut.has(card.id) || this.answering(card.id)) continue;
      const left = secondsLeft(card.assignedAt, this.clock.now());
      if (left <= 0) {
        void this.handleTimeout(card);
        continue;
      }
      this.setCountdown(card.id, left);
      const handle = this.clock.setInterval(() => {
        const next = (this.assignedCountdowns().get(card.id) ?? 0) - 1;
        if (next > 0) {
          this.setCountdown(card.id, next);
          return;
        }
        this.clearCountdownTimer(card.id);
        void this.handleTimeout(card);
      }, 1000);
      this.countdownIntervals.set(card.id, handle);
    }
  }

  clearCountdownTimer(id: string): void {
    this.clock.clearInterval(this.countdownIntervals.get(id));
    this.countdownIntervals.delete(id);
    if (!this.assignedCountdowns().has(id)) return;
    this.assignedCountdowns.update((m) => {
      const next = new Map(m);
      next.delete(id);
      return next;
    });
  }

  clearAllCountdownTimers(): void {
    for (const id of [...this.countdownIntervals.keys()]) this.clearCountdownTimer(id);
  }

  /** Closes one unanswered attempt, written once however many dashboards count it. */
  async handleTimeout(card: RequestCard): Promise<void> {
    if (this.timingOut.has(card.id)) return;
    this.timingOut.add(card.id);
    try {
      const outcome = await this.inspections.timeoutInspection(card.id, card.retryCount, card.assignedAt);
      if (card.userId) await this.notices.createNotification(card.userId, timeoutNotice(card, outcome));
      this.board.removeDirected(card.id);
    } catch (err) {
      this.logger.error('Error handling timeout:', err);
    } finally {
      this.timingOut.delete(card.id);
    }
  }

  /** Opens the choice of the workshop's active mechanic for the card. */
  acceptRequestWithMechanic(card: RequestCard): void {
    if (this.bays.availableBays() <= 0) return;
    const options = this.mechanics.workshopMechanics().filter((m) => m.activo);
    if (options.length === 0) {
      this.toasts.showToast(NO_MECHANIC_TEXT, 'warning', 3000);
      return;
    }
    this.mechanicChoice.set({ card, options, chosen: options[0].id });
  }

  chooseMechanic(id: string): void {
    this.mechanicChoice.update((c) => (c ? { ...c, chosen: id } : c));
  }

  cancelMechanicChoice(): void {
    const choice = this.mechanicChoice();
    if (choice && !this.board.isBusy(choice.card.id)) this.mechanicChoice.set(null);
  }

  /** "Asignar y Aceptar": the server accepts with the mechanic and makes the code. */
  async confirmMechanicChoice(): Promise<void> {
    const choice = this.mechanicChoice();
    if (!choice || !this.board.claim(choice.card.id)) return;
    const { card } = choice;
    const mechanic = choice.options.find((m) => m.id === choice.chosen) ?? choice.options[0];
    try {
      const code = await this.inspections.acceptWorkshopRequest(card.id, mechanic.id);
      this.mechanicChoice.set(null);
      this.board.dropCard(card.id);
      this.bays.refreshBays();
      this.accessCode.show(code, mechanic, card);
    } catch (err) {
      this.logger.error('Error accepting request:', err);
      this.mechanicChoice.set(null);
      this.toasts.showToast(ACCEPT_ERROR_TEXT, 'danger', 2500);
    } finally {
      this.board.release(card.id);
    }
  }

  /** While the workshop chooses a mechanic or its answer is under way, the wait is not counted. */
  private answering(id: string): boolean {
    return this.mechanicChoice()?.card.id === id || this.board.isBusy(id);
  }

  private setCountdown(id: string, seconds: number): void {
    this.assignedCountdowns.update((m) => new Map(m).set(id, seconds));
  }
}
