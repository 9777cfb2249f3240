/*
 * Replaces BiometricService in tests with vitest mocks over two plain fields, `available` and
 * `saved`, which a test may set or read directly. Saving, reading and deleting share `saved`, so a
 * later call sees what an earlier one stored.
 */
import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { BiometricCredentials, BiometricService } from './biometric.service';

/** A phone without a fingerprint reader unless `available` is set; it keeps one stored pair. */
export function createBiometricServiceFake() {
  const fake = {
    available: false,
    saved: null as BiometricCredentials | null,
    isAvailable: vi.fn(async (): Promise<boolean> => fake.available),
    hasSavedCredentials: vi.fn(async (): Promise<boolean> => fake.saved !== null),
    saveCredentials: vi.fn(async (email: string, password: string): Promise<void> => {
      fake.saved = { email, password };
    }),
    getCredentials: vi.fn(async (): Promise<BiometricCredentials> => {
      // No identity check comes before this, unlike in the service; with nothing saved the promise
      // rejects.
      if (!fake.saved) throw new Error('No credentials stored');
      return fake.saved;
    }),
    deleteCredentials: vi.fn(async (): Promise<void> => {
      fake.saved = null;
    }),
  };
  return fake;
}
export type BiometricServiceFake = ReturnType<typeof createBiometricServiceFake>;

export function provideBiometricServiceFake(fake: BiometricServiceFake): Provider {
  return { provide: BiometricService, useValue: fake };
}
