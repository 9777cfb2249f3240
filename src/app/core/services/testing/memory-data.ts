import { TestBed } from '@angular/core/testing';
import { MemoryBackend, sequentialIds } from '../../../../platform/backend/memory';
import { provideMemoryBackend } from '../../../../platform/backend/providers';
import { Timestamp, errorCode } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';

/** Server time of the memory backend in the data services' specs; the device runs 5 s ahead. */
export const SERVER_START = Date.UTC(2026, 4, 1, 10, 0, 0);
export const DEVICE_NOW = Date.UTC(2026, 4, 1, 10, 0, 5);

/** A stored time `minutes` before the server's start. */
export const at = (minutes: number) => Timestamp.fromMillis(SERVER_START - minutes * 60_000);

/** "resolved", or the code (else the text) of the failure. */
export const failure = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'resolved',
    (e) => errorCode(e) ?? String(e),
  );

/** A test bed whose data services run on a fresh memory backend, a fake clock and a recording logger. */
export function memoryDataBed(): { backend: MemoryBackend; logger: FakeLogger } {
  const backend = new MemoryBackend({ ids: sequentialIds(), serverTime: SERVER_START });
  const logger = new FakeLogger();
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(backend),
      { provide: CLOCK, useValue: new FakeClock(DEVICE_NOW) },
      { provide: LOGGER, useValue: logger },
    ],
  });
  return { backend, logger };
}
