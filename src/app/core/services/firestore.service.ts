import { Injectable, inject } from '@angular/core';
import { DocumentSnapshot, QuerySpec } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE, OPERATIONS } from '../../../platform/backend/tokens';
import {
  BackendError,
  DocumentData,
  Timestamp,
  errorCode,
  increment,
  serverTimestamp,
} from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import type { NewPaymentMethod, PaymentMethod } from '../../../domain/admin/payment-method';
import { defaultRejectionReason, NewRechargeRequest, RechargeRequest } from '../../../domain/admin/recharge-request';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { InspectionStatus, UnansweredWaitOutcome } from '../../../domain/dispatch/inspection-status';
import {
  NewWorkshopMechanic,
  WorkshopMechanic,
  workshopMechanicsCollection,
} from '../../../domain/workshop/workshop-mechanic';
import { VehicleIntake, vehicleIntakesCollection } from '../../../domain/workshop/vehicle-intake';
import { isPathSegment } from '../../../domain/ids';
import {
  activeInspectionStatuses,
  activeIntakeStatuses,
  isActiveInspectionStatus,
  isActiveIntakeStatus,
} from '../../../domain/core/active-statuses';
import type { AppNotification, NotificationContent } from '../../../domain/core/app-notification';
import { defaultRestrictionReason, isAvailableFor, totalBaysOf, UserProfile } from '../../../domain/core/user-profile';
import type { UserRole } from '../../../domain/core/user-role';
import {
  acceptanceWrite,
  cancelWrite,
  ConditionalWrite,
  rejectionWrite,
  resendWrite,
  timeoutWrite,
} from '../../../domain/dispatch/inspection-writes';

/** A document handed out flat: its id first, then its fields (a stored field of the same name wins). */
export type Flat<T = DocumentData> = T & { id: string };
/** A user handed out flat, the id as `uid`. */
export type FlatUser = UserProfile & DocumentData & { uid: string };

/** A workshop as the request form lists it, with its bay figures. */
export type WorkshopWithBays = FlatUser & { totalBays: number; occupiedBays: number; availableBays: number };

/** The name of the trusted operation that approves a top-up. */
export const approveRechargeOperation = 'approveRecharge';

const pendingOnly = { field: 'status', equals: 'pending' } as const;

