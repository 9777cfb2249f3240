import { vi } from 'vitest';
import { Provider } from '@angular/core';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { InspectionPersistence } from './inspection-persistence.service';

/** Holds one snapshot in memory. */
export function createInspectionPersistenceFake(initial: InspectionSnapshot | null = null) {
  const fake = {
    snapshot: initial,
    save: vi.fn((snapshot: InspectionSnapshot): void => {
      fake.snapshot = snapshot;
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
