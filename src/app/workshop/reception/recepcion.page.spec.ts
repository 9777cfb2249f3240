/*
 * Drives the reception page through its rendered DOM, with fakes standing in for the device,
 * backend and notice services. A test begins with open or openAtSearch, which builds new fakes and
 * a new page, so answers and failures are scripted after that call and before the action that uses
 * them. Helpers click, type or choose and then let the page settle; assertions read the DOM, the
 * calls the fakes recorded and the list of shown toasts. readyToConfirm carries a form as far as
 * the accepted authorisation for the document, registration and hand-over tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { WorkshopSubRole } from '../../../domain/core/user-role';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { SIGNATURE_SURFACES } from '../../../platform/device/signature/signature';
import { FakeSignatureSurfaces } from '../../../platform/device/signature/signature.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { RecordingSurface } from '../documents/pdf-surface.recording';
import { DOCUMENT_FETCH, PDF_SURFACE_FACTORY } from '../documents/workshop-report-writer.provider';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { TallerClientsService } from '../services/taller-clients.service';
import { createTallerClientsServiceFake } from '../services/taller-clients.service.fake';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../core/services/vehicle-intakes.service.fake';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import { CACHE_FILES } from '../../../platform/device/cache-files/cache-files';
import { FakeCacheFiles } from '../../../platform/device/cache-files/cache-files.fake';
import { SHARE } from '../../../platform/device/share/share';
import { FakeShare } from '../../../platform/device/share/share.fake';
import { NoticesService } from '../../core/services/notices.service';
import { createNoticesServiceFake, NoticesServiceFake } from '../../core/services/notices.service.fake';
import { TallerReparacionesService } from '../services/taller-reparaciones.service';
import { createTallerReparacionesServiceFake } from '../services/taller-reparaciones.service.fake';
import { RecepcionPage } from './recepcion.page';
import { formatDate } from './recepcion';

/**
 * The default signed-in profile. Its displayName is expected in the greeting, the document and
 * receivedBy, and its nombreTaller in the chip and the authorisation text.
 */
const workshop: Partial<UserProfile> = {
  uid: 'w1',
  role: 'taller',
  nombreTaller: 'Taller Sol',
  recepcionUser: { enabled: true, displayName: 'Rosa', pin: 'h', createdAt: Timestamp.fromMillis(0) },
};

