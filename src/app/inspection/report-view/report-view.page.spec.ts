/*
 * Renders the report page with fake services and checks what a viewer sees: who gets the report,
 * which sections appear, and how the cards, audio, photo viewer and back buttons react. Each test
 * calls `open` with a profile and a document; it sets up the module, creates the page and waits
 * until the read has been drawn. The services, the router spy and the fixture live in variables
 * that `open` replaces, so the query helpers work only after it has run. After a click, `settle`
 * has to run before the changed DOM is read.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { Timestamp } from '../../../platform/backend/values';
import { AUDIO_PLAYER } from '../../../platform/device/audio-player/audio-player';
import { FakeAudioPlayer } from '../../../platform/device/audio-player/audio-player.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { environment } from '../../../environments/environment';
import { ReportViewPage } from './report-view.page';

const NOW = Date.UTC(2027, 0, 10, 12);
const DAY = 86_400_000;
/**
 * Builds an address under the page's own origin, in the folder of inspection i1; photos from
 * elsewhere are left out by the view, as the second exterior photo below shows.
 */
const photo = (name: string) => `${location.origin}/files/inspections/i1/${name}?token=t`;

/**
 * A complete report that has 14 days left and belongs to 'own'. `extra` is spread last, so a test
 * can replace a field or remove one by passing undefined.
 */
const report = (extra: Partial<Inspection> = {}): Inspection =>
  ({
    id: 'i1',
    userId: 'own',
    status: 'completed',
    vehicleModel: 'Toyota Corolla',
    plate: 'ab123cd',
    address: 'Chacao',
    mechanicName: 'Luis',
    overallScore: 72,
    generalNotes: 'Cambiar pastillas\npronto',
    completedAt: Timestamp.fromMillis(NOW - DAY),
    expiresAt: Timestamp.fromMillis(NOW + 14 * DAY),
    vehicleBlindado: 'no',
    vehicleTraccion: '4x4',
    vehicleTransmision: 'automatico',
    hasAudio: true,
    audioOpinion: 'data:audio/webm;base64,AAAA',
    damagedParts: [
      { part: 'hood', label: 'Capó' },
      { part: 'roof', label: 'Techo' },
    ],
    vehiclePhotos: {
      exterior: [photo('exterior_0_1.jpg'), 'https://tracker.example/x.gif'],
      interior: [],
      motor: [photo('motor_0_1.jpg')],
    },
    checklist: {
      motor: {
        label: 'Motor',
        items: [
          { name: 'engine_oil', label: 'Nivel de aceite', status: 'regular', notes: 'Bajo' },
          { name: 'coolant', label: 'Nivel de refrigerante', status: 'bueno', notes: '' },
        ],
      },
      frenos: {
        label: 'Frenos',
        items: [{ name: 'brake_pads', label: 'Pastillas de freno', status: 'malo', notes: '' }],
      },
    },
    ...extra,
  }) as Inspection;

