/*
 * Replaces the update service in a test's injector with writable signals and spies that resolve
 * without doing work. Create the fake first and pass that same object to the provider: useValue
 * injects it as is, so the test and the code under test share its signals and call records.
 */
import { vi } from 'vitest';
import { Provider, signal } from '@angular/core';
import { OtaUpdateService } from './ota-update.service';

/** The update check done at once, and a banner whose state a test sets. */
export function createOtaUpdateServiceFake() {
  return {
    otaProgressVisible: signal(false),
    otaStatusText: signal(''),
    otaProgressIndeterminate: signal(false),
    otaProgressValue: signal(0),
    initializeOtaUpdates: vi.fn(async (): Promise<void> => undefined),
    flushPendingOtaNotification: vi.fn(async (): Promise<void> => undefined),
    removeOtaListeners: vi.fn(async (): Promise<void> => undefined),
  };
}
export type OtaUpdateServiceFake = ReturnType<typeof createOtaUpdateServiceFake>;

export function provideOtaUpdateServiceFake(fake: OtaUpdateServiceFake): Provider {
  return { provide: OtaUpdateService, useValue: fake };
}
