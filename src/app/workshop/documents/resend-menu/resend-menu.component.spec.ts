import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { UserProfile } from '../../../../domain/core/user-profile';
import type { VehicleIntake } from '../../../../domain/workshop/vehicle-intake';
import { Timestamp } from '../../../../platform/backend/values';
import { CACHE_FILES } from '../../../../platform/device/cache-files/cache-files';
import { FakeCacheFiles } from '../../../../platform/device/cache-files/cache-files.fake';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { SHARE } from '../../../../platform/device/share/share';
import { FakeShare } from '../../../../platform/device/share/share.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { provideAuthServiceFake, createAuthServiceFake } from '../../../core/services/auth.service.fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { storedIntakeFixture } from '../document-fixtures';
import { RecordingSurface } from '../pdf-surface.recording';
import { DOCUMENT_FETCH, PDF_SURFACE_FACTORY } from '../workshop-report-writer.provider';
import { ResendMenuComponent } from './resend-menu.component';
import { provideResendMenu, ResendMenuService } from './resend-menu.service';

/**
 * Feeds both header lines: nombreTaller gives "Taller: Taller Sol" on the office page, displayName
 * gives "Recepcionista: Rosa" on the desk. With no photoURL set here, the writer has no logo to
 * fetch.
 */
const workshop: Partial<UserProfile> = {
  uid: 'w1',
  role: 'taller',
  nombreTaller: 'Taller Sol',
  recepcionUser: { enabled: true, displayName: 'Rosa', pin: 'h', createdAt: Timestamp.fromMillis(0) },
};

