import { Injectable, inject } from '@angular/core';
import type { QuerySpec, WriteOp } from '../../../platform/backend/document-store';
import type { ScopedCredential } from '../../../platform/backend/accounts';
import { ACCOUNTS, DOCUMENT_STORE, OPERATIONS } from '../../../platform/backend/tokens';
import { serverTimestamp, Unsubscribe } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { activeInspectionStatuses, isActiveInspectionStatus } from '../../../domain/core/active-statuses';
import {
  NotificationContent,
  noticeFields,
  notificationPath,
  notificationsCollection,
} from '../../../domain/core/app-notification';
import { isAvailableFor, totalBaysOf, UserProfile } from '../../../domain/core/user-profile';
import {
  Inspection,
  InspectionPatch,
  inspectionPath,
  inspectionsCollection,
  NewInspection,
} from '../../../domain/dispatch/inspection';
import type { InspectionStatus, UnansweredWaitOutcome } from '../../../domain/dispatch/inspection-status';
import {
  acceptanceWrite,
  cancelWrite,
  ConditionalWrite,
  rejectionWrite,
  requestWrites,
  resendWrite,
  timeoutWrite,
} from '../../../domain/dispatch/inspection-writes';
import { isPathSegment } from '../../../domain/ids';
import { ProfilesService } from './profiles.service';
import { adminList, byField, newestRecords, recordOf, withoutId } from './records';

/** What a workshop mechanic's access code opened; the credential itself stays with the accounts port. */
export type AccessCodeRedemption =
  | { outcome: 'invalid' | 'completed' | 'cancelled' }
  | { outcome: 'open'; inspectionId: string; mechanicName: string; tallerName: string };

/** A workshop as the request form lists it, with its bay figures. */
export type WorkshopWithBays = UserProfile & { totalBays: number; occupiedBays: number; availableBays: number };

/**
 * Reads and writes of `inspections/{id}`, and who is free to take one. Keeps no state; failures
 * pass to the caller.
 *
 * Moves that two writers can race (acceptance, rejection, timeout, resend, cancellation) are
 * conditional updates: the first writer wins and the second fails with "failed-precondition".
 */
