/*
 * Keeps the two request lists of the dashboard and carries out what the user does with a card.
 * Live watches fill the lists, the directed one for a uid and the open one when the account is
 * available, and the components read them as signals. An answer first claims the card's id, then
 * calls the server, then removes the card and at last releases the id. For a workshop, acceptance
 * is handed to the object set in workshop. The class is not provided in root, so a component or
 * route has to provide it, and those who should share its lists must get the same instance.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { isAvailableFor, type UserProfile } from '../../../../domain/core/user-profile';
import { BackendError } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { NoticesService } from '../../../core/services/notices.service';
import { ProfilesService } from '../../../core/services/profiles.service';
import { liveWatch } from '../../../core/services/session-watches';
import { InspectionsService } from '../../../core/services/inspections.service';
import { DashboardUser } from '../dashboard-user';
import {
  directedCardOf,
  directedSubtitle,
  openCardOf,
  pendingSubtitle,
  rejectionNotice,
  RequestCard,
  sortDirected,
  TAKEN_MS,
  TAKEN_TEXT,
} from '../home.logic';

/** What a workshop adds to the shared lists: its countdowns and its acceptance with a mechanic. */
export interface WorkshopAnswers {
  /**
   * Takes over the whole acceptance: acceptRequest() returns right after this call, without
   * claiming the card itself.
   */
  accept(card: RequestCard): void;
  /**
   * Runs after each delivery of directed requests, when assignedRequests already holds the new
   * list.
   */
  afterDirectedDelivery(): void;
  stopCountdown(id: string): void;
}

/**
 * The open and directed request lists that mechanics and workshops share, with availability,
 * acceptance and rejection. Lives as long as the dashboard.
 */
@Injectable()
export class RequestBoard {
  private readonly logger = inject(LOGGER);
  private readonly inspections = inject(InspectionsService);
  private readonly notices = inject(NoticesService);
  private readonly profiles = inject(ProfilesService);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private readonly user = inject(DashboardUser);

  readonly pendingRequests = signal<RequestCard[]>([]);
  readonly assignedRequests = signal<RequestCard[]>([]);
  readonly loadingRequests = signal(false);
  readonly loadingAssigned = signal(false);
  readonly isAvailable = signal(false);
  /** Cards whose acceptance or rejection is under way: a second tap sends nothing. */
  readonly busyCards = signal<ReadonlySet<string>>(new Set());

  readonly directedSubtitle = computed(() => directedSubtitle(this.assignedRequests().length, this.loadingAssigned()));
  readonly pendingSubtitle = computed(() => pendingSubtitle(this.pendingRequests().length));
  /**
   * Also true while loading, so the section is there before the first delivery and goes if that
   * brings an empty list.
   */
  readonly showDirected = computed(() => this.assignedRequests().length > 0 || this.loadingAssigned());

  /** Set by the workshop's dispatch; a mechanic has none. */
  workshop: WorkshopAnswers | null = null;

  /**
   * One holder per list, so that the open requests can be stopped while the directed ones go on.
   */
  private readonly pending = liveWatch();
  private readonly assigned = liveWatch();

  /** At each profile emission of a mechanic or a workshop. */
  follow(profile: UserProfile): void {
    this.isAvailable.set(isAvailableFor(profile));
    this.loadAssignedRequests(profile.uid);
    if (this.isAvailable()) this.loadPendingRequests();
  }

  /** The session ended: the server is about to refuse these watches, so they stop here first. */
  stop(): void {
    this.pending.stop();
    this.assigned.stop();
  }

  /**
   * The loading mark goes up here and comes down at the first delivery or on an error. An error
   * leaves the cards already shown in place.
   */
  loadPendingRequests(): void {
    this.loadingRequests.set(true);
    this.pending.start(() =>
      this.inspections.watchPendingInspections(
        (list) => {
          this.pendingRequests.set(list.map(openCardOf));
          this.loadingRequests.set(false);
        },
        (err) => {
          this.logger.error('Error listening pending requests:', err);
          this.loadingRequests.set(false);
        },
      ),
    );
  }