/** A page that hosts the menu and a card that opens it. */
@Component({
  selector: 'app-test-host',
  imports: [ResendMenuComponent],
  template: `
    <div class="card" tabindex="-1" (click)="cardTaps = cardTaps + 1" (keydown.enter)="cardTaps = cardTaps + 1">
      <button type="button" class="share" (click)="menu.openResendMenu(intake, $event)">share</button>
    </div>
    <app-resend-menu />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MenuHost {
  /**
   * The host's own providers supply this service, so the nested menu component resolves the same
   * instance and shares its signals.
   */
  readonly menu = inject(ResendMenuService);
  /**
   * Stored in lower case so the tests can tell the two uses apart: the menu line shows "ab123cd",
   * while titles and file names show "AB123CD".
   */
  intake: VehicleIntake = { ...storedIntakeFixture(), vehiclePlate: 'ab123cd' };
  cardTaps = 0;
}

describe('resend menu', () => {
  let fixture: ComponentFixture<MenuHost>;
  let host: MenuHost;
  let cache: FakeCacheFiles;
  let sheet: FakeShare;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let surfaces: RecordingSurface[];
  let hold: Promise<void> | null;

  // Read at call time, since open() replaces the fixture for each test.
  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides a missing element: it comes back as null, which the toBeNull checks rely on,
  // and tap() throws on it.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = <T extends HTMLElement = HTMLElement>(s: string) => [...el().querySelectorAll<T>(s)];
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Without zones, whenStable() does not wait for ordinary promises, and a report passes through a
  // chain of them. Several rounds let that chain advance and the view render what the signals
  // changed.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await fixture.whenStable();
  };
  // A click does not hand back the promise of the handler it starts, so the work is awaited
  // through settle().
  const tap = async (s: string) => {
    $(s).click();
    await settle();
  };

  // One test spies on RecordingSurface.prototype, which outlives the page; left in place, the spy
  // would reach later tests.
  afterEach(() => vi.restoreAllMocks());

  async function open(page: 'office' | 'desk' = 'desk'): Promise<void> {
    cache = new FakeCacheFiles();
    sheet = new FakeShare();
    logger = new FakeLogger();
    toasts = [];
    surfaces = [];
    hold = null;
    TestBed.configureTestingModule({
      imports: [MenuHost],
      providers: [
        provideZonelessChangeDetection(),
        provideAuthServiceFake(createAuthServiceFake(workshop)),
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: new FakeClock(1700) },
        { provide: LOGGER, useValue: logger },
        { provide: CACHE_FILES, useValue: cache },
        { provide: SHARE, useValue: sheet },
        { provide: DOCUMENT_FETCH, useValue: async () => new Response('', { status: 404 }) },
        {
          provide: PDF_SURFACE_FACTORY,
          // Reads `hold` on each call, so a test can set it after open() and keep a report waiting
          // before its surface exists. A surface is recorded only once the wait is over.
          useValue: async () => {
            if (hold) await hold;
            const surface = new RecordingSurface();
            surfaces.push(surface);
            return surface;
          },
        },
      ],
    });
    // Puts the menu on the host component, as a page does, and has to happen before
    // createComponent().
    TestBed.overrideComponent(MenuHost, { set: { providers: [provideResendMenu(page)] } });
    fixture = TestBed.createComponent(MenuHost);
    host = fixture.componentInstance;
    await settle();
  }

  it('opens for the tapped intake without reaching the card, with its four choices in order', async () => {
    await open();
    expect($('[data-test="resend-menu"]')).toBeNull();
    await tap('.share');
    // openResendMenu() stops the click's propagation, so the card around the button does not count
    // it.
    expect(host.cardTaps).toBe(0);
    expect(text('.resend-heading')).toBe('Reenviar Informe');
    // The plate as stored.
    expect(text('[data-test="resend-intake"]')).toBe('Toyota Corolla — ab123cd');
    expect($$('.resend-option').map((b) => b.textContent?.trim())).toEqual([
      'Informe de Recepción',
      'Informe de Reparación',
      'Informe de Cotización',
      'Informe de Entrega',
    ]);
    expect(text('[data-test="resend-cancel"]')).toBe('Cancelar');
    await tap('[data-test="resend-backdrop"]');
    expect($('[data-test="resend-menu"]')).toBeNull();
    // Closing clears the intake as well as the flag, so a later resendReport() without reopening
    // returns at once.
    expect(host.menu.resendIntake()).toBeNull();
  });

  // Columns: kind, heading drawn in the PDF, file name, share title, share text, dialog title.
  // File names join a prefix, the upper-cased plate and the clock's 1700. The delivery row differs
  // in its dialog title, which has no plate, because that request comes from the delivery report
  // and not from summaryShareRequest().
  it.each([
    [
      'recepcion',
      'INFORME DE RECEPCIÓN',
      'Recepcion_AB123CD_1700.pdf',
      'Recepción — AB123CD',
      'Informe de recepción del vehículo Toyota Corolla — Placa: AB123CD',
      'Compartir Recepción — AB123CD',
    ],
    [
      'reparacion',
      'INFORME DE REPARACIÓN',
      'Reparacion_AB123CD_1700.pdf',
      'Reparación — AB123CD',
      'Informe de reparación del vehículo Toyota Corolla — Placa: AB123CD',
      'Compartir Reparación — AB123CD',
    ],
    [
      'cotizacion',
      'COTIZACIÓN DE SERVICIO',
      'Cotizacion_AB123CD_1700.pdf',
      'Cotización — AB123CD',
      'Cotización del vehículo Toyota Corolla — Placa: AB123CD',
      'Compartir Cotización — AB123CD',
    ],
    [
      'entrega',
      'INFORME DE ENTREGA',
      'Informe_Entrega_AB123CD_1700.pdf',
      'Informe de Entrega — AB123CD',
      'Informe de entrega del vehículo Toyota Corolla — Placa: AB123CD',
      'Compartir Informe de Entrega',
    ],
  ])('"%s" draws %s and shares it as %s', async (kind, docTitle, fileName, title, shareText, dialogTitle) => {
    await open();
    await tap('.share');
    // The file is gone from the cache by the time the tap settles, so its name has to be caught
    // when it is written.
    const written = vi.spyOn(cache, 'write');
    await tap(`[data-report="${kind}"]`);
    expect(surfaces).toHaveLength(1);
    expect(surfaces[0].texts()).toContain(docTitle);
    expect(surfaces[0].texts()).toContain('Recepcionista: Rosa');
    expect(written.mock.calls.map(([name]) => name)).toEqual([fileName]);
    expect(sheet.shared).toEqual([{ title, text: shareText, files: [`cache://${fileName}`], dialogTitle }]);
    expect(cache.files.size).toBe(0);
    expect(toasts).toEqual([]);
    expect($('[data-test="resend-menu"]')).toBeNull();
    expect(host.menu.resendingReport()).toBe(false);
  });

  it('draws the office documents under the workshop name', async () => {
    await open('office');
    await tap('.share');
    await tap('[data-report="recepcion"]');
    // The office page's right-hand line, where the desk would name the receptionist.
    expect(surfaces[0].texts()).toContain('Taller: Taller Sol');
  });

  // Both kinds are needed because they reach the share sheet differently: the service shares a
  // summary itself, the writer shares the delivery report. "Share canceled" matches the dismissal
  // pattern, so either way the call resolves and resendReport() never enters its catch.
  it.each([['recepcion'], ['entrega']])('a dismissed share sheet of "%s" shows nothing and closes', async (kind) => {
    await open();
    sheet.fail = new Error('Share canceled');
    await tap('.share');
    await tap(`[data-report="${kind}"]`);
    expect(toasts).toEqual([]);
    expect(logger.messages('error')).toEqual([]);
    expect($('[data-test="resend-menu"]')).toBeNull();
  });

  // The functions look up `sheet` and `cache` when called, not when the table is built, as both
  // are still unassigned then.
  it.each([
    ['the share sheet of a summary', 'cotizacion', () => (sheet.fail = new Error('no app'))],
    ['the cache write of a summary', 'reparacion', () => (cache.failNext = new Error('disk full'))],
    ['the share sheet of the delivery report', 'entrega', () => (sheet.fail = new Error('no app'))],
    ['the cache write of the delivery report', 'entrega', () => (cache.failNext = new Error('disk full'))],
    [
      'an empty delivery report',
      'entrega',
      () => vi.spyOn(RecordingSurface.prototype, 'base64').mockReturnValueOnce(''),
    ],
  ])('a failure of %s shows the danger toast for the page', async (_, kind, breakIt) => {
    await open();
    breakIt();
    await tap('.share');
    await tap(`[data-report="${kind}"]`);
    // 2500 ms is the desk's duration, the page open() picks by default.
    expect(toasts).toEqual([{ message: 'Error al generar informe', color: 'danger', duration: 2500, position: 'top' }]);
    // For a failed delivery share the writer logs a warning and rethrows; only the service logs an
    // error, so there is one entry in each case.
    expect(logger.messages('error')).toEqual(['Error resending report:']);
    expect($('[data-test="resend-menu"]')).toBeNull();
    expect(cache.files.size).toBe(0);
  });

  // A page's duration comes from its ResendMenuPage: 2000 ms here against 2500 ms on the desk.
  it('shows the office toast for 2000 ms', async () => {
    await open('office');
    sheet.fail = new Error('no app');
    await tap('.share');
    await tap('[data-report="recepcion"]');
    expect(toasts.map((t) => t.duration)).toEqual([2000]);
  });

  it('while a report is made: options disabled, one report only; "Cancelar" hides the menu and the report still goes out', async () => {
    await open();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    hold = new Promise((resolve) => (release = resolve));
    await tap('.share');
    // Called directly and not awaited, so the test keeps the promise of a report that stays
    // blocked on `hold`.
    const first = host.menu.resendReport('recepcion');
    await settle();
    expect(text('[data-test="resend-progress"]')).toBe('Generando informe...');
    expect($$<HTMLButtonElement>('.resend-option').every((b) => b.disabled)).toBe(true);
    expect($<HTMLButtonElement>('[data-test="resend-cancel"]').disabled).toBe(false);
    // Returns immediately because resendingReport is already true. Without that guard this await
    // would block on `hold`, which is released only further down.
    await host.menu.resendReport('reparacion');
    await tap('[data-test="resend-cancel"]');
    expect($('[data-test="resend-menu"]')).toBeNull();
    // Opened again for another intake meanwhile: the report in hand keeps its own.
    host.menu.openResendMenu({ ...storedIntakeFixture(), vehiclePlate: 'ZZ999' });
    release();
    await first;
    await settle();
    // The running report took its intake into a local constant at the start, so neither the cancel
    // nor the reopening for ZZ999 changes what is shared.
    expect(sheet.shared.map((s) => s.title)).toEqual(['Recepción — AB123CD']);
    // The finished report closes the menu in its finally block, including the one reopened
    // meanwhile.
    expect($('[data-test="resend-menu"]')).toBeNull();
  });

  // The missing intake is checked before the busy flag is set or a writer is made, so neither
  // changes.
  it('does nothing without an intake', async () => {
    await open();
    await host.menu.resendReport('recepcion');
    expect(surfaces).toEqual([]);
    expect(host.menu.resendingReport()).toBe(false);
  });
});