/**
 * One-off reads and writes of profiles, inspections, notices, a workshop's mechanics and intakes,
 * top-up requests and payment methods. Keeps no state; failures pass to the caller unless a member
 * says otherwise.
 *
 * Moves that two writers can race (acceptance, rejection, timeout, resend, cancellation, a top-up's
 * decision) are conditional updates: the first writer wins and the second fails with
 * "failed-precondition". Credits never go up from here: spending is one atomic decrement, an
 * absolute balance is for administrators, and an approval runs on the server.
 */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly operations = inject(OPERATIONS);
  private readonly clock = inject(CLOCK);

  /** The statuses that make a mechanic busy and take a workshop bay. */
  readonly activeInspectionStatuses = activeInspectionStatuses;
  /** The intake statuses that occupy a workshop bay. */
  readonly activeIntakeStatuses = activeIntakeStatuses;

  // ---------------------------------------------------------------------------------------------
  // Profiles

  /** Replaces `users/{uid}`; one retry with the device's time when the server-time write fails. */
  async createUserProfile(profile: UserProfile & DocumentData): Promise<void> {
    const { uid } = profile;
    const path = `users/${checkedId(uid)}`;
    console.log('[FirestoreService] Creating profile for uid:', uid, 'role:', profile.role);
    try {
      await this.store.set(path, { ...profile, createdAt: serverTimestamp() });
      console.log('[FirestoreService] Profile created successfully with serverTimestamp');
      return;
    } catch (err) {
      console.error('[FirestoreService] FAILED with serverTimestamp:', errorCode(err), messageOf(err));
      console.warn('[FirestoreService] Retrying with client-side Date...');
    }
    try {
      await this.store.set(path, { ...profile, createdAt: new Date(this.clock.now()) });
      console.log('[FirestoreService] Profile created with client-side Date');
    } catch (err) {
      console.error('[FirestoreService] RETRY also failed:', errorCode(err), messageOf(err));
      throw err;
    }
  }

  /** The profile's fields without an id, or null. */
  async getUserProfile(uid: string): Promise<Omit<UserProfile, 'uid'> | null> {
    const snap = await this.store.get(`users/${checkedId(uid)}`);
    return snap.exists ? (snap.data() as Omit<UserProfile, 'uid'>) : null;
  }

  /**
   * Partial update of an existing profile. Never carries `credits`: spending goes through
   * `spendCredits`, an absolute balance through `setUserCredits`.
   */
  async updateUserProfile(uid: string, data: Partial<UserProfile> & DocumentData): Promise<void> {
    if (Object.keys(data).some((k) => k === 'credits' || k.startsWith('credits.'))) {
      throw new BackendError('invalid-argument', 'Credits are changed with spendCredits or setUserCredits');
    }
    await this.store.update(`users/${checkedId(uid)}`, data);
  }

  /**
   * Lowers the balance by `amount` with one atomic decrement, so a top-up approved at the same
   * moment is not lost; the server refuses a spend that would leave the balance below 0.
   */
  async spendCredits(uid: string, amount: number): Promise<void> {
    if (!Number.isInteger(amount) || amount <= 0) {
      throw new BackendError('invalid-argument', 'A spend is a whole number of credits above 0');
    }
    await this.store.update(`users/${checkedId(uid)}`, { credits: increment(-amount) });
  }

  /** Administrators: stores the larger of `credits` and 0. */
  async setUserCredits(uid: string, credits: number): Promise<void> {
    if (typeof credits !== 'number' || !Number.isFinite(credits)) {
      throw new BackendError('invalid-argument', 'Credits must be a number');
    }
    await this.store.update(`users/${checkedId(uid)}`, { credits: Math.max(credits, 0) });
  }

  async restrictUser(uid: string, restrict: boolean, adminUid: string, reason?: string | null): Promise<void> {
    const data: DocumentData = restrict
      ? {
          isRestricted: true,
          restrictedBy: adminUid,
          restrictionReason: reason || defaultRestrictionReason,
          restrictedAt: serverTimestamp(),
        }
      : { isRestricted: false, restrictedBy: null, restrictionReason: null, restrictedAt: null };
    await this.store.update(`users/${checkedId(uid)}`, data);
  }

  /** Every user, newest first. */
  getAllUsers(): Promise<FlatUser[]> {
    return this.adminList('getAllUsers', { collection: 'users' }, asUser, true);
  }

  /** Available mechanics who are not the target or acceptor of an active inspection. */
  async getAvailableMechanics(): Promise<FlatUser[]> {
    const mechanics = await this.getUsersByRole('mecanico');
    const busy = await this.busyAccounts();
    return mechanics.filter((m) => isAvailableFor(m) && !busy.has(m.uid));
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

  /** Workshops whose `isAvailable` is not false. */
  async getAvailableTalleres(): Promise<FlatUser[]> {
    return (await this.getUsersByRole('taller')).filter(isAvailableFor);
  }

  /** The number of the workshop's inspections in an active status, counted on the device. */
  async getWorkshopActiveInspectionCount(workshopUid: string): Promise<number> {
    const snap = await this.store.query(byField('inspections', 'mechanicId', workshopUid));
    return snap.docs.filter((d) => isActiveInspectionStatus(d.data()?.['status'])).length;
  }

  async getUsersByRole(role: UserRole): Promise<FlatUser[]> {
    const snap = await this.store.query(byField('users', 'role', role));
    return snap.docs.map(asUser);
  }

  /** The accounts named as `mechanicId` of an inspection in an active status. */
  private async busyAccounts(): Promise<Set<string>> {
    const snap = await this.store.query({
      collection: 'inspections',
      where: [{ field: 'status', op: 'in', value: [...activeInspectionStatuses] }],
    });
    const busy = new Set<string>();
    for (const d of snap.docs) {
      const id = d.data()?.['mechanicId'];
      if (typeof id === 'string' && id !== '') busy.add(id);
    }
    return busy;
  }

  // ---------------------------------------------------------------------------------------------
  // Inspections

  /** Adds the inspection with a server-time `createdAt`; returns its id. */
  createInspection(record: Partial<Inspection> & DocumentData): Promise<string> {
    return this.store.add('inspections', { ...withoutId(record), createdAt: serverTimestamp() });
  }

  async getInspectionById(id: string): Promise<Flat<Inspection> | null> {
    if (!isPathSegment(id)) return null;
    const snap = await this.store.get(`inspections/${id}`);
    return snap.exists ? flatAs<Inspection>(snap) : null;
  }

  /** The first inspection whose `mechanicAccessCode` is exactly `code`, or null. */
  async getInspectionByAccessCode(code: string): Promise<Flat<Inspection> | null> {
    const snap = await this.store.query({ ...byField('inspections', 'mechanicAccessCode', code), limit: 1 });
    return snap.docs.length ? flatAs<Inspection>(snap.docs[0]) : null;
  }

  /** The user's inspections as owner, newest first. */
  async getInspectionsByUser(uid: string): Promise<Flat<Inspection>[]> {
    return this.sortedQuery(byField('inspections', 'userId', uid));
  }

  /** The inspections whose target or acceptor is the uid, newest first. */
  async getInspectionsByMechanic(uid: string): Promise<Flat<Inspection>[]> {
    return this.sortedQuery(byField('inspections', 'mechanicId', uid));
  }

  /** The workshop's inspections in an active status, newest first. */
  async getWorkshopActiveInspections(workshopUid: string): Promise<Flat<Inspection>[]> {
    return (await this.getInspectionsByMechanic(workshopUid)).filter((i) => isActiveInspectionStatus(i.status));
  }

  async updateInspection(id: string, data: Partial<Inspection> & DocumentData): Promise<void> {
    await this.store.update(`inspections/${checkedId(id)}`, data);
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
   * cancels it. Written only while the request is still "assigned", so two dashboards of one
   * workshop close one attempt once. Device time, as the dashboard counts it.
   */
  async timeoutInspection(id: string, retryCount: number | null | undefined): Promise<UnansweredWaitOutcome> {
    const { outcome, ...write } = timeoutWrite(retryCount, this.clock.now());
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
  getAllInspections(): Promise<Flat<Inspection>[]> {
    return this.adminList('getAllInspections', { collection: 'inspections' }, flatAs<Inspection>);
  }

  /** Open requests, newest first (ordered by the backend). */
  async getPendingInspections(): Promise<Flat<Inspection>[]> {
    const snap = await this.store.query({
      ...byField('inspections', 'status', 'pending'),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(flatAs<Inspection>);
  }

  /** Requests directed at the uid and waiting for its answer, newest first. */
  getAssignedInspections(uid: string): Promise<Flat<Inspection>[]> {
    return this.mechanicInspectionsIn(uid, 'assigned');
  }

  /** The uid's accepted inspections, newest first. */
  getAcceptedByMechanic(uid: string): Promise<Flat<Inspection>[]> {
    return this.mechanicInspectionsIn(uid, 'accepted');
  }

  private mechanicInspectionsIn(uid: string, status: InspectionStatus): Promise<Flat<Inspection>[]> {
    return this.sortedQuery({
      collection: 'inspections',
      where: [
        { field: 'mechanicId', op: '==', value: uid },
        { field: 'status', op: '==', value: status },
      ],
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Notices

  /**
   * Adds a notice for `receiverUid`. Its `targetUid`, `read` false and server-time `createdAt` are
   * set here; the same fields in `content` are ignored. Returns the new id.
   */
  createNotification(receiverUid: string, content: NotificationContent | DocumentData): Promise<string> {
    const fields: DocumentData = { ...content };
    delete fields['targetUid'];
    delete fields['read'];
    delete fields['createdAt'];
    return this.store.add('notifications', {
      targetUid: receiverUid,
      ...fields,
      read: false,
      createdAt: serverTimestamp(),
    });
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.store.update(`notifications/${checkedId(id)}`, { read: true });
  }

  /** The uid's 20 newest unread notices. */
  async getUnreadNotifications(uid: string): Promise<Flat<AppNotification>[]> {
    const notices = await this.sortedQuery<AppNotification>({
      collection: 'notifications',
      where: [
        { field: 'targetUid', op: '==', value: uid },
        { field: 'read', op: '==', value: false },
      ],
    });
    return notices.slice(0, 20);
  }

  // ---------------------------------------------------------------------------------------------
  // A workshop's own mechanics

  addWorkshopMechanic(workshopUid: string, record: NewWorkshopMechanic & DocumentData): Promise<string> {
    return this.store.add(mechanicsOf(workshopUid), {
      ...withoutId(record),
      activo: true,
      createdAt: serverTimestamp(),
    });
  }

  /** The whole sub-collection, in the backend's order. */
  async getWorkshopMechanics(workshopUid: string): Promise<Flat<WorkshopMechanic>[]> {
    const snap = await this.store.query({ collection: mechanicsOf(workshopUid) });
    return snap.docs.map(flatAs<WorkshopMechanic>);
  }

  async updateWorkshopMechanic(
    workshopUid: string,
    mechanicId: string,
    data: Partial<WorkshopMechanic> & DocumentData,
  ): Promise<void> {
    await this.store.update(`${mechanicsOf(workshopUid)}/${checkedId(mechanicId)}`, data);
  }

  async deleteWorkshopMechanic(workshopUid: string, mechanicId: string): Promise<void> {
    await this.store.delete(`${mechanicsOf(workshopUid)}/${checkedId(mechanicId)}`);
  }

  // ---------------------------------------------------------------------------------------------
  // A workshop's vehicle intakes

  /** The intakes still in a bay, newest `receivedAt` first. */
  async getWorkshopActiveIntakes(workshopUid: string): Promise<Flat<VehicleIntake>[]> {
    const snap = await this.store.query({ collection: `users/${checkedId(workshopUid)}/${vehicleIntakesCollection}` });
    const active = snap.docs.map(flatAs<VehicleIntake>).filter((i) => isActiveIntakeStatus(i.status));
    return newestFirst(active, 'receivedAt');
  }

  // ---------------------------------------------------------------------------------------------
  // Top-up requests

  /** Files a request as "pending" with a server-time `createdAt`; returns its id. */
  createRechargeRequest(record: NewRechargeRequest & DocumentData): Promise<string> {
    return this.store.add('rechargeRequests', {
      ...withoutId(record),
      status: 'pending',
      createdAt: serverTimestamp(),
    });
  }

  getAllRechargeRequests(): Promise<Flat<RechargeRequest>[]> {
    return this.adminList('getAllRechargeRequests', { collection: 'rechargeRequests' }, flatAs<RechargeRequest>);
  }

  getPendingRechargeRequests(): Promise<Flat<RechargeRequest>[]> {
    return this.adminList(
      'getPendingRechargeRequests',
      byField('rechargeRequests', 'status', 'pending'),
      flatAs<RechargeRequest>,
    );
  }

  /**
   * Approves a pending request on the server: the status and the user's credits change in one
   * transaction, a second approval is refused ("failed-precondition"), a missing request fails with
   * "Solicitud no encontrada", and a user who no longer exists gets no credits. The server records
   * the calling administrator as `approvedBy`.
   */
  async approveRechargeRequest(requestId: string, _adminUid: string): Promise<void> {
    await this.operations.call(approveRechargeOperation, { requestId: checkedId(requestId) });
  }

  /** Turns a request down, only while it is still "pending". */
  async rejectRechargeRequest(requestId: string, adminUid: string, reason?: string | null): Promise<void> {
    await this.store.update(
      `rechargeRequests/${checkedId(requestId)}`,
      {
        status: 'rejected',
        rejectedBy: adminUid,
        rejectionReason: reason || defaultRejectionReason,
        rejectedAt: serverTimestamp(),
      },
      pendingOnly,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Payment methods

  createPaymentMethod(record: NewPaymentMethod & DocumentData): Promise<string> {
    return this.store.add('paymentMethods', { ...withoutId(record), isActive: true, createdAt: serverTimestamp() });
  }

  /** Newest first, ordered by the backend; no fallback. */
  async getPaymentMethods(): Promise<Flat<PaymentMethod>[]> {
    const snap = await this.store.query({
      collection: 'paymentMethods',
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(flatAs<PaymentMethod>);
  }

  async updatePaymentMethod(id: string, data: Partial<PaymentMethod> & DocumentData): Promise<void> {
    await this.store.update(`paymentMethods/${checkedId(id)}`, data);
  }

  async deletePaymentMethod(id: string): Promise<void> {
    await this.store.delete(`paymentMethods/${checkedId(id)}`);
  }

  // ---------------------------------------------------------------------------------------------
  // The top-level vehicle listings

  createVehicleListing(record: DocumentData): Promise<string> {
    return this.store.add('vehicles', { ...withoutId(record), createdAt: serverTimestamp() });
  }

  async getVehicleListings(): Promise<Flat[]> {
    const snap = await this.store.query({
      collection: 'vehicles',
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(flat);
  }

  async deleteVehicleListing(id: string): Promise<void> {
    await this.store.delete(`vehicles/${checkedId(id)}`);
  }

  // ---------------------------------------------------------------------------------------------
  // Any collection

  /** Every document of a collection (its slash path), in the backend's order. */
  async getCollection(collection: string): Promise<Flat[]> {
    const snap = await this.store.query({ collection });
    return snap.docs.map(flat);
  }

  /** One document of a collection, or null; an id that is not one path segment names none. */
  async getDocument(collection: string, id: string): Promise<Flat | null> {
    if (!isPathSegment(id)) return null;
    const snap = await this.store.get(`${collection}/${id}`);
    return snap.exists ? flat(snap) : null;
  }

  // ---------------------------------------------------------------------------------------------

  private async conditional(inspectionId: string, write: ConditionalWrite): Promise<void> {
    await this.store.update(`inspections/${checkedId(inspectionId)}`, write.data, write.precondition);
  }

  private async sortedQuery<T extends object = Inspection>(spec: QuerySpec): Promise<Flat<T>[]> {
    const snap = await this.store.query(spec);
    return newestFirst(snap.docs.map(flatAs<T>), 'createdAt');
  }

  /**
   * The administrators' lists: ordered by the backend, newest first; when that read fails, once
   * more without ordering, sorted on the device.
   */
  private async adminList<T>(
    member: string,
    spec: QuerySpec,
    map: (d: DocumentSnapshot) => T,
    readsDates = false,
  ): Promise<T[]> {
    try {
      const snap = await this.store.query({ ...spec, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
      return snap.docs.map(map);
    } catch (err) {
      console.warn(`[FirestoreService] ${member} fallback (without orderBy):`, err);
    }
    const snap = await this.store.query(spec);
    return newestFirst(snap.docs.map(map) as (T & object)[], 'createdAt', readsDates);
  }
}

// -------------------------------------------------------------------------------------------------

function byField(collection: string, field: string, value: unknown): QuerySpec {
  return { collection, where: [{ field, op: '==', value }] };
}

function mechanicsOf(workshopUid: string): string {
  return `users/${checkedId(workshopUid)}/${workshopMechanicsCollection}`;
}

/** An id that builds a path must be one segment, or it would point at another document. */
function checkedId(id: string): string {
  if (!isPathSegment(id)) throw new BackendError('invalid-argument', 'Invalid document id');
  return id;
}

function flat(snap: DocumentSnapshot): Flat {
  return { id: snap.id, ...snap.data() };
}

function flatAs<T>(snap: DocumentSnapshot): Flat<T> {
  return flat(snap) as unknown as Flat<T>;
}

function asUser(snap: DocumentSnapshot): FlatUser {
  return { uid: snap.id, ...snap.data() } as FlatUser;
}

/** A record passed in may carry the `id` it was read with; that is not a stored field. */
function withoutId<T extends object>(record: T): DocumentData {
  const { id: _id, ...rest } = record as T & { id?: unknown };
  return rest;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Newest first by one time field; ties keep the order of the read. Only a backend time stamp
 * counts (the user list's fallback also reads a date); anything else is 0 and sorts last.
 */
export function newestFirst<T extends object>(records: T[], field: string, readsDates = false): T[] {
  const key = (r: T): number => {
    const v = (r as Record<string, unknown>)[field];
    if (v instanceof Timestamp) return v.toMillis();
    if (readsDates && v instanceof Date && Number.isFinite(v.getTime())) return v.getTime();
    return 0;
  };
  return records
    .map((r, i) => ({ r, i, k: key(r) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.r);
}