  loadAssignedRequests(uid: string): void {
    this.loadingAssigned.set(true);
    this.assigned.start(() =>
      this.inspections.watchAssignedInspections(
        uid,
        (list) => {
          // One reading of the clock serves the whole list, so all its cards are worked out for
          // the same moment.
          const now = this.clock.now();
          this.assignedRequests.set(sortDirected(list.map((i) => directedCardOf(i, now))));
          this.loadingAssigned.set(false);
          // Must come after the list is set, because the workshop's part may look at the new
          // cards. For a mechanic workshop is null and nothing happens.
          this.workshop?.afterDirectedDelivery();
        },
        (err) => {
          this.logger.error('Error listening assigned requests:', err);
          this.loadingAssigned.set(false);
        },
      ),
    );
  }

  refreshRequests(): void {
    if (this.isAvailable()) this.loadPendingRequests();
    // With an empty uid there is no account to watch for, so the directed list is left alone.
    if (this.user.uid()) this.loadAssignedRequests(this.user.uid());
  }

  async toggleAvailability(on: boolean): Promise<void> {
    // Set before the write, so the switch and its label react at once.
    this.isAvailable.set(on);
    try {
      await this.profiles.updateUserProfile(this.user.uid(), { isAvailable: on });
    } catch (err) {
      this.logger.error('Error updating availability:', err);
      return;
    }
    if (on) {
      this.loadPendingRequests();
    } else {
      // The watch stops before the list is emptied, so that no late delivery fills it again.
      // Directed requests are kept, as they do not depend on availability.
      this.pending.stop();
      this.pendingRequests.set([]);
      this.loadingRequests.set(false);
    }
  }

  /** A mechanic takes the request and goes straight to it; the status seen on the card is the condition. */
  async acceptRequest(card: RequestCard): Promise<void> {
    if (this.workshop) {
      // The countdown stops before the workshop's acceptance starts, so it cannot run out on a
      // card that is being accepted.
      this.workshop.stopCountdown(card.id);
      this.workshop.accept(card);
      return;
    }
    if (!this.claim(card.id)) return;
    // Any status other than 'assigned' counts as 'pending', the two values sent as the condition.
    const seen = card.status === 'assigned' ? 'assigned' : 'pending';
    try {
      await this.inspections.acceptInspection(card.id, this.user.uid(), this.user.name(), seen);
      // The card leaves the lists before the navigation, so it is already gone if the user comes
      // back.
      this.dropCard(card.id);
      await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(card.id)}`);
    } catch (err) {
      this.logger.error('Error accepting request:', err);
      // The condition no longer held: the card is dropped and a warning shown. After other errors
      // the card stays and can be tried again.
      if (err instanceof BackendError && err.code === 'failed-precondition') {
        this.dropCard(card.id);
        this.toasts.showToast(TAKEN_TEXT, 'warning', TAKEN_MS);
      }
    } finally {
      this.release(card.id);
    }
  }

  async rejectRequest(card: RequestCard): Promise<void> {
    // Claimed before the countdown is touched, so a second tap changes nothing.
    if (!this.claim(card.id)) return;
    this.workshop?.stopCountdown(card.id);
    try {
      await this.inspections.rejectInspection(card.id, this.user.uid(), 'assigned');
      this.removeDirected(card.id);
      // Sent only after the rejection went through, and only if the card names a user. If sending
      // fails, the card is already gone and the error is just logged.
      if (card.userId) await this.notices.createNotification(card.userId, rejectionNotice(card));
    } catch (err) {
      this.logger.error('Error rejecting request:', err);
    } finally {
      this.release(card.id);
    }
  }

  isBusy(id: string): boolean {
    return this.busyCards().has(id);
  }

  /** Marks `id` busy; false when it already was. */
  claim(id: string): boolean {
    // Example: claim('a') gives true and marks it, a second claim('a') gives false, and after
    // release('a') it gives true again.
    if (this.busyCards().has(id)) return false;
    // A new Set each time, since changing the old one in place would not notify the signal's
    // readers.
    this.busyCards.update((s) => new Set(s).add(id));
    return true;
  }

  /**
   * Belongs in a finally block, as in the answers above: an id left in the set would block its
   * card for good.
   */
  release(id: string): void {
    this.busyCards.update((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }

  /**
   * Clears the id from both lists, as an accepted request may have come from either; an id that is
   * absent changes nothing.
   */
  dropCard(id: string): void {
    this.pendingRequests.update((l) => l.filter((c) => c.id !== id));
    this.removeDirected(id);
  }

  removeDirected(id: string): void {
    this.assignedRequests.update((l) => l.filter((c) => c.id !== id));
  }
}