describe('ReportViewPage', () => {
  let auth: AuthServiceFake;
  let inspections: InspectionsServiceFake;
  let player: FakeAudioPlayer;
  let logger: FakeLogger;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ReportViewPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector<T>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses runs of white space, so template indentation does not matter; a missing element
  // reads as an empty text.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const titles = () => $$('.section-title').map((e) => text(e));

  // The order matters: the microtasks let the fake read or playback promise finish and change the
  // page's state, then whenStable waits for the drawing that this change causes.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  async function open(
    profile: Partial<UserProfile> | null,
    doc: Inspection | null,
    id = 'i1',
    script: () => void = () => undefined,
  ): Promise<void> {
    auth = createAuthServiceFake(profile);
    inspections = createInspectionsServiceFake();
    inspections.answer('getInspectionById', doc);
    // Runs after the normal answer is set and before the page exists, so a failure scripted here
    // is in place for the page's first read.
    script();
    player = new FakeAudioPlayer();
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [ReportViewPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: InspectionsService, useValue: inspections },
        { provide: AUDIO_PLAYER, useValue: player },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: LOGGER, useValue: logger },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      ],
    });
    // The spy is set before the page is created and replaces the real navigation, for which the
    // empty route list has no target.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(ReportViewPage);
    await settle();
  }

  const notFound = () => text($('.not-found h3')) === 'Reporte no encontrado';

  // Each row holds a label, the profile, the changes to the report and whether it is shown. An
  // empty object means the report as it is; null means there is no such document. The expired row
  // sets `expiresAt` to exactly `NOW`, so the moment of expiry already counts as expired.
  const viewers: [string, Partial<UserProfile> | null, Partial<Inspection> | null, boolean][] = [
    ['the owner', { uid: 'own', role: 'cliente' }, {}, true],
    ['an administrator', { uid: 'a1', role: 'admin' }, {}, true],
    ['a workshop', { uid: 'w1', role: 'taller' }, {}, true],
    ['a mechanic', { uid: 'm1', role: 'mecanico' }, {}, true],
    ['a store that is not the owner', { uid: 's1', role: 'tienda' }, {}, false],
    ['another owner', { uid: 'x', role: 'cliente' }, {}, false],
    [
      'the owner of an expired report',
      { uid: 'own', role: 'cliente' },
      { expiresAt: Timestamp.fromMillis(NOW) },
      false,
    ],
    ['the owner of an inspection under way', { uid: 'own', role: 'cliente' }, { status: 'inspecting' }, false],
    ['nobody signed in yet', null, {}, false],
    ['the owner, with no such inspection', { uid: 'own', role: 'cliente' }, null, false],
  ];
  it.each(viewers.map(([l, p, o, shown]) => [`${l} → ${shown ? 'the report' : 'not found'}`, p, o, shown] as const))(
    '%s',
    async (_l, profile, over, shown) => {
      await open(profile, over === null ? null : report(over));
      // Both checks are needed: together they prove that exactly one of the two views is drawn,
      // not both and not an empty page.
      expect(notFound()).toBe(!shown);
      expect($('.score') !== null).toBe(shown);
    },
  );

  it('reads nothing for an id that is not one path segment', async () => {
    await open({ uid: 'own', role: 'cliente' }, report(), '..');
    // The fake would have answered with a full report for the owner, so the empty call list shows
    // that the id itself was turned down before the read.
    expect(inspections.callsOf('getInspectionById')).toEqual([]);
    expect(notFound()).toBe(true);
  });

  it('shows not found when the read fails, and logs it', async () => {
    await open({ uid: 'own', role: 'cliente' }, report(), 'i1', () =>
      inspections.failNext('getInspectionById', new Error('offline')),
    );
    expect(notFound()).toBe(true);
    expect(logger.messages('error')).toEqual(['Error loading report:']);
  });

  it('shows the score, the information, the vehicle details, the damage, the photos, the audio and the notes', async () => {
    await open({ uid: 'own', role: 'cliente', displayName: 'Ana', credits: 3 }, report());
    expect(text($('.ring-value'))).toBe('72/100');
    expect(text($('.score-label'))).toBe('Bueno');
    expect($('.score-label')!.style.color).toBe('rgb(245, 158, 11)');
    // The first dash is the score's share of 326.7: a score of 72 gives 0.72 × 326.7, about 235.2.
    // The text must match digit for digit, so the page has to reach the same floating-point
    // result.
    expect($('.ring-arc')!.getAttribute('stroke-dasharray')).toBe(`${0.72 * 326.7} 326.7`);
    expect(text($('.plate'))).toBe('AB123CD');
    expect($$('.info-row').map((r) => text(r.querySelector('.info-label')))).toEqual([
      'Fecha de Inspección',
      'Mecánico',
      'Ubicación',
    ]);
    // The stored codes become labels: 'no' reads 'No Blindado', '4x4' is put in capitals and
    // 'automatico' gains its accent.
    expect($$('.detail-badge').map(text)).toEqual(['No Blindado', '4X4', 'Automático']);
    expect(titles()).toEqual([
      'Checklist de Inspección',
      'Daños Detectados 2',
      'Fotos Registradas',
      'Opinión del Mecánico (Audio)',
      'Observaciones Generales',
    ]);
    expect($$('.chips .chip').map(text)).toEqual(['Capó', 'Techo']);
    // The foreign address is not shown; the groups that have photos show, in order.
    expect($$('.group-title').map(text)).toEqual(['Exterior', 'Motor']);
    // Three addresses are stored but two pictures appear, because the foreign exterior one is
    // dropped.
    expect($$('.thumb img').map((i) => i.getAttribute('alt'))).toEqual(['Foto exterior', 'Foto del motor']);
    // Reads textContent directly, since the `text` helper would turn the line break into a space
    // and hide its loss.
    expect($('.notes')!.textContent).toBe('Cambiar pastillas\npronto');
    expect(text($('app-header-bar'))).toContain('Ana');
  });

  it("shows the photos under the server's public address when it differs from the page's", async () => {
    // `environment` is one object shared by the tests in this module, so the old backend is kept
    // and put back in `finally`, even when a check throws; otherwise later tests would judge photo
    // addresses by the replaced one.
    const backend = environment.backend;
    environment.backend = { ...backend, filesUrl: 'https://torvelan.example/files/' };
    try {
      const publicPhoto = 'https://torvelan.example/files/inspections/i1/exterior_0_1.jpg?token=t';
      await open(
        { uid: 'own', role: 'cliente' },
        report({ vehiclePhotos: { exterior: [publicPhoto], interior: [photo('interior_0_1.jpg')], motor: [] } }),
      );
      // The interior photo lies under the page's origin, which is no longer the configured
      // address, so only the public one remains.
      expect($$('.thumb img').map((i) => i.getAttribute('src'))).toEqual([publicPhoto]);
    } finally {
      environment.backend = backend;
    }
  });

  it('opens each checklist card by itself, with its counters and the notes of its items', async () => {
    await open({ uid: 'own', role: 'cliente' }, report());
    const heads = $$('.category-head');
    // The engine group has one 'bueno' and one 'regular' item and the brakes one 'malo'. A count
    // of zero gets no pill, so the groups show two pills and one.
    expect(heads.map((h) => [...h.querySelectorAll('.pill')].map(text))).toEqual([['1 ✓', '1 ⚠'], ['1 ✗']]);
    expect($$('.item')).toHaveLength(0);
    heads[0].click();
    // Opening the second card must leave the first open: all three items are listed next, and
    // closing the first leaves only the brake item.
    heads[1].click();
    await settle();
    expect($$('.item-label').map(text)).toEqual(['Nivel de aceite', 'Nivel de refrigerante', 'Pastillas de freno']);
    expect($$('.item-status').map(text)).toEqual(['Atención', 'Bien', 'Mal']);
    expect($$('.item-notes').map(text)).toEqual(['📝 Bajo']);
    heads[0].click();
    await settle();
    expect($$('.item-label').map(text)).toEqual(['Pastillas de freno']);
  });

  // In the audio row `hasAudio` stays true while the recording is gone, so the section has to
  // depend on the recording itself and not on the flag.
  it.each<[string, Partial<Inspection>, string[]]>([
    ['without photos', { vehiclePhotos: { exterior: [], interior: [], motor: [] } }, []],
    ['audio dropped by the size budget', { audioOpinion: undefined }, ['Opinión del Mecánico (Audio)']],
    [
      'no notes and no damage',
      { generalNotes: '', damagedParts: [] },
      ['Observaciones Generales', 'Daños Detectados 2'],
    ],
  ])('leaves sections out: %s', async (_l, over, absent) => {
    await open({ uid: 'own', role: 'cliente' }, report(over));
    for (const t of absent) expect(titles()).not.toContain(t);
    // Only the first row replaces the photos, so the message for a report without photos is
    // checked there alone.
    if (over.vehiclePhotos) expect(text($('.note'))).toBe('No se registraron fotos del vehiculo en este reporte.');
  });

  it('plays and stops the opinion, and stops it when the view closes', async () => {
    await open({ uid: 'own', role: 'cliente' }, report());
    $('.play')!.click();
    await settle();
    expect(player.last()?.url).toBe('data:audio/webm;base64,AAAA');
    expect(player.last()?.playing).toBe(true);
    expect(text($('.player-text'))).toBe('Reproduciendo...');
    // Ends the playback as if the sound had run out, which must bring the idle text back without a
    // tap.
    player.last()!.end();
    await settle();
    expect(text($('.player-text'))).toBe('Toca para escuchar');
    $('.play')!.click();
    await settle();
    $('.play')!.click();
    await settle();
    // Each start makes a new playback, hence the indexes: 0 ran to its end, 1 is stopped by the
    // second tap and rewound to 0, and 2 is still playing when the view is destroyed.
    expect(player.playbacks[1].playing).toBe(false);
    expect(player.playbacks[1].position).toBe(0);
    $('.play')!.click();
    await settle();
    fixture.destroy();
    expect(player.playbacks[2].playing).toBe(false);
  });

  it('opens a photo full screen; a tap on the photo keeps it, a tap elsewhere closes it', async () => {
    await open({ uid: 'own', role: 'cliente' }, report());
    // Index 1 is the engine photo, because the thumbnails count only the photos that are shown.
    $$('.thumb')[1].click();
    await settle();
    expect($<HTMLImageElement>('.viewer-photo')!.getAttribute('src')).toBe(photo('motor_0_1.jpg'));
    // A click on the photo also bubbles up to the viewer around it, so this step fails if the
    // viewer closes on every click it receives.
    $('.viewer-photo')!.click();
    await settle();
    expect($('.viewer')).not.toBeNull();
    $('.viewer')!.click();
    await settle();
    expect($('.viewer')).toBeNull();
  });

  it('goes back to the inspection history from the title bar and both buttons', async () => {
    await open({ uid: 'own', role: 'cliente' }, report());
    $('.wide')!.click();
    $<HTMLButtonElement>('app-title-bar .back')!.click();
    expect(navigateByUrl.mock.calls).toEqual([['/tabs/inspections'], ['/tabs/inspections']]);
    // The test module cannot be configured again once it has been used, so it is reset before the
    // second `open`. That call also spies on a new router, so the last check sees only the click
    // on the not-found button.
    TestBed.resetTestingModule();
    await open({ uid: 'x', role: 'cliente' }, report());
    $('.not-found button')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/inspections');
  });
});
