/*
 * Exercises the inspection move table through its two lookups: one table of cases must be allowed
 * and carry a given notice, the other must be refused. Further tests cover the outcome of an
 * unanswered wait, the set of active statuses and the code of a direct start. Everything called is
 * a pure function or constant, with times and counts passed in, so no clock or backend is needed.
 */
import { activeInspectionStatuses, isActiveInspectionStatus } from '../core/active-statuses';
import { directInspectionCode } from './inspection';
import {
  InspectionActor,
  InspectionFlow,
  InspectionStatus,
  inspectionMoves,
  inspectionStatuses,
  isInspectionMoveAllowed,
  movesFrom,
  statusAfterUnansweredWait,
} from './inspection-status';

/**
 * A null first status stands for creating the record; an undefined flow lets moves of both flows
 * match.
 */
type Case = [InspectionStatus | null, InspectionStatus, InspectionActor, InspectionFlow | undefined];

describe('inspection status moves', () => {
  it.each<[...Case, string | null]>([
    [null, 'pending', 'owner', undefined, null],
    [null, 'assigned', 'owner', undefined, 'new_inspection_request'],
    [null, 'accepted', 'mechanic', undefined, null],
    ['pending', 'accepted', 'mechanic', undefined, null],
    ['assigned', 'accepted', 'mechanic', undefined, null],
    ['pending', 'accepted', 'workshop', undefined, 'request_accepted'],
    ['assigned', 'accepted', 'workshop', undefined, 'request_accepted'],
    ['assigned', 'cancelled', 'mechanic', undefined, 'inspection_cancelled'],
    ['assigned', 'cancelled', 'workshop', undefined, 'inspection_cancelled'],
    ['assigned', 'no_response', 'workshop', undefined, 'taller_no_response'],
    ['no_response', 'assigned', 'owner', undefined, 'new_request'],
    ['no_response', 'cancelled', 'owner', undefined, null],
    ['accepted', 'en-route', 'performer', 'mechanic', 'mechanic_en_route'],
    ['en-route', 'en-route', 'performer', 'mechanic', 'mechanic_en_route'],
    ['en-route', 'arrived', 'performer', 'mechanic', 'mechanic_arrived'],
    ['accepted', 'arrived', 'performer', 'workshop', 'taller_ready'],
    ['arrived', 'inspecting', 'performer', 'mechanic', 'inspection_started'],
    ['arrived', 'inspecting', 'performer', 'workshop', 'inspection_started'],
    ['accepted', 'inspecting', 'performer', 'workshop', 'inspection_started'],
    ['inspecting', 'completed', 'performer', undefined, 'inspection_completed'],
    ['completed', 'completed', 'buyer', undefined, null],
  ])('%j → %j by %s (%s flow) is allowed, notice %j', (from, to, actor, flow, notice) => {
    expect(isInspectionMoveAllowed(from, to, actor, flow)).toBe(true);
    // `find` returns the first match in table order. A workshop cancelling from "assigned" matches
    // rows 6 and 8, which share one notice, so the result does not depend on which comes first.
    const move = movesFrom(from, actor, flow).find((m) => m.to === to);
    // A missing move would give undefined, which `toBe(null)` rejects, so rows expecting null
    // still prove that a move was found.
    expect(move?.notice).toBe(notice);
  });

  // Rows with an undefined flow are the stricter ones: they pass only if neither flow has the
  // move.
  it.each<Case>([
    // The owner has no move that cancels an open request, and cannot accept his own.
    ['pending', 'cancelled', 'owner', undefined],
    ['pending', 'accepted', 'owner', undefined],
    // A freelance mechanic's directed request never times out.
    ['assigned', 'no_response', 'mechanic', undefined],
    // Only the owner resends.
    ['no_response', 'assigned', 'workshop', undefined],
    // An open request cannot be rejected, only a directed one.
    ['pending', 'cancelled', 'mechanic', undefined],
    // Flows keep their own steps.
    ['accepted', 'en-route', 'performer', 'workshop'],
    ['accepted', 'arrived', 'performer', 'mechanic'],
    ['accepted', 'inspecting', 'performer', 'mechanic'],
    ['en-route', 'arrived', 'performer', 'workshop'],
    // No skipping, no way back, nothing out of the final statuses but the unlock.
    ['accepted', 'completed', 'performer', undefined],
    ['arrived', 'completed', 'performer', undefined],
    ['inspecting', 'arrived', 'performer', undefined],
    ['completed', 'cancelled', 'owner', undefined],
    ['cancelled', 'assigned', 'owner', undefined],
    ['completed', 'completed', 'performer', undefined],
    // Only the performer writes the report; nobody creates a record already finished.
    ['inspecting', 'completed', 'owner', undefined],
    [null, 'completed', 'mechanic', undefined],
    [null, 'accepted', 'workshop', undefined],
  ])('%j → %j by %s (%s flow) is refused', (from, to, actor, flow) => {
    expect(isInspectionMoveAllowed(from, to, actor, flow)).toBe(false);
  });

  it('names only known statuses', () => {
    for (const m of inspectionMoves) {
      expect(inspectionStatuses).toContain(m.to);
      // null marks creation and is not a status, so it is skipped.
      for (const f of m.from) if (f !== null) expect(inspectionStatuses).toContain(f);
    }
  });

  // `retryCount` holds the attempts already closed: 2 makes this attempt 3, which reaches the
  // limit and cancels. The row with 5 shows that counts past the limit cancel too.
  it.each([
    [undefined, 1, 'no_response'],
    [0, 1, 'no_response'],
    [1, 2, 'no_response'],
    [2, 3, 'cancelled'],
    [5, 6, 'cancelled'],
  ] as const)('an unanswered wait after retryCount %j is attempt %i and turns %s', (retryCount, attempt, status) => {
    expect(statusAfterUnansweredWait(retryCount)).toEqual({ attempt, status });
  });

  it('counts exactly the statuses between a directed request and the report as active', () => {
    expect([...activeInspectionStatuses].sort()).toEqual(['accepted', 'arrived', 'assigned', 'en-route', 'inspecting']);
    // undefined and upper-case 'ASSIGNED' show that the check accepts a raw stored value and
    // compares it with case.
    for (const s of ['pending', 'completed', 'cancelled', 'no_response', undefined, 'ASSIGNED']) {
      expect(isActiveInspectionStatus(s)).toBe(false);
    }
  });
});

describe('directInspectionCode', () => {
  // The code is the time modulo 1,000,000, padded to six digits: 1_700_000_000_042 leaves 42 and
  // becomes "000042", while an exact multiple gives "000000". The same digits return every 1,000
  // seconds.
  it.each([
    [1_700_000_123_456, 'DIR-123456'],
    [1_700_000_000_042, 'DIR-000042'],
    [1_700_001_000_000, 'DIR-000000'],
  ])('at %i is %s', (now, code) => {
    expect(directInspectionCode(now)).toBe(code);
  });
});
