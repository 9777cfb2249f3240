/*
 * Builds an in-memory double of InspectionPersistence whose methods are vitest spies, and a
 * provider that puts it in the injector. The spies close over one `fake` object, so a test can
 * change `snapshot` or `refuseSaves` on it at any time and the next call sees it.
 */
import { vi } from 'vitest';
import { Provider } from '@angular/core';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { InspectionPersistence } from './inspection-persistence.service';

/** Holds one snapshot in memory; with `refuseSaves` set, saves leave it as it was, as a full device would. */
export function createInspectionPersistenceFake(initial: InspectionSnapshot | null = null) {
  const fake = {
    snapshot: initial,
    refuseSaves: false,
    save: vi.fn(async (snapshot: InspectionSnapshot): Promise<boolean> => {
      if (fake.refuseSaves) return false;
      // A copy, so later changes to the caller's record do not reach the held snapshot.
      fake.snapshot = structuredClone(snapshot);
      return true;
    }),
    get: vi.fn((): InspectionSnapshot | null => fake.snapshot),
    hasActiveInspection: vi.fn((): boolean => fake.snapshot !== null),
    clear: vi.fn((): void => {
      fake.snapshot = null;
    }),
  };
  return fake;
}
export type InspectionPersistenceFake = ReturnType<typeof createInspectionPersistenceFake>;

export function provideInspectionPersistenceFake(fake: InspectionPersistenceFake): Provider {
  return { provide: InspectionPersistence, useValue: fake };
}