describe('RecepcionPage', () => {
  // None of these is set before openAtSearch runs, and each call replaces them, so a reference
  // kept across a second opening points at the old fake.
  let auth: AuthServiceFake;
  let clock: FakeClock;
  let picker: FakeFilePicker;
  let codec: FakeImageCodec;
  let pads: FakeSignatureSurfaces;
  let toasts: ShownToast[];
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RecepcionPage>;
  let surfaces: RecordingSurface[];
  let documentFetch: ReturnType<typeof vi.fn>;
  let http: FakeHttp;
  let opener: FakeUrlOpener;
  let intakes: ServiceFake<VehicleIntakesService>;
  let clients: ServiceFake<TallerClientsService>;
  let logger: FakeLogger;
  let noticesFake: NoticesServiceFake;
  let cache: FakeCacheFiles;
  let shareSheet: FakeShare;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides null: a missing element still compares as null, while clicking or reading it
  // throws and fails the test.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = <T extends HTMLElement = HTMLElement>(s: string) => [...el().querySelectorAll<T>(s)];
  // A missing element reads as an empty string, and line breaks from the template collapse to
  // single spaces.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // One wait is not enough where a promise resolved in one round schedules further work and
  // rendering, so stability is awaited three times.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  // The zero step runs what is already due without moving simulated time. That is why the
  // signature tests can still count their full 1800 ms after open has tapped the skip button.
  const tap = async (s: string) => {
    $(s).click();
    await clock.advance(0);
    await settle();
  };
  /** Types into a field as a user does. */
  const type = (s: string, value: string) => {
    const input = $<HTMLInputElement>(s);
    input.value = value;
    // Nothing is awaited here; the result is rendered by the next tap, choose or settle.
    input.dispatchEvent(new Event('input'));
  };
  /** The section control's change, as a tap on one of its buttons reports it. */
  const switchTab = async (value: 'nuevo' | 'registros') => {
    $('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  const value = (s: string) => $<HTMLInputElement | HTMLSelectElement>(s).value;
  // A select takes only a value that one of its options has, so the options must be rendered
  // first. A brand therefore has to be chosen, and settled, before its model.
  const choose = async (s: string, value: string) => {
    const select = $<HTMLSelectElement>(s);
    select.value = value;
    select.dispatchEvent(new Event('change'));
    await settle();
  };

  /** Opens the page past the vehicle search ("Continuar sin buscar") unless `search` keeps it. */
  async function open(profile: Partial<UserProfile> | null = workshop, subRole: WorkshopSubRole = 'recepcion') {
    // With a null profile the page shows the loading line and no search, so the skip button is
    // tapped only where it stands.
    await openAtSearch(profile, subRole);
    if ($('[data-test="plate-skip"]')) await tap('[data-test="plate-skip"]');
  }

  // Stops at the vehicle search. The testing module can be configured only before it is used, so a
  // second opening within one test needs TestBed.resetTestingModule first.
  async function openAtSearch(profile: Partial<UserProfile> | null = workshop, subRole: WorkshopSubRole = 'recepcion') {
    http = new FakeHttp();
    opener = new FakeUrlOpener();
    intakes = createVehicleIntakesServiceFake();
    clients = createTallerClientsServiceFake();
    logger = new FakeLogger();
    noticesFake = createNoticesServiceFake();
    cache = new FakeCacheFiles();
    shareSheet = new FakeShare();
    auth = createAuthServiceFake(profile);
    // Set before the page is created, so the page never starts under another sub-role.
    auth.activeSubRole = subRole;
    clock = new FakeClock();
    picker = new FakeFilePicker();
    codec = new FakeImageCodec();
    pads = new FakeSignatureSurfaces();
    // The toast recorder receives this same array, so a test must read it and not assign a new one
    // after opening.
    toasts = [];
    surfaces = [];
    // By default no document image can be fetched; the mock also lets a test prove that no fetch
    // was tried.
    documentFetch = vi.fn(async () => new Response('', { status: 404 }));
    TestBed.configureTestingModule({
      imports: [RecepcionPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: clock },
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: SIGNATURE_SURFACES, useValue: pads },
        { provide: LOGGER, useValue: logger },
        { provide: HTTP, useValue: http },
        { provide: URL_OPENER, useValue: opener },
        { provide: VehicleIntakesService, useValue: intakes },
        { provide: TallerClientsService, useValue: clients },
        { provide: TallerReparacionesService, useValue: createTallerReparacionesServiceFake() },
        { provide: NoticesService, useValue: noticesFake },
        { provide: CACHE_FILES, useValue: cache },
        { provide: SHARE, useValue: shareSheet },
        { provide: DOCUMENT_FETCH, useValue: documentFetch },
        {
          provide: PDF_SURFACE_FACTORY,
          // Each drawn document gets its own surface, kept in order of creation, so surfaces[0] is
          // the first document of the test.
          useValue: async () => {
            const surface = new RecordingSurface();
            surfaces.push(surface);
            return surface;
          },
        },
      ],
    });
    // The route table is empty, so navigation is answered here with true and only its arguments
    // are checked.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(RecepcionPage);
    await settle();
  }

  describe('frame', () => {
    // Only the fields that the cards, the detail title and the status need; the cast covers the
    // rest of the record.
    const stored = (id: string) =>
      ({
        id,
        vehicleBrand: 'Kia',
        vehicleModel: 'Rio',
        vehiclePlate: 'AB123CD',
        status: 'listo',
      }) as unknown as VehicleIntake;

    it('waits for a profile, then greets the receptionist under the workshop name', async () => {
      await open(null);
      expect(text('.desk-loading')).toBe('Cargando...');
      expect($('[data-test="intake-form"]')).toBeNull();
      // The profile arrives while the page already stands, so the greeting has to follow the
      // profile stream and not a value read once at the start.
      auth.signInAs(workshop);
      await settle();
      expect(text('.welcome-line')).toBe('Bienvenido,');
      expect(text('[data-test="recepcion-name"]')).toBe('Rosa');
      expect(text('[data-test="workshop-chip"]')).toBe('Taller Sol');
      expect($$('ion-segment-button').map((b) => b.textContent?.trim())).toEqual(['Nuevo Ingreso', 'Registros']);

      // A later null must not clear the greeting: the page goes on with the profile it had.
      auth.profile.next(null);
      await settle();
      expect(text('[data-test="recepcion-name"]')).toBe('Rosa');
    });

    it('greets an unnamed receptionist as "Recepción" and shows an empty chip without a workshop name', async () => {
      // This profile has neither a recepcionUser nor a nombreTaller, which exercises both
      // fallbacks at once.
      await open({ uid: 'w1', role: 'taller' });
      expect(text('[data-test="recepcion-name"]')).toBe('Recepción');
      expect(text('[data-test="workshop-chip"]')).toBe('');
    });

    it('leaves to the selector with no sub-role and without signing out', async () => {
      await open();
      await tap('.logout');
      expect(auth.activeSubRole).toBeNull();
      // An empty call list shows that leaving only drops the sub-role; the session itself stays.
      expect(auth.calls).toEqual([]);
      expect(navigate).toHaveBeenCalledWith('/role-selector', { replaceUrl: true });
    });

    it.each([
      ['recepcion', false],
      ['admin', true],
    ] as const)('under %s the intake deletion is offered: %s', async (subRole, offered) => {
      await open(workshop, subRole);
      // Scripted before the switch, because entering the records tab starts the load that consumes
      // it.
      intakes.answer('getNewestIntakes', [stored('a')]);
      await switchTab('registros');
      await tap('[data-test="intake-card"]');
      expect($('[data-test="delete-intake"]') !== null).toBe(offered);
    });

    it('going to the records and back discards a half-filled form', async () => {
      await open();
      const name = $<HTMLInputElement>('input[name="clientName"]');
      name.value = 'Ana';
      name.dispatchEvent(new Event('input'));
      // Moves the fuel level away from its starting 50, so that the 50% read at the end proves a
      // reset.
      await tap('[data-quick="100"]');
      await switchTab('registros');
      expect($('[data-test="intake-form"]')).toBeNull();
      expect($('[data-test="records"]')).not.toBeNull();
      await switchTab('nuevo');
      // Coming back starts at the vehicle search again, not at the form, so the skip has to be
      // tapped a second time.
      expect($('[data-test="plate-modal"]')).not.toBeNull();
      await tap('[data-test="plate-skip"]');
      expect($<HTMLInputElement>('input[name="clientName"]').value).toBe('');
      expect(text('[data-test="fuel-value"]')).toBe('50%');
    });

    const registros = () => switchTab('registros');

    it('loads the records when the profile arrives, again on each change of it and on each visit of the tab', async () => {
      await open();
      // The first of three loads: one for the arriving profile, a second when that profile
      // changes, a third on entering the tab. Skipping the vehicle search adds none.
      expect(intakes.callsOf('getNewestIntakes')).toEqual([['w1', 50]]);
      auth.signInAs({ ...workshop, nombreTaller: 'Taller Luna' });
      await settle();
      expect(intakes.callsOf('getNewestIntakes')).toHaveLength(2);
      intakes.answer('getNewestIntakes', [stored('a')]);
      await registros();
      expect(intakes.callsOf('getNewestIntakes')).toHaveLength(3);
      expect($$('[data-test="intake-card"]')).toHaveLength(1);
    });

    it('leaving the records with a detail open and coming back shows the list', async () => {
      await open();
      intakes.answer('getNewestIntakes', [stored('a')]);
      await registros();
      await tap('[data-test="intake-card"]');
      expect($('[data-test="intake-detail"]')).not.toBeNull();
      // Leaving the tab is what closes the detail; the list is there on return without any back
      // button.
      await switchTab('nuevo');
      await registros();
      expect($('[data-test="intake-detail"]')).toBeNull();
      expect($$('[data-test="intake-card"]')).toHaveLength(1);
    });

    it('a reload while a detail is open keeps showing its record', async () => {
      await open();
      intakes.answer('getNewestIntakes', [stored('a')]);
      await registros();
      await tap('[data-test="intake-card"]');
      // The reload now returns no records at all, so the title checked below can come only from
      // the record the open detail holds.
      intakes.answer('getNewestIntakes', []);
      // A new object with equal fields is enough to count as a profile change and to load again.
      auth.signInAs({ ...workshop });
      await settle();
      expect(text('[data-test="detail-title"]')).toBe('Kia Rio');
    });
  });

  describe('intake form', () => {
    it('keeps only the digits of the ID, in the field and in the form', async () => {
      await open();
      const input = $<HTMLInputElement>('input[name="clientCedula"]');
      // Letters, the dash, the blank and the dot all go: 12, 345 and 678 remain and join to
      // 12345678. The field itself is checked, so the cleaned value must be written back to the
      // input.
      input.value = 'V-12 345.678a';
      input.dispatchEvent(new Event('input'));
      await settle();
      expect(input.value).toBe('12345678');
    });

    it("offers the chosen make's models only, and empties the model at another make", async () => {
      await open();
      const model = $<HTMLSelectElement>('select[name="vehicleModel"]');
      // Without a brand the select is disabled and its first option asks for the brand; the same
      // option changes its text once a brand is chosen.
      expect(model.disabled).toBe(true);
      expect(model.options[0].textContent?.trim()).toBe('Seleccione marca primero');
      // Taken from the catalogue so that the test follows its content; it needs at least two
      // brands, and a model for the first.
      const [first, second] = VehicleCatalog.getBrandNames();
      await choose('select[name="vehicleBrand"]', first);
      expect(model.disabled).toBe(false);
      expect(model.options[0].textContent?.trim()).toBe('Seleccione modelo');
      const firstModels = VehicleCatalog.getModelsForBrand(first);
      // The first option is the placeholder, so the comparison starts after it.
      expect([...model.options].slice(1).map((o) => o.value)).toEqual(firstModels);
      await choose('select[name="vehicleModel"]', firstModels[0]);
      expect(model.value).toBe(firstModels[0]);
      await choose('select[name="vehicleBrand"]', second);
      // The model chosen under the first brand must not survive the change, since chooseBrand
      // empties it together with swapping the list.
      expect(model.value).toBe('');
      expect([...model.options].slice(1).map((o) => o.value)).toEqual(VehicleCatalog.getModelsForBrand(second));
    });

    it('the tick at 37.5 reads "37.5%" and lights no quick button; the gauge turns green above half', async () => {
      await open();
      // The form starts at 50, which has a quick button of its own and the middle tone.
      expect($('[data-quick="50"]').classList).toContain('current');
      expect($('.gauge-fill').dataset['tone']).toBe('mid');
      await tap('[data-level="37.5"]');
      expect(text('[data-test="fuel-value"]')).toBe('37.5%');
      // 37.5 is a tick of the gauge but not a quick value, so the mark moves to the tick and no
      // quick button keeps it.
      expect($$('.quick.current')).toHaveLength(0);
      expect($('[data-level="37.5"]').classList).toContain('current');
      await tap('[data-level="62.5"]');
      expect($('.gauge-fill').dataset['tone']).toBe('high');
      expect($('.gauge-fill').style.width).toBe('62.5%');
    });

    it('lists 11 exterior and 11 interior items; a mark tapped twice is taken back, the other replaces it', async () => {
      await open();
      // The 11 rows of each list add up to the 22 conditions that the registration test expects in
      // the stored record.
      expect($$('[data-checklist="exterior"] tbody tr')).toHaveLength(11);
      expect($$('[data-checklist="interior"] tbody tr')).toHaveLength(11);
      // Looked up anew at each use, so a re-rendered row cannot leave the test holding an old
      // button.
      const ok = () => $('[data-checklist="exterior"] tbody tr .mark.ok');
      const bad = () => $('[data-checklist="exterior"] tbody tr .mark.bad');
      const pressed = () => [ok(), bad()].map((b) => b.getAttribute('aria-pressed'));
      await tap('[data-checklist="exterior"] tbody tr .mark.ok');
      expect(pressed()).toEqual(['true', 'false']);
      expect(ok().classList).toContain('active');
      // The second tap on the same mark takes it back, leaving neither button pressed.
      ok().click();
      await settle();
      expect(pressed()).toEqual(['false', 'false']);
      // Both clicks come before any rendering, so the second must act on the signal's current
      // status. From unmarked, the first gives ok and the second replaces it with bad.
      ok().click();
      bad().click();
      await settle();
      expect(pressed()).toEqual(['false', 'true']);
      expect(ok().classList).not.toContain('active');
    });

    it('re-encodes a damage photo to 800 px on its longer side at 0.7, up to 6; removing one brings the button back', async () => {
      await open();
      // The longer side is 4000, so reducing it to 800 scales by 0.2 and turns 3000 into 600, the
      // size expected of the encoder below.
      codec.size = { width: 4000, height: 3000 };
      for (let n = 0; n < 6; n++) {
        // The pick is queued first, because the tap opens the picker and consumes it.
        picker.willPick(`d${n}.jpg`);
        await tap('[data-test="add-damage"]');
      }
      expect(codec.calls.filter((c) => c.op === 'encodeJpeg')[0]).toEqual({
        op: 'encodeJpeg',
        width: 800,
        height: 600,
        quality: 0.7,
      });
      expect($$('[data-test="damage-photo"]')).toHaveLength(6);
      expect($('[data-test="damage-photo"] img').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/2Q==');
      // At six photos the button gives way to the limit text, so the user normally cannot start a
      // seventh.
      expect($('[data-test="add-damage"]')).toBeNull();
      expect(text('[data-test="damage-max"]')).toBe('Máximo de 6 fotos alcanzado.');
      // Each of the six picks is handed back to the picker once its picture has been re-encoded.
      expect(picker.released).toHaveLength(6);

      await tap('[data-test="damage-photo"] .photo-remove');
      // Removing one of six leaves five, which brings back the button with its count.
      expect(text('[data-test="add-damage"]')).toBe('Agregar foto de daño (5/6)');
    });

    it('a photo finishing when 6 are held is dropped with a warning', async () => {
      await open();
      // Five photos leave room for exactly one, and the button still stands.
      for (let n = 0; n < 5; n++) {
        picker.willPick(`d${n}.jpg`);
        await tap('[data-test="add-damage"]');
      }
      // Two picks under way at once: the second finds the list full.
      picker.willPick('d5.jpg');
      picker.willPick('d6.jpg');
      $('[data-test="add-damage"]').click();
      // No wait separates the two clicks, so both picks start while five photos are held. The one
      // that finishes first makes six; the other reads the list after its re-encoding, finds it
      // full and gets the warning.
      $('[data-test="add-damage"]').click();
      await clock.advance(0);
      await settle();
      expect(toasts.at(-1)).toMatchObject({ message: 'Máximo 6 fotos de daños preexistentes', color: 'warning' });
      expect($$('[data-test="damage-photo"]')).toHaveLength(6);
    });

    it.each([
      ['a file that is no picture', 'application/pdf', null, ['Selecciona un archivo de imagen válido']],
      ['a picture that cannot be decoded', 'image/jpeg', 'decode', []],
    ] as const)('%s adds nothing', async (_label, type, failure, messages) => {
      await open();
      // Set after opening, since opening makes a new codec. The first case leaves it working
      // because the file type is refused before the codec is reached; the second makes decoding
      // fail.
      codec.failure = failure;
      picker.willPick('x', type);
      await tap('[data-test="add-damage"]');
      expect($$('[data-test="damage-photo"]')).toEqual([]);
      // A wrong type warns the user, while a failed decode is only logged, hence the empty list of
      // messages.
      expect(toasts.map((t) => t.message)).toEqual(messages);
    });

    it('sets both signature surfaces up after 600 ms and three waits of 400 ms on canvases without width', async () => {
      await open();
      // 600 ms plus three waits of 400 ms make 1800 ms, so at 1799 nothing may exist yet and the
      // next millisecond must create both surfaces.
      await clock.advance(1799);
      expect(pads.made).toHaveLength(0);
      await clock.advance(1);
      expect(pads.made.map((p) => p.canvas.dataset['test'])).toEqual(['sig-receptionist', 'sig-client']);
      expect(pads.made[0].options).toEqual({
        backgroundColor: 'rgba(255, 255, 255, 0)',
        penColor: '#ffffff',
        minWidth: 1.5,
        maxWidth: 3,
      });
      // jsdom lays nothing out: the fallback size.
      expect([pads.made[0].canvas.style.width, pads.made[0].canvas.style.height]).toEqual(['300px', '120px']);
    });

    it('sets the surfaces up at once after 600 ms when the canvas has a width', async () => {
      // Spied on the prototype and before opening, because the canvases do not exist yet and are
      // measured after they render.
      const rect = vi
        .spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect')
        .mockReturnValue({ width: 340, height: 120 } as DOMRect);
      try {
        await open();
        await clock.advance(600);
        // With a width at the first measurement the three further waits of 400 ms fall away, and
        // the measured 340 replaces the fallback of 300.
        expect(pads.made).toHaveLength(2);
        expect(pads.made[0].canvas.style.width).toBe('340px');
      } finally {
        // The prototype is shared by the tests of this file, so the measurement is restored even
        // when an expectation fails.
        rect.mockRestore();
      }
    });

    it('clears one signature, stops scrolling while a finger is down, and the reset empties both', async () => {
      await open();
      // Without the full wait no surfaces have been made, and the destructuring below would yield
      // undefined.
      await clock.advance(1800);
      const [receptionist, client] = pads.made;
      receptionist.sign();
      client.sign();
      await tap('[data-test="clear-receptionist"]');
      // Both were signed, so the client's drawing staying proves that the button clears one
      // surface only.
      expect([receptionist.isEmpty(), client.isEmpty()]).toEqual([true, false]);

      receptionist.canvas.dispatchEvent(new Event('pointerdown'));
      await settle();
      expect(($('ion-content') as HTMLIonContentElement).scrollY).toBe(false);
      // The pointer leaving the canvas ends the lock just as a lifted finger would; otherwise the
      // page could stay unable to scroll.
      receptionist.canvas.dispatchEvent(new Event('pointerleave'));
      await settle();
      expect(($('ion-content') as HTMLIonContentElement).scrollY).toBe(true);

      // Leaving the section drops the canvases; the next form has new, empty ones.
      await tap('[data-checklist="exterior"] tbody tr .mark.ok');
      await switchTab('registros');
      // Each surface belongs to its canvas, so both are disposed when the form leaves the page.
      expect([receptionist.disposed, client.disposed]).toEqual([true, true]);
      await switchTab('nuevo');
      await tap('[data-test="plate-skip"]');
      await clock.advance(1800);
      // The list of made surfaces keeps growing, so the first form's pair is skipped to look at
      // the new pair.
      expect(pads.made.slice(2).map((p) => p.isEmpty())).toEqual([true, true]);
      // The mark set before leaving must be gone as well, which shows that the checklists are
      // rebuilt and not only the signatures.
      expect($$('.mark.active')).toEqual([]);
    });
  });

  /** The form filled and both drawings made, the authorisation open and accepted. */
  async function readyToConfirm(
    phone = '0414-1234567',
    profile: Partial<UserProfile> = workshop,
    more: () => Promise<void> = async () => undefined,
  ) {
    await open(profile);
    // The surfaces exist only after 1800 ms on canvases without width, so the wait comes before
    // the signing.
    await clock.advance(1800);
    for (const pad of pads.made) pad.sign();
    // Blanks around the name and plate, a lower-case plate and a lower-case VIN are entered on
    // purpose; the registration test checks how the record normalises them.
    type('input[name="clientName"]', ' Luisa ');
    type('input[name="clientPhone"]', phone);
    await choose('select[name="vehicleBrand"]', 'Toyota');
    await choose('select[name="vehicleModel"]', 'Corolla');
    type('input[name="vehiclePlate"]', ' abc 12 ');
    type('input[name="vehicleVin"]', 'jt2bf22k1w0123456');
    // Extra entries are made while the form is still open, before the authorisation covers it.
    await more();
    await tap('[data-test="register"]');
    expect($('[data-test="auth-modal"]')).not.toBeNull();
    const box = $<HTMLInputElement>('[data-test="auth-accept"]');
    // Setting checked from code fires no event, so the change is dispatched by hand for the page
    // to notice it.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await settle();
  }

  // The record is the second argument of the first addIntake call, after the workshop's uid. It
  // throws when nothing was stored, so a test cannot pass by accident.
  const storedRecord = () => intakes.callsOf('addIntake')[0][1] as Record<string, unknown>;

  describe('reception document', () => {
    it('draws the form with both signatures, and the hand-over shares it under its name', async () => {
      // The picture address lies on a foreign host, which is what lets the last expectation show
      // that the logo is not fetched from there.
      await readyToConfirm('0414-1234567', { ...workshop, photoURL: 'https://elsewhere.test/logo.png' });
      await tap('[data-test="auth-confirm"]');
      const texts = surfaces[0].texts();
      expect(texts).toEqual(
        expect.arrayContaining(['Recepcionista: Rosa', 'Toyota', 'Corolla', 'jt2bf22k1w0123456', 'Autorización']),
      );
      expect(texts).toEqual(expect.arrayContaining(['Firmas', 'Recepcionista', 'Responsable del Vehículo']));
      await tap('[data-test="send-whatsapp"]');
      // The file name takes the plate without its inner blank, ABC12, and the fake clock's time,
      // which has not moved since the document was made.
      expect(shareSheet.shared[0].files).toEqual([`cache://Recepcion_ABC12_${clock.now()}.pdf`]);
      // The logo is read only from the backend's own files.
      expect(documentFetch).not.toHaveBeenCalled();
    });

    it("a later registration whose drawing produces nothing never hands over the earlier one's document", async () => {
      await readyToConfirm();
      await tap('[data-test="auth-confirm"]');
      // Completes the first hand-over, which shares one file and returns the page to the vehicle
      // search.
      await tap('[data-test="send-whatsapp"]');
      expect(shareSheet.shared).toHaveLength(1);

      // The page is not reopened: the second registration runs on the same instance, so anything
      // kept from the first would still be there.
      await tap('[data-test="plate-skip"]');
      await clock.advance(1800);
      // The first pair of surfaces belongs to the finished form; only the new pair can be signed
      // here.
      for (const pad of pads.made.slice(2)) pad.sign();
      type('input[name="clientName"]', 'Otra');
      type('input[name="clientPhone"]', '0412-7654321');
      await choose('select[name="vehicleBrand"]', 'Toyota');
      await choose('select[name="vehicleModel"]', 'Corolla');
      type('input[name="vehiclePlate"]', 'XY987');
      await tap('[data-test="register"]');
      const box = $<HTMLInputElement>('[data-test="auth-accept"]');
      box.checked = true;
      box.dispatchEvent(new Event('change'));
      await settle();
      // Placed after the first document has been made, so that only the second drawing comes out
      // empty.
      vi.spyOn(RecordingSurface.prototype, 'base64').mockReturnValue('');
      await tap('[data-test="auth-confirm"]');
      vi.restoreAllMocks();
      await tap('[data-test="send-whatsapp"]');
      // The count stays at one and the chat opens instead, so the first customer's document was
      // not shared again.
      expect(shareSheet.shared).toHaveLength(1);
      expect(opener.opened).toHaveLength(1);
    });
  });

  describe('registration and hand-over', () => {
    it('stores the intake, notifies the workshop, registers the client and offers the hand-over', async () => {
      await readyToConfirm();
      expect(text('[data-test="auth-text"]')).toContain('autorizo al taller "Taller Sol"');
      // A double tap stores one intake.
      $('[data-test="auth-confirm"]').click();
      $('[data-test="auth-confirm"]').click();
      await clock.advance(0);
      await settle();
      // Takes apart the first call into uid and record; the number of calls is checked separately
      // on the next line.
      const [[uid, record]] = intakes.callsOf('addIntake') as [[string, Record<string, unknown>]];
      expect(intakes.callsOf('addIntake')).toHaveLength(1);
      expect(uid).toBe('w1');
      // The name loses its outer blanks, the plate is trimmed and capitalised but keeps the inner
      // blank, the VIN is capitalised, and 50 is the untouched starting fuel level.
      expect(record).toMatchObject({
        clientName: 'Luisa',
        vehiclePlate: 'ABC 12',
        vehicleVin: 'JT2BF22K1W0123456',
        status: 'recibido',
        receivedBy: 'Rosa',
        fuelLevel: 50,
      });
      expect((record['vehicleCondition'] as unknown[]).length).toBe(22);
      expect(noticesFake.callsOf('createNotification')).toEqual([
        [
          'w1',
          {
            type: 'vehicle_reception',
            title: 'Nueva Recepción de Vehículo',
            message: 'Toyota Corolla — Placa: ABC 12 • Cliente: Luisa',
            vehicleModel: 'Toyota Corolla',
            plate: 'ABC 12',
          },
        ],
      ]);
      // The client registry gets the same normalised name and plate as the stored intake.
      expect(clients.callsOf('registerOrUpdateClient')[0][1]).toMatchObject({ name: 'Luisa', plate: 'ABC 12' });
      expect(toasts.map((t) => t.message)).toContain('Vehículo registrado exitosamente');
      expect(text('[data-test="success-modal"]')).toContain('¡Registro Exitoso!');
    });

    it.each([
      ['45000', 45000],
      ['', null],
    ])('stores the year as a number and the km %j as %j, with the checklist as marked', async (km, stored) => {
      // The entries go in through the hook because the form has to hold them before the register
      // button is tapped.
      await readyToConfirm('0414-1234567', workshop, async () => {
        await choose('select[name="vehicleYear"]', '2015');
        type('input[name="vehicleKm"]', km);
        await tap('[data-checklist="exterior"] tbody tr .mark.bad');
        type('[data-checklist="interior"] tbody tr .obs', 'roto');
      });
      await tap('[data-test="auth-confirm"]');
      // The select delivers text, yet the year is stored as a number. An empty km field becomes
      // null and not 0, so an unknown reading stays distinct from a real one.
      expect(storedRecord()).toMatchObject({ vehicleYear: 2015, vehicleKm: stored });
      const condition = storedRecord()['vehicleCondition'] as { label: string; status: string; obs: string }[];
      // The exterior list comes first in the stored condition, so its first row is entry 0, with
      // the mark and no remark.
      expect(condition[0]).toMatchObject({ status: 'bad', obs: '' });
      // The remark went into the first interior row, which is found by its label and not by a
      // position that depends on the exterior list's length.
      expect(condition.find((c) => c.label === 'Aire acondicionado')).toMatchObject({ obs: 'roto' });
    });

    it('shares the document, removes it from the cache and returns to the vehicle search', async () => {
      await readyToConfirm();
      await tap('[data-test="auth-confirm"]');
      await tap('[data-test="send-whatsapp"]');
      expect(shareSheet.shared).toHaveLength(1);
      expect(shareSheet.shared[0]).toMatchObject({
        title: 'Recepción - ABC 12',
        text: 'Recepción de vehículo Toyota Corolla — Placa: ABC 12\n\nCliente: 0414-1234567',
        dialogTitle: 'Enviar documento de recepción',
      });
      // The cached file serves only the sharing and must be gone afterwards.
      expect(cache.files.size).toBe(0);
      expect(opener.opened).toEqual([]);
      expect($('[data-test="success-modal"]')).toBeNull();
      // A finished hand-over closes the success window and leads back to the vehicle search, ready
      // for the next vehicle.
      expect($('[data-test="plate-modal"]')).not.toBeNull();
    });

    it.each([
      ['a dismissed share sheet', new Error('Share canceled'), []],
      ['another share failure', new Error('boom'), ['Error al compartir: boom']],
    ])('%s ends the hand-over', async (_l, err, shown) => {
      await readyToConfirm();
      await tap('[data-test="auth-confirm"]');
      // Set after the confirmation, since the share sheet opens only at the hand-over.
      shareSheet.fail = err;
      // Confirming has already shown toasts, so only those added from here on are compared.
      const before = toasts.length;
      await tap('[data-test="send-whatsapp"]');
      // Closing the share sheet is the user's choice and stays silent; another failure shows its
      // message.
      expect(toasts.slice(before).map((t) => t.message)).toEqual(shown);
      // The cached file is removed after a failed share as well, and the page still returns to the
      // search.
      expect(cache.files.size).toBe(0);
      expect($('[data-test="plate-modal"]')).not.toBeNull();
    });

    it('opens the chat when the document could not be made, and refuses a number too short', async () => {
      await readyToConfirm();
      // Empty output counts as a failed drawing, so there is no document to share.
      vi.spyOn(RecordingSurface.prototype, 'base64').mockReturnValue('');
      await tap('[data-test="auth-confirm"]');
      vi.restoreAllMocks();
      expect(toasts.map((t) => t.message)).toContain(
        'Error al generar el PDF: No se pudo generar el contenido del PDF',
      );
      await tap('[data-test="send-whatsapp"]');
      expect(opener.opened).toHaveLength(1);
      // In the chat address the number is reduced to digits and its leading 0 gives way to 58.
      expect(opener.opened[0]).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?phone=584141234567&text=Recepci/);
      expect(shareSheet.shared).toEqual([]);

      // Opening a second page in the same test needs a fresh testing module; it also replaces the
      // fakes, so the empty opener below belongs to the second run.
      TestBed.resetTestingModule();
      await readyToConfirm('12');
      // Here the cache fails instead of the drawing, and the number 12 is too short for a chat, so
      // nothing opens and a toast says why.
      cache.failNext = new Error('disk full');
      await tap('[data-test="auth-confirm"]');
      await tap('[data-test="send-whatsapp"]');
      expect(opener.opened).toEqual([]);
      expect(toasts.map((t) => t.message)).toContain('El cliente no tiene un número de teléfono válido para WhatsApp');
    });

    it('keeps the form and stores nothing else when the intake cannot be stored', async () => {
      await readyToConfirm();
      // Made to fail only once the form is ready, so the failure meets the storing that the
      // confirmation starts.
      intakes.failNext('addIntake', new Error('offline'));
      await tap('[data-test="auth-confirm"]');
      expect(toasts.map((t) => t.message)).toContain('Error al registrar el vehículo');
      // Storing comes first; when it fails, the workshop is not notified of an intake that does
      // not exist.
      expect(noticesFake.callsOf('createNotification')).toEqual([]);
      // The blanks are still there: normalising happens in the record and leaves the form's own
      // values as typed.
      expect(value('input[name="clientName"]')).toBe(' Luisa ');
      expect($('[data-test="success-modal"]')).toBeNull();
    });

    it('refuses an intake past the document limit before writing anything', async () => {
      await readyToConfirm('0414-1234567', workshop, async () => {
        // 1,048,576 bytes become 1,398,104 characters as base64, because every three bytes take
        // four characters. One such photo is enough to pass the limit.
        codec.output = new Uint8Array(1024 * 1024);
        picker.willPick('huge.jpg');
        await tap('[data-test="add-damage"]');
      });
      await tap('[data-test="auth-confirm"]');
      // The size is judged before the write, so the user is told to remove photos and no store
      // call is made.
      expect(intakes.callsOf('addIntake')).toEqual([]);
      expect(toasts.map((t) => t.message)).toContain('El ingreso es demasiado grande: elimine algunas fotos de daños');
    });
  });

  describe('vehicle search', () => {
    // With 17 characters it is long enough for the decoder look-up, which entries under 11
    // characters do not start.
    const VIN = '2T1BURHE0EC123456';
    // The given fields override the defaults. receivedAt and status are absent unless a test
    // passes them, and two tests depend on that.
    const intake = (id: string, fields: Record<string, unknown>) =>
      ({ id, vehiclePlate: 'AB123CD', receivedBy: 'Rosa', ...fields }) as unknown as VehicleIntake;
    const decoder = /DecodeVinValues/;
    const recalls = /recallsByVehicle/;
    // A reply with error code 0 is used to fill the form; the partial reply further down carries
    // other codes.
    const decoded = { Make: 'TOYOTA', Model: 'Corolla', ModelYear: '2014', ErrorCode: '0' };

    async function search(entry: string): Promise<void> {
      const input = $<HTMLInputElement>('input[name="plateSearch"]');
      input.value = entry;
      input.dispatchEvent(new Event('input'));
      await tap('[data-test="plate-search"]');
      // A search can chain several requests, so another zero step and settling follow those inside
      // tap.
      await clock.advance(0);
      await settle();
    }

    // Must run before the search, because a found VIN is looked up straight away. It answers the
    // decoder, the recall request and the image search together.
    function scriptVin(answer: object = { Results: [decoded] }): void {
      http.respondJson(decoder, answer);
      http.respondJson(recalls, { results: [{ NHTSACampaignNumber: '14V001000', Component: 'AIR BAGS' }] });
      http.respond(/tbm=isch|images\/search/, { status: 200, body: '<html></html>' });
    }

    it('opens at the search with no form; blanks only warn and keep the search open', async () => {
      await openAtSearch();
      expect($('[data-test="intake-form"]')).toBeNull();
      expect(text('[data-test="plate-modal"] h2')).toBe('Identificar Vehículo');
      await search('   ');
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Ingresa la placa o VIN del vehículo', 'warning']]);
      // Loading the records for the arriving profile is expected and filtered out; no vehicle
      // query may remain.
      expect(intakes.calls.filter((c) => c.member !== 'getNewestIntakes')).toEqual([]);
      expect($('[data-test="plate-modal"]')).not.toBeNull();
    });

    it('finds 3 earlier intakes by the plate in capitals, fills the form from the newest, never the client', async () => {
      await openAtSearch();
      // The records come in neither rising nor falling order of time, so the page has to sort them
      // itself: 3000 is the newest, then 2000, then 1000.
      intakes.answer('getIntakesOfVehicle', [
        intake('old', { receivedAt: Timestamp.fromMillis(1000), vehicleBrand: 'Ford', vehicleColor: 'Rojo' }),
        intake('new', {
          receivedAt: Timestamp.fromMillis(3000),
          vehicleBrand: 'Toyota',
          vehicleModel: 'Corolla',
          vehicleYear: 2014,
          vehicleColor: 'Gris',
          vehicleKm: 81000,
          vehicleVin: 'SHORT',
          clientName: 'Luisa',
          notes: 'old notes',
        }),
        intake('mid', { receivedAt: Timestamp.fromMillis(2000), status: 'entregado' }),
      ]);
      await search(' ab123cd ');
      // The entry is trimmed and capitalised before the query, and a match by plate makes the
      // second query by VIN unnecessary.
      expect(intakes.callsOf('getIntakesOfVehicle')).toEqual([['w1', 'vehiclePlate', 'AB123CD']]);
      expect(toasts.at(-1)).toMatchObject({
        message: 'Vehículo encontrado - 3 registro(s) previo(s)',
        color: 'success',
      });
      const fields = [
        'vehicleBrand',
        'vehicleModel',
        'vehicleYear',
        'vehicleColor',
        'vehicleKm',
        'clientName',
        'notes',
      ];
      // The newest record does hold a client name and notes, yet both stay empty: only vehicle
      // fields are carried over to a new visit.
      expect(fields.map((f) => value(`[name="${f}"]`))).toEqual(['Toyota', 'Corolla', '2014', 'Gris', '81000', '', '']);
      const models = [...$<HTMLSelectElement>('select[name="vehicleModel"]').options].slice(1).map((o) => o.value);
      // Filling the brand also has to load its models, or the select would offer only the filled
      // one.
      expect(models).toEqual(VehicleCatalog.getModelsForBrand('Toyota'));
      expect(text('[data-test="history-banner"]')).toContain('3 visita(s) anterior(es)');
      await tap('[data-test="history-banner"]');
      // The rows run from newest to oldest: the newest and the oldest have no status and read as
      // received, the middle one as delivered.
      expect($$('.history-row').map((r) => r.querySelector('.status-badge')?.textContent?.trim())).toEqual([
        'Recibido',
        'Entregado',
        'Recibido',
      ]);
      // A VIN under 11 characters is not looked up.
      expect(http.calls).toEqual([]);
    });

    it('a visit tapped in the history opens in the records detail', async () => {
      await openAtSearch();
      intakes.answer('getIntakesOfVehicle', [
        intake('old', { vehicleBrand: 'Toyota', vehicleModel: 'Corolla', status: 'entregado', notes: 'Raya' }),
      ]);
      await search('AB123CD');
      await tap('[data-test="history-banner"]');
      await tap('.history-row');
      // Tapping a visit moves the page to the other tab by itself, and the record opens there
      // without being picked from the list.
      expect(($('ion-segment') as HTMLIonSegmentElement).value).toBe('registros');
      expect(text('[data-test="detail-title"]')).toBe('Toyota Corolla');
      expect(text('[data-test="detail-status"]')).toBe('Entregado');
      expect($('[data-test="detail-notes"]')).not.toBeNull();
    });

    it('an intake without a reception time counts as received now and fills the form', async () => {
      await openAtSearch();
      const now = clock.now();
      // The first record lies 5000 ms in the past and the second has no time, so it stands at now,
      // sorts first and supplies the colour.
      intakes.answer('getIntakesOfVehicle', [
        intake('a', { receivedAt: Timestamp.fromMillis(now - 5000), vehicleColor: 'Rojo' }),
        intake('b', { vehicleColor: 'Azul' }),
      ]);
      await search('AB123CD');
      // The newest first: the one without a time stands at now.
      expect(value('input[name="vehicleColor"]')).toBe('Azul');
      await tap('[data-test="history-banner"]');
      expect($$('.history-date').map((d) => d.textContent?.trim())).toEqual([
        formatDate(new Date(now)),
        formatDate(new Date(now - 5000)),
      ]);
    });

    it.each([
      ['6 characters are not tried as a VIN', 'ABC123', 1],
      ['7 characters are', 'ABC1234', 2],
    ])('%s', async (_, entry, queries) => {
      await openAtSearch();
      await search(entry);
      // The first query goes by plate and finds nothing. A second, by VIN, follows only from 7
      // characters on, so the two cases sit on either side of that limit.
      expect(intakes.callsOf('getIntakesOfVehicle')).toHaveLength(queries);
      if (queries === 2) expect(intakes.callsOf('getIntakesOfVehicle')[1]).toEqual(['w1', 'vehicleVin', entry]);
    });

    it('a vehicle of the registry only is filled from the first client holding it, with no banner', async () => {
      await openAtSearch();
      // The registry's plate is in lower case and must still match the capitalised entry. The
      // model is left empty so that the VIN look-up has something to fill.
      const vehicle = { plate: 'ab123cd', brand: 'Ford', model: '', year: 2010, color: '', km: null, vin: VIN };
      // The first client has no vehicles and is passed over. The second and third hold the same
      // plate, and the earlier one wins.
      clients.answer('getAllTallerClients', [
        { id: 'c0', name: 'Sin auto', vehicles: [] },
        { id: 'c1', name: 'Luisa', vehicles: [vehicle] },
        { id: 'c2', name: 'Otro', vehicles: [{ ...vehicle, brand: 'Fiat' }] },
      ] as never);
      scriptVin();
      await search('AB123CD');
      expect(toasts[0]).toMatchObject({ message: 'Vehículo encontrado en clientes registrados', color: 'success' });
      const fields = ['vehiclePlate', 'vehicleBrand', 'vehicleYear', 'clientName'];
      // The plate appears as the registry spells it, and the client name stays empty although the
      // client is known.
      expect(fields.map((f) => value(`[name="${f}"]`))).toEqual(['ab123cd', 'Ford', '2010', '']);
      expect($('[data-test="history-banner"]')).toBeNull();
      // The VIN look-up fills only what is still empty: the model; brand and year stay.
      await settle();
      // The decoder knows another make and the year 2014, but the form already had both values.
      // modelChoices adds a chosen model missing from the brand's list, so the select can show the
      // decoded one.
      expect(['vehicleBrand', 'vehicleModel', 'vehicleYear'].map((f) => value(`[name="${f}"]`))).toEqual([
        'Ford',
        'Corolla',
        '2010',
      ]);
      expect(text('[data-test="vin-panel"]')).toContain('Datos del VIN (NHTSA)');
    });

    it('an entry that matches nothing opens an empty form with the entry as the plate, also a VIN, and looks nothing up', async () => {
      await openAtSearch();
      // Entered in lower case so that the plate field below proves the capitals.
      await search(VIN.toLowerCase());
      expect(toasts[0]).toMatchObject({ message: 'Vehículo nuevo - completa los datos', color: 'primary' });
      expect(value('input[name="vehiclePlate"]')).toBe(VIN);
      expect($('[data-test="history-banner"]')).toBeNull();
      expect($('[data-test="intake-form"]')).not.toBeNull();
      // An unmatched entry is taken as a plate, even at full VIN length, so no decoder request
      // goes out.
      expect(http.calls).toEqual([]);
    });

    it('a failed intake query says so and keeps the search open with the entry', async () => {
      await openAtSearch();
      // Rejects the first of the queries, the one by plate.
      intakes.failNext('getIntakesOfVehicle', new Error('unavailable'));
      await search('AB123CD');
      expect(toasts[0]).toMatchObject({ message: 'Error al buscar el vehículo', color: 'danger' });
      expect(logger.messages('error')).toContain('Error searching vehicle:');
      expect($('[data-test="plate-modal"]')).not.toBeNull();
      // The typed entry survives the failure, so the user can try again without retyping.
      expect($<HTMLInputElement>('input[name="plateSearch"]').value).toBe('AB123CD');
    });

    it('an unreadable registry is logged and the vehicle treated as new', async () => {
      await openAtSearch();
      // Unlike a failed intake query, a failed registry read does not stop the search; it ends as
      // if no client had the vehicle.
      clients.failNext('getAllTallerClients', new Error('denied'));
      await search('AB123CD');
      expect(logger.messages('error')).toContain('Error searching clients:');
      expect(toasts[0].message).toBe('Vehículo nuevo - completa los datos');
    });

    it('an answer that arrives after the form moved on is dropped and fills nothing', async () => {
      await openAtSearch();
      intakes.answer('getIntakesOfVehicle', [intake('a', { vehicleVin: VIN })]);
      // Assigned only when the decoder request is made, so the test decides when the answer
      // arrives.
      let release!: () => void;
      http.respond(
        decoder,
        () => new Promise((resolve) => (release = () => resolve({ body: JSON.stringify({ Results: [decoded] }) }))),
      );
      await search('AB123CD');
      expect($('[data-test="vin-loading"]')).not.toBeNull();
      // Choosing the new-intake tab again starts over at the search, which makes the pending
      // look-up belong to a form that is gone.
      await switchTab('nuevo');
      await tap('[data-test="plate-skip"]');
      // The late answer is a complete decode that would fill an empty form, so the blank brand
      // below shows that it was dropped.
      release();
      await clock.advance(0);
      await settle();
      expect(value('select[name="vehicleBrand"]')).toBe('');
      expect($('[data-test="vin-panel"]')).toBeNull();
    });

    it('a decoder reply with error codes shows what it knows, says manual entry stands, fills nothing', async () => {
      await openAtSearch();
      intakes.answer('getIntakesOfVehicle', [intake('a', { vehicleVin: VIN })]);
      // The reply names a make but no model or year, and its codes mark it as incomplete.
      scriptVin({ Results: [{ Make: 'CHERY', Model: '', ModelYear: '', ErrorCode: '1,8' }] });
      await search('AB123CD');
      await settle();
      expect(text('[data-test="vin-partial"]')).toContain('completa marca, modelo y año a mano');
      expect(text('[data-test="vin-panel"]')).toContain('Sin recalls');
      // Even the known make is only shown in the panel and not written into the form.
      expect(value('select[name="vehicleBrand"]')).toBe('');
      // An incomplete decode starts no recall request.
      expect(http.calls.some((c) => recalls.test(c.url))).toBe(false);
      await tap('[data-test="vin-photos-toggle"]');
      expect($$('.vin-link:not(.main)')).toHaveLength(4);
    });

    it('an unreachable decoder leaves no panel and is logged', async () => {
      await openAtSearch();
      intakes.answer('getIntakesOfVehicle', [intake('a', { vehicleVin: VIN })]);
      // The image search is made to fail as well, so nothing about the VIN can be shown.
      http.fail(decoder);
      http.respond(/tbm=isch|images\/search/, { status: 503 });
      await search('AB123CD');
      await settle();
      expect(logger.messages('error')).toContain('Error decoding VIN:');
      expect($('[data-test="vin-panel"]')).toBeNull();
      // The loading line must end with the failure, or the form would seem to wait forever.
      expect($('[data-test="vin-loading"]')).toBeNull();
    });

    it('the photo button searches the VIN the form holds now; links open through the opener', async () => {
      await openAtSearch();
      intakes.answer('getIntakesOfVehicle', [intake('a', { vehicleVin: VIN })]);
      scriptVin();
      await search('AB123CD');
      await settle();
      const vin = $<HTMLInputElement>('input[name="vehicleVin"]');
      // Changes the field after the first VIN has been decoded, so the decoded data and the form's
      // VIN now differ.
      vin.value = 'JH4KA7561PC008269';
      vin.dispatchEvent(new Event('input'));
      await tap('[data-test="vin-photos-toggle"]');
      await tap('.vin-link.main');
      // The search text joins the decoded year, make and model with the VIN read from the form at
      // the moment of the tap.
      expect(decodeURIComponent(opener.opened[0])).toContain('q=2014 TOYOTA Corolla JH4KA7561PC008269');
      // Only the look-up from the vehicle search counts here; editing the VIN field does not ask
      // the decoder again.
      expect(http.calls.filter((c) => decoder.test(c.url))).toHaveLength(1);
    });
  });
});
