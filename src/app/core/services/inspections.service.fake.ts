/*
 * Fakes InspectionsService for tests: `createServiceFake` supplies the scripted answers, and the
 * three watch methods are then wrapped so that tests can drive their callbacks by hand. A watch
 * call goes first to the method it replaces, then into two FakeWatchers, one for lists and one for
 * errors, and is counted in `live`. The emit methods and `failWatches` reach a watch by the key it
 * was started under.
 */
import type { Unsubscribe } from '../../../platform/backend/values';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { createServiceFake, FakeWatchers, ServiceFake } from './testing/service-fake';
import type { InspectionsService } from './inspections.service';

/**
 * A scriptable InspectionsService: every read answers nothing found until a test scripts it.
 * `emitPending` and `emitAssigned` play a delivery of the live lists to the watches still running;
 * `failWatches` ends them with an error.
 */
export type InspectionsServiceFake = ServiceFake<InspectionsService> & {
  emitPending(list: Inspection[]): void;
  emitAssigned(uid: string, list: Inspection[]): void;
  /** Plays a delivery of the owner's live list (`watchInspectionsByUser`); its watch key is "user:" + uid. */
  emitByUser(uid: string, list: Inspection[]): void;
  /**
   * Ends only the watches under `key`: "pending", a uid for the assigned list, or "user:" + uid
   * for the owner's list.
   */
  failWatches(key: 'pending' | string, err: Error): void;
  /** Watches started and not yet stopped, by key ("pending" or the uid). */
  running(key: string): number;
};

export function createInspectionsServiceFake(): InspectionsServiceFake {
  const watchers = new FakeWatchers<Inspection[]>();
  const errors = new FakeWatchers<Error>();
  // Watches still running per key; a key stays in the map with 0 after its last watch stops.
  const live = new Map<string, number>();
  const fake = createServiceFake<InspectionsService>(
    {
      submitRequest: 'i1',
      createInspection: 'i1',
      getInspectionById: null,
      getInspectionByAccessCode: null,
      redeemAccessCode: { outcome: 'invalid' },
      getInspectionsByUser: [],
      getInspectionsByMechanic: [],
      getWorkshopActiveInspections: [],
      getWorkshopActiveInspectionCount: 0,
      updateInspection: undefined,
      acceptInspection: undefined,
      acceptWorkshopRequest: 'ABC234',
      rejectInspection: undefined,
      timeoutInspection: { status: 'no_response', attempt: 1 },
      resendInspection: undefined,
      cancelInspection: undefined,
      getAllInspections: [],
      getPendingInspections: [],
      watchPendingInspections: () => undefined,
      watchAssignedInspections: () => undefined,
      watchInspectionsByUser: () => undefined,
      getAssignedInspections: [],
      getAcceptedByMechanic: [],
      getAvailableMechanics: [],
      getAvailableTalleres: [],
      getAvailableTalleresWithBays: [],
    },
    ['watchPendingInspections', 'watchAssignedInspections', 'watchInspectionsByUser'],
  );
  const watch = (key: string, onNext: (l: Inspection[]) => void, onError?: (e: Error) => void): Unsubscribe => {
    live.set(key, (live.get(key) ?? 0) + 1);
    const stopNext = watchers.add(key, onNext);
    // An error stops the watch before the caller hears of it, so `running` is already lower inside
    // `onError`. `stop` is declared further down, which works as long as `add` does not call back
    // at once.
    const stopError = errors.add(key, (e) => {
      stop();
      onError?.(e);
    });
    let stopped = false;
    const stop = () => {
      // After an error has ended the watch, the caller's own unsubscribe must not lower the count
      // again, say from 1 to 0 while another watch on the key still runs.
      if (stopped) return;
      stopped = true;
      live.set(key, (live.get(key) ?? 1) - 1);
      stopNext();
      stopError();
    };
    return stop;
  };
  // Kept because the wrapper still passes each call to it before starting the watch.
  const recordPending = fake.watchPendingInspections;
  fake.watchPendingInspections = (onNext, onError) => {
    recordPending(onNext, onError);
    return watch('pending', onNext, onError);
  };
  const recordAssigned = fake.watchAssignedInspections;
  fake.watchAssignedInspections = (uid, onNext, onError) => {
    recordAssigned(uid, onNext, onError);
    return watch(uid, onNext, onError);
  };
  const recordByUser = fake.watchInspectionsByUser;
  fake.watchInspectionsByUser = (uid, onNext, onError) => {
    recordByUser(uid, onNext, onError);
    // The prefix keeps an owner's list apart from the assigned list of the same uid, which uses
    // the bare uid as its key.
    return watch(`user:${uid}`, onNext, onError);
  };
  return Object.assign(fake, {
    emitPending: (list: Inspection[]) => watchers.emit('pending', list),
    emitAssigned: (uid: string, list: Inspection[]) => watchers.emit(uid, list),
    emitByUser: (uid: string, list: Inspection[]) => watchers.emit(`user:${uid}`, list),
    failWatches: (key: string, err: Error) => errors.emit(key, err),
    running: (key: string) => live.get(key) ?? 0,
  });
}
