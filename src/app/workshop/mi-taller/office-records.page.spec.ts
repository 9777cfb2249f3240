/*
 * Checks through the rendered page that the section named in the query opens, that its records
 * load again when a profile is delivered, and that the payroll stays on the month the page opened
 * in. Each test starts with open, which builds new fakes, configures TestBed and renders; the
 * fakes then hold the calls that the assertions read. New profiles are pushed through
 * auth.profile, and settle has to run afterwards so that the page has reacted before the checks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { UserProfile } from '../../../domain/core/user-profile';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder } from '../../shared/ui/toast.service.fake';
import { TallerNominaService } from '../services/taller-nomina.service';
import { createTallerNominaServiceFake } from '../services/taller-nomina.service.fake';
import { TallerReparacionesService } from '../services/taller-reparaciones.service';
import { createTallerReparacionesServiceFake } from '../services/taller-reparaciones.service.fake';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../core/services/vehicle-intakes.service.fake';
import { CACHE_FILES } from '../../../platform/device/cache-files/cache-files';
import { FakeCacheFiles } from '../../../platform/device/cache-files/cache-files.fake';
import { SHARE } from '../../../platform/device/share/share';
import { FakeShare } from '../../../platform/device/share/share.fake';
import { PDF_SURFACE_FACTORY } from '../documents/workshop-report-writer.provider';
import { RecordingSurface } from '../documents/pdf-surface.recording';
import { MiTallerPage } from './mi-taller.page';

// jsdom has no scrolling; the scrollable tab bar scrolls its chosen tab into view.
beforeAll(() => {
  // Assigned only where the prototype has no scrollTo yet, so an existing one is kept.
  Element.prototype.scrollTo ??= () => undefined;
});

describe('MiTallerPage repairs and payroll', () => {
  let auth: AuthServiceFake;
  let repairs: ServiceFake<TallerReparacionesService>;
  let payroll: ServiceFake<TallerNominaService>;
  let clock: FakeClock;
  let fixture: ComponentFixture<MiTallerPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // One whenStable can resolve before work queued by an earlier promise has led to a new render,
  // so three rounds are awaited; a longer chain of async steps in the page could need more.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };

  // The fakes are assigned before the module is configured, because the providers must hand the
  // page the same instances that the tests query later.
  async function open(section: string): Promise<void> {
    auth = createAuthServiceFake({ uid: 'w1', role: 'taller' });
    repairs = createTallerReparacionesServiceFake();
    payroll = createTallerNominaServiceFake();
    // The last evening of March: the page keeps that month after midnight.
    clock = new FakeClock(new Date(2027, 2, 31, 23, 59).getTime());
    TestBed.configureTestingModule({
      imports: [MiTallerPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: ActivatedRoute, useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ section })) } },
        { provide: TallerReparacionesService, useValue: repairs },
        { provide: TallerNominaService, useValue: payroll },
        { provide: VehicleIntakesService, useValue: createVehicleIntakesServiceFake() },
        { provide: CACHE_FILES, useValue: new FakeCacheFiles() },
        { provide: SHARE, useValue: new FakeShare() },
        { provide: PDF_SURFACE_FACTORY, useValue: async () => new RecordingSurface() },
        { provide: AlertPresenter, useValue: new FakeAlertPresenter() },
        provideToastRecorder([]),
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: new FakeLogger() },
      ],
    });
    // Has to follow configureTestingModule: once TestBed has created a component, its providers
    // can no longer be configured.
    fixture = TestBed.createComponent(MiTallerPage);
    fixture.detectChanges();
    await settle();
  }

  it('opens the repairs by query and loads them again at each profile delivery', async () => {
    await open('reparaciones');
    expect(el().querySelector('app-repairs-section [data-section-view="reparaciones"]')).toBeTruthy();
    // Comparing the whole call list also proves that opening the page loads the repairs once, not
    // twice.
    expect(repairs.callsOf('getReparaciones')).toEqual([['w1']]);
    // The uid stays w1 and only a workshop name is added, so the second load comes from the
    // delivery itself and not from a changed user.
    auth.profile.next({ uid: 'w1', role: 'taller', nombreTaller: 'Sol' } as UserProfile);
    await settle();
    expect(repairs.callsOf('getReparaciones').length).toBe(2);
    // The payroll is not loaded while the repairs section is the open one.
    expect(payroll.callsOf('getNomina')).toEqual([]);
  });

  it("lists the payroll of the month the page opened in, also after the month's end", async () => {
    await open('nomina');
    expect(el().querySelector('app-payroll-section .section-title')?.textContent?.trim()).toBe('Nómina — Marzo 2027');
    // Five minutes after 23:59 on 31 March it is 00:04 on 1 April, so a period read from the clock
    // again would now name April.
    await clock.advance(5 * 60_000);
    // Delivers the profile again to force a second load after midnight.
    auth.profile.next({ uid: 'w1', role: 'taller' } as UserProfile);
    await settle();
    // Two equal entries are expected: the second load did happen, and it still asked for March.
    expect(payroll.callsOf('getNomina')).toEqual([
      ['w1', 'Marzo 2027'],
      ['w1', 'Marzo 2027'],
    ]);
  });
});