@Injectable({ providedIn: 'root' })
export class InspectionsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly profiles = inject(ProfilesService);
  private readonly operations = inject(OPERATIONS);
  private readonly accounts = inject(ACCOUNTS);

  /** The statuses that make a mechanic busy and take a workshop bay. */
  readonly activeInspectionStatuses = activeInspectionStatuses;

  /**
   * Files an owner's request under a new id in one commit: the inspection (with a server-time
   * `assignedAt` when it names a target), the target's notice when `notice` is given, and the charge
   * of one credit. The server refuses the whole commit when the balance would go below 0, so a
   * request is never stored unpaid nor paid twice. Returns the new id.
   */
  async submitRequest(
    ownerUid: string,
    request: Omit<NewInspection, 'assignedAt' | 'userId'>,
    notice: ((inspectionId: string) => NotificationContent) | null,
  ): Promise<string> {
    const id = this.store.newId(inspectionsCollection);
    const target = request.mechanicId;
    const data = target ? { ...withoutId(request), assignedAt: serverTimestamp() } : withoutId(request);
    const [inspection, charge] = requestWrites(ownerUid, id, data);
    const writes: WriteOp[] = [inspection];
    if (notice && target) {
      const noticeId = this.store.newId(notificationsCollection);
      writes.push({ kind: 'set', path: notificationPath(noticeId), data: noticeFields(target, notice(id)) });
    }
    writes.push(charge);
    await this.store.batch(writes);
    return id;
  }

  /** Adds the inspection with a server-time `createdAt`; returns its id. */
  createInspection(record: NewInspection): Promise<string> {
    return this.store.add(inspectionsCollection, { ...withoutId(record), createdAt: serverTimestamp() });
  }

  async getInspectionById(id: string): Promise<Inspection | null> {
    if (!isPathSegment(id)) return null;
    const snap = await this.store.get(inspectionPath(id));
    return snap.exists ? recordOf<Inspection>(snap) : null;
  }

  /** The first inspection whose `mechanicAccessCode` is exactly `code`, or null. */
  async getInspectionByAccessCode(code: string): Promise<Inspection | null> {
    const snap = await this.store.query({ ...byField(inspectionsCollection, 'mechanicAccessCode', code), limit: 1 });
    return snap.docs.length ? recordOf<Inspection>(snap.docs[0]) : null;
  }

  /**
   * A workshop's own mechanic enters the code; the server checks it (throttled per `deviceId` and
   * address) and, for an inspection under way, hands out a credential for that one inspection, which
   * the other ports carry from then on. Too many wrong codes fail with "resource-exhausted".
   */
  async redeemAccessCode(code: string, deviceId: string): Promise<AccessCodeRedemption> {
    const answer = await this.operations.call<AccessCodeRedemption & { credential?: ScopedCredential }>(
      'redeemAccessCode',
      { code, deviceId },
    );
    if (answer.outcome !== 'open') return { outcome: answer.outcome };
    if (answer.credential) this.accounts.setScopedCredential(answer.credential);
    const { credential: _credential, ...opened } = answer;
    return opened;
  }

  /** The user's inspections as owner, newest first. */
  getInspectionsByUser(uid: string): Promise<Inspection[]> {
    return newestRecords<Inspection>(this.store, byField(inspectionsCollection, 'userId', uid));
  }

  /** Follows the user's inspections as owner, in the backend's order; each delivery hands over the whole list. */
  watchInspectionsByUser(
    uid: string,
    onNext: (list: Inspection[]) => void,
    onError?: (err: Error) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      byField(inspectionsCollection, 'userId', uid),
      (snap) => onNext(snap.docs.map(recordOf<Inspection>)),
      onError,
    );
  }

  /** The inspections whose target or acceptor is the uid, newest first. */
  getInspectionsByMechanic(uid: string): Promise<Inspection[]> {
    return newestRecords<Inspection>(this.store, byField(inspectionsCollection, 'mechanicId', uid));
  }

  /** The workshop's inspections in an active status, newest first. */
  async getWorkshopActiveInspections(workshopUid: string): Promise<Inspection[]> {
    return (await this.getInspectionsByMechanic(workshopUid)).filter((i) => isActiveInspectionStatus(i.status));
  }

  /** The number of the workshop's inspections in an active status, counted on the device. */
  async getWorkshopActiveInspectionCount(workshopUid: string): Promise<number> {
    const snap = await this.store.query(byField(inspectionsCollection, 'mechanicId', workshopUid));
    return snap.docs.filter((d) => isActiveInspectionStatus(d.data()?.['status'])).length;
  }

  async updateInspection(id: string, data: InspectionPatch): Promise<void> {
    await this.store.update(inspectionPath(id), data);
  }

  /**
   * A mechanic or workshop takes the request, only while its status is still the one the screen
   * saw: "pending" for an open request, "assigned" for one directed at the acceptor. A second
   * acceptance fails with "failed-precondition".
   */
  async acceptInspection(
    id: string,
    mechanicUid: string,
    mechanicName: string,
    seenStatus: Extract<InspectionStatus, 'pending' | 'assigned'>,
  ): Promise<void> {
    await this.conditional(id, acceptanceWrite(mechanicUid, mechanicName, seenStatus));
  }

  /**
   * A workshop takes an open request, or one directed at it and still waiting, naming its own
   * mechanic `mechanicId`. The server writes the acceptance with the mechanic, a new access code and
   * the workshop's name, address and phone, and the owner's notice, all at once; returns the code.
   * A request answered meanwhile fails with "failed-precondition".
   */
  async acceptWorkshopRequest(id: string, mechanicId: string): Promise<string> {
    const { code } = await this.operations.call<{ code: string }>('acceptWorkshopRequest', {
      inspectionId: id,
      mechanicId,
    });
    return code;
  }

  /** The target turns a directed request down, only while it is still "assigned". */
  async rejectInspection(
    id: string,
    rejectorUid: string,
    seenStatus: Extract<InspectionStatus, 'assigned'>,
  ): Promise<void> {
    await this.conditional(id, rejectionWrite(rejectorUid, seenStatus));
  }

  /**
   * A workshop's wait ran out: attempt `retryCount` + 1 turns the request "no_response", the third
   * cancels it. Written only while the request is still "assigned" with the `assignedAt` whose wait
   * ran out, so two dashboards of one workshop close one attempt once. Device time, as the
   * dashboard counts it.
   */
  async timeoutInspection(
    id: string,
    retryCount: number | null | undefined,
    assignedAtMs: number,
  ): Promise<UnansweredWaitOutcome> {
    const { outcome, ...write } = timeoutWrite(retryCount, assignedAtMs, this.clock.now());
    await this.conditional(id, write);
    return outcome;
  }

  /** The owner sends an unanswered request again, only while it is "no_response"; `retryCount` stays. */
  async resendInspection(id: string): Promise<void> {
    await this.conditional(id, resendWrite());
  }

  /** The owner gives up on an unanswered request, only while it is "no_response". */
  async cancelInspection(id: string): Promise<void> {
    await this.conditional(id, cancelWrite());
  }

  /** Every inspection, newest first. */
  getAllInspections(): Promise<Inspection[]> {
    return adminList(
      this.store,
      this.logger,
      'getAllInspections',
      { collection: inspectionsCollection },
      recordOf<Inspection>,
    );
  }

  /** Open requests, newest first (ordered by the backend). */
  async getPendingInspections(): Promise<Inspection[]> {
    const snap = await this.store.query({
      ...byField(inspectionsCollection, 'status', 'pending'),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(recordOf<Inspection>);
  }

  /**
   * Follows the open requests of every owner, newest first (ordered by the backend); each delivery
   * hands over the whole list. An error ends the watch.
   */
  watchPendingInspections(onNext: (list: Inspection[]) => void, onError?: (err: Error) => void): Unsubscribe {
    return this.store.watchQuery(
      { ...byField(inspectionsCollection, 'status', 'pending'), orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      (snap) => onNext(snap.docs.map(recordOf<Inspection>)),
      onError,
    );
  }

  /** Follows the requests directed at the uid and waiting for its answer, in the backend's order. */
  watchAssignedInspections(
    uid: string,
    onNext: (list: Inspection[]) => void,
    onError?: (err: Error) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      mechanicInspectionsQuery(uid, 'assigned'),
      (snap) => onNext(snap.docs.map(recordOf<Inspection>)),
      onError,
    );
  }

  /** Requests directed at the uid and waiting for its answer, newest first. */
  getAssignedInspections(uid: string): Promise<Inspection[]> {
    return this.mechanicInspectionsIn(uid, 'assigned');
  }

  /** The uid's accepted inspections, newest first. */
  getAcceptedByMechanic(uid: string): Promise<Inspection[]> {
    return this.mechanicInspectionsIn(uid, 'accepted');
  }

  /** Available mechanics who are not the target or acceptor of an active inspection. */
  async getAvailableMechanics(): Promise<UserProfile[]> {
    const mechanics = await this.profiles.getUsersByRole('mecanico');
    const busy = await this.busyAccounts();
    return mechanics.filter((m) => isAvailableFor(m) && !busy.has(m.uid));
  }

  /** Workshops whose `isAvailable` is not false. */
  async getAvailableTalleres(): Promise<UserProfile[]> {
    return (await this.profiles.getUsersByRole('taller')).filter(isAvailableFor);
  }

  /**
   * Every available workshop with its bays: `totalBays` (3 when absent or 0), `occupiedBays` (its
   * active inspections) and `availableBays` (at least 0). Full workshops are listed too.
   */
  async getAvailableTalleresWithBays(): Promise<WorkshopWithBays[]> {
    const workshops = await this.getAvailableTalleres();
    const out: WorkshopWithBays[] = [];
    for (const w of workshops) {
      const occupiedBays = await this.getWorkshopActiveInspectionCount(w.uid);
      const totalBays = totalBaysOf(w);
      out.push({ ...w, totalBays, occupiedBays, availableBays: Math.max(0, totalBays - occupiedBays) });
    }
    return out;
  }

  /** The accounts named as `mechanicId` of an inspection in an active status. */
  private async busyAccounts(): Promise<Set<string>> {
    const snap = await this.store.query({
      collection: inspectionsCollection,
      where: [{ field: 'status', op: 'in', value: [...activeInspectionStatuses] }],
    });
    const busy = new Set<string>();
    for (const d of snap.docs) {
      const id = d.data()?.['mechanicId'];
      if (typeof id === 'string' && id !== '') busy.add(id);
    }
    return busy;
  }

  private mechanicInspectionsIn(uid: string, status: InspectionStatus): Promise<Inspection[]> {
    return newestRecords<Inspection>(this.store, mechanicInspectionsQuery(uid, status));
  }

  private async conditional(inspectionId: string, write: ConditionalWrite): Promise<void> {
    await this.store.update(inspectionPath(inspectionId), write.data, write.precondition);
  }
}

function mechanicInspectionsQuery(uid: string, status: InspectionStatus): QuerySpec {
  return {
    collection: inspectionsCollection,
    where: [
      { field: 'mechanicId', op: '==', value: uid },
      { field: 'status', op: '==', value: status },
    ],
  };
}
