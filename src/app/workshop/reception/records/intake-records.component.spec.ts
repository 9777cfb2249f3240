/*
 * Tests the reception records screen through its rendered page: a test taps and types in the DOM,
 * then checks what is shown, what was written to the backend fake and which toasts, alerts and log
 * lines appeared. The component and IntakeDesk are real, while backend services, clock, camera,
 * image codec, alerts and logger are fakes. Calling open() creates all of these and loads the
 * list, so it has to come before any helper that reads the fixture or a fake; openDetail() adds
 * one intake and taps its card. Test and component share one IntakeDesk, so a test can also call
 * the desk directly to reload or hold an action.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { WorkshopSubRole } from '../../../../domain/core/user-role';
import { isSentinel, Timestamp } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { FILE_PICKER } from '../../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../../platform/device/image-codec/image-codec.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { createAuthServiceFake, provideAuthServiceFake } from '../../../core/services/auth.service.fake';
import type { ServiceFake } from '../../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { TallerReparacionesService } from '../../services/taller-reparaciones.service';
import { createTallerReparacionesServiceFake } from '../../services/taller-reparaciones.service.fake';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../../core/services/vehicle-intakes.service.fake';
import type { VehicleIntake } from '../../../../domain/workshop/vehicle-intake';
import { IntakeDesk } from '../intake-desk';
import { provideResendMenu, ResendMenuService } from '../../documents/resend-menu/resend-menu.service';
import { IntakeRecordsComponent } from './intake-records.component';

/**
 * The month is zero-based, so this is 10 January 2027 at noon UTC. The fake clock starts here and
 * stored dates are offsets from it, which keeps countdown texts the same on whatever day the tests
 * run.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The given fields are spread last and so replace the defaults. An explicit undefined counts too:
 * passing fuelLevel as undefined removes the default 50, which is how a test gets an intake
 * without a fuel level. No delivery date is set by default, so no countdown shows unless a test
 * adds one.
 */
function stored(id: string, fields: Record<string, unknown> = {}): VehicleIntake {
  return {
    id,
    clientName: 'Ana Pérez',
    clientPhone: '0414-1234567',
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehiclePlate: 'AB123CD',
    fuelLevel: 50,
    status: 'recibido',
    receivedAt: Timestamp.fromMillis(NOW - DAY),
    receivedBy: 'Rosa',
    ...fields,
  } as unknown as VehicleIntake;
}

/**
 * The number just makes the data URLs differ; what follows the comma is not a real image, so these
 * photos suit counting and comparing but not decoding.
 */
const photo = (n: number) => ({ dataUrl: `data:image/jpeg;base64,${n}`, comment: '' });
/**
 * The diagnosis stands here twice, in the diagnostics list and again in the top-level fields,
 * because a save writes both. Keep the two in step when changing this, or the fixture stops
 * looking like a saved intake.
 */
const diagnosed = {
  diagnostics: [
    { repairCategory: 'Diagnóstico', repairArea: 'Motor', faultDescription: 'ruido', faultPhotos: [photo(1)] },
  ],
  repairCategory: 'Diagnóstico',
  repairArea: 'Motor',
  faultDescription: 'ruido',
  faultPhotos: [photo(1)],
};

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
/**
 * Gives a promise that the test settles by hand, to hold a backend call in flight while it checks
 * the screen. The Promise constructor runs its callback at once, so resolve is already assigned
 * when the function returns, which is what the definite assignment mark relies on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('IntakeRecordsComponent', () => {
  let fixture: ComponentFixture<IntakeRecordsComponent>;
  let desk: IntakeDesk;
  let intakes: ServiceFake<VehicleIntakesService>;
  let reparaciones: ServiceFake<TallerReparacionesService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let clock: FakeClock;
  let picker: FakeFilePicker;
  let codec: FakeImageCodec;
  let deliveryReport: ReturnType<typeof vi.fn<(intake: unknown) => Promise<void>>>;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides that querySelector gives null when nothing matches. Tests of absence therefore
  // compare the result with null or turn it into a boolean before reading from it.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = <T extends HTMLElement = HTMLElement>(s: string) => [...el().querySelectorAll<T>(s)];
  // An element that is not on the page gives an empty string here, the same as an element without
  // text. Where the difference matters, check for the element first, as the status table does.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** The text nodes of an element joined by blanks, as a reader sees the separate parts. */
  const words = (s: string) => {
    // Plain textContent would run neighbouring elements together, giving "Año2015" for a label and
    // value without a blank between them; joining the text nodes gives "Año 2015". Unlike text(),
    // this throws when the selector matches nothing, since a tree walker needs a root node.
    const walker = document.createTreeWalker($(s), NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const texts = (s: string) => $$(s).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  // One whenStable is not enough for handlers that await several promises in a row, because
  // signals set after a later await schedule another render. Three rounds give such chains time to
  // finish; a test with a longer chain calls settle again.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  // The index k is zero-based among the matches. Throwing with the selector makes a failure point
  // at the element that could not be tapped, instead of at a later assertion.
  const tap = async (s: string, k = 0) => {
    const target = $$(s)[k];
    if (!target) throw new Error(`nothing to tap at ${s}`);
    target.click();
    await settle();
  };
  // Setting value from code fires no event, so the input event has to be dispatched by hand for
  // the component to take over the text.
  const type = async (s: string, value: string, k = 0) => {
    const input = $$<HTMLInputElement>(s)[k];
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const toastList = () => toasts.map((t) => [t.message, t.color]);
  // Drops the first argument of each updateIntakeFields call and keeps the intake id and the
  // written fields, in call order. Tests compare this whole list, so an extra write fails them as
  // well as a wrong one.
  const writes = () => intakes.callsOf('updateIntakeFields').map(([, id, fields]) => [id, fields]);

  // Everything is made anew for a test, so calls, toasts and queued failures do not carry over.
  // The list answer has to be set before the load below, and the sub-role before the component is
  // created. The default sub-role is one that does not see the delete button.
  async function open(list: VehicleIntake[], subRole: WorkshopSubRole = 'recepcion') {
    intakes = createVehicleIntakesServiceFake();
    intakes.answer('getNewestIntakes', list);
    reparaciones = createTallerReparacionesServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    clock = new FakeClock(NOW);
    picker = new FakeFilePicker();
    codec = new FakeImageCodec();
    deliveryReport = vi.fn(async (_intake: unknown) => undefined);
    const auth = createAuthServiceFake({ uid: 'w1', role: 'taller' });
    auth.activeSubRole = subRole;
    // Providing IntakeDesk here rather than in a test host lets TestBed.inject hand the tests the
    // same desk that the component shows.
    TestBed.configureTestingModule({
      imports: [IntakeRecordsComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideAuthServiceFake(auth),
        provideToastRecorder(toasts),
        IntakeDesk,
        provideResendMenu('desk'),
        { provide: VehicleIntakesService, useValue: intakes },
        { provide: TallerReparacionesService, useValue: reparaciones },
        { provide: AlertPresenter, useValue: alerts },
        { provide: CLOCK, useValue: clock },
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: LOGGER, useValue: logger },
      ],
    });
    desk = TestBed.inject(IntakeDesk);
    // The desk gets the user id, the receptionist's name and the report maker from its host page,
    // which these tests do not render. The values come back in later expectations: "w1" as the
    // first argument of backend calls, "Rosa" as the name stored on a delivery, and the spy as the
    // maker of the delivery report.
    desk.connect({ uid: () => 'w1', recepcionName: () => 'Rosa' }, { deliveryReport });
    fixture = TestBed.createComponent(IntakeRecordsComponent);
    // The load is started here by the test. The first list test expects exactly one
    // getNewestIntakes call, so a component that also loaded on creation would break it.
    await desk.loadIntakes();
    await settle();
  }

  // The intake has the id "i1", which the expected writes and deletions below repeat. It is the
  // single card on the list, so tapping the first match opens it.
  async function openDetail(fields: Record<string, unknown>, subRole: WorkshopSubRole = 'recepcion') {
    await open([stored('i1', fields)], subRole);
    await tap('[data-test="intake-card"]');
  }

  describe('the list', () => {
    it('shows one card per intake in the order read, with the vehicle, client, status and date', async () => {
      await open([stored('a', { status: 'listo' }), stored('b', { vehicleBrand: 'Kia', vehicleModel: 'Rio' })]);
      // The 50 is DESK_LIST_LIMIT, written out so that a change of the limit has to be made on
      // purpose here too.
      expect(intakes.callsOf('getNewestIntakes')).toEqual([['w1', 50]]);
      expect($$('[data-test="intake-card"]').map((c) => c.dataset['id'])).toEqual(['a', 'b']);
      const card = $('[data-test="intake-card"]');
      expect(card.textContent).toContain('Toyota Corolla');
      expect(card.textContent).toContain('AB123CD');
      expect(card.textContent).toContain('Ana Pérez');
      expect(texts('[data-test="card-status"]')).toEqual(['Listo', 'Recibido']);
      // The DOM gives an inline colour back in rgb form, whatever notation set it, so the
      // comparison has to use that form.
      expect($<HTMLElement>('[data-test="card-status"]').style.background).toBe('rgb(16, 185, 129)');
    });

    it('shows the empty state only when there are no intakes at all', async () => {
      await open([]);
      expect(words('[data-test="records-empty"]')).toBe(
        'Sin registros de ingreso Los vehículos registrados aparecerán aquí',
      );
    });

    it('leaves the area empty, without a message, when records exist but none passes', async () => {
      await open([stored('a')]);
      // The one record is "recibido", so this chip filters it out. The empty message depends on
      // the full list and not on the filtered one, otherwise it would claim that there are no
      // records while some are just hidden.
      await tap('[data-filter="listo"]');
      expect($$('[data-test="intake-card"]')).toHaveLength(0);
      expect($('[data-test="records-empty"]')).toBeNull();
    });

    it('filters by the chosen chip and the search, which keep their values across reloads', async () => {
      await open([
        stored('a', { status: 'listo', vehicleBrand: 'Toyota' }),
        stored('b', { status: 'listo', vehicleBrand: 'Kia', vehicleModel: 'Rio', clientName: 'Luis' }),
        stored('c', { status: 'recibido', vehicleBrand: 'TOYOTA' }),
        stored('d', { status: 'entregado' }),
      ]);
      expect(texts('.filter-chip')).toEqual([
        'Todos',
        'Recibidos',
        'Diagnóstico',
        'Enviado',
        'Aprobado',
        'Reparación',
        'Listos',
      ]);
      // The chip leaves a and b. The search "toY" is lowercased to "toy" and matches the brand
      // Toyota of a, while nothing in b contains it. Record c would match the search but has the
      // wrong status, which shows that both conditions must hold.
      await tap('[data-filter="listo"]');
      await type('[data-test="records-search"]', 'toY');
      expect($$('[data-test="intake-card"]').map((c) => c.dataset['id'])).toEqual(['a']);
      expect($('[data-filter="listo"]').classList).toContain('active');
      // The reload replaces the records but must not reset the chip or the search text, so the
      // same single card has to remain.
      await desk.loadIntakes();
      await settle();
      expect($$('[data-test="intake-card"]').map((c) => c.dataset['id'])).toEqual(['a']);
      await tap('[data-filter="todos"]');
      await type('[data-test="records-search"]', '');
      expect($$('[data-test="intake-card"]')).toHaveLength(4);
    });

    it('a failed load is logged, shows nothing and keeps the list', async () => {
      await open([stored('a')]);
      // The failure is queued after open(), so the first load has filled the list and the second
      // one rejects. The user sees no toast for this, just the old list; the log line is the trace
      // it leaves.
      intakes.failNext('getNewestIntakes', new Error('offline'));
      await desk.loadIntakes();
      await settle();
      expect(logger.messages('error')).toEqual(['Error loading intakes:']);
      expect(toasts).toEqual([]);
      expect($$('[data-test="intake-card"]')).toHaveLength(1);
      expect(desk.loadingIntakes()).toBe(false);
    });

    it('shows a spinner in place of the list while loading', async () => {
      await open([stored('a')]);
      const wait = deferred();
      // The method is replaced on the fake that the desk already holds, so the next load stays
      // pending until the test lets it go. That load must not be awaited before the spinner is
      // checked, as it could not finish.
      intakes.getNewestIntakes = vi.fn(() => wait.promise.then(() => [])) as never;
      const load = desk.loadIntakes();
      await settle();
      expect($('[data-test="records-loading"]')).not.toBeNull();
      expect($('[data-test="intake-card"]')).toBeNull();
      // Lets the held load end inside the test, so no unfinished work runs on after it.
      wait.resolve();
      await load;
    });

    it('tags each diagnosis with its category and area, then the number of fault photos', async () => {
      // The fixture has one diagnosis with one fault photo, hence two tags and a count of 1. The
      // second intake has no diagnosis and must not render even an empty tag row.
      await open([stored('a', diagnosed), stored('b')]);
      const [first, second] = $$('[data-test="intake-card"]');
      expect([...first.querySelectorAll('.diag-tag')].map((t) => t.textContent?.trim())).toEqual([
        'Diagnóstico',
        'Motor',
        '1',
      ]);
      expect(second.querySelector('[data-test="card-tags"]')).toBeNull();
    });

    it('counts down to the promised delivery with the device clock, overdue with the alert icon', async () => {
      // With offsets from NOW, a is due in 29 hours: one whole day and 5 hours, urgent because
      // days is at most 1. For b, 72 hours give "3d 0h", not urgent. For c, one hour late is
      // rounded up to a full day, in the singular, and counts as both urgent and overdue. Record d
      // has no date, so four cards show three chips.
      const due = (ms: number) => ({ estimatedDeliveryDate: Timestamp.fromMillis(NOW + ms) });
      await open([
        stored('a', due(DAY + 5 * HOUR)),
        stored('b', due(3 * DAY)),
        stored('c', { ...due(-HOUR), status: 'entregado' }),
        stored('d'),
      ]);
      const chips = $$('[data-test="card-countdown"]');
      expect(chips.map((c) => c.textContent?.trim())).toEqual([
        '1d 5h restantes',
        '3d 0h restantes',
        'Vencido hace 1 día',
      ]);
      expect(chips.map((c) => [c.classList.contains('urgent'), c.classList.contains('overdue')])).toEqual([
        [true, false],
        [false, false],
        [true, true],
      ]);
      expect(chips[2].querySelector('ion-icon')?.getAttribute('name')).toBe('alert-circle-outline');
      expect(chips[0].querySelector('ion-icon')?.getAttribute('name')).toBe('time-outline');
      // The delivered one carries its resend button beside the overdue chip.
      expect($$('[data-test="card-resend"]')).toHaveLength(1);
    });

    it("the card's resend button opens the menu, not the detail", async () => {
      await open([stored('a', { status: 'entregado' })]);
      // The button sits inside the card, whose own click opens the detail. If the click reached
      // the card as well, selectedIntake would be set and the last check would fail.
      await tap('[data-test="card-resend"]');
      const menu = TestBed.inject(ResendMenuService);
      expect(menu.showResendMenu()).toBe(true);
      expect((menu.resendIntake() as { id?: string })?.id).toBe('a');
      expect(desk.selectedIntake()).toBeNull();
    });
  });

  describe('the detail', () => {
    it('shows the client, the vehicle and the footer, and back leads to the list', async () => {
      await openDetail({
        vehicleKm: 123456,
        vehicleYear: 2015,
        vehicleColor: 'Rojo',
        clientCedula: '12345678',
        notes: 'Raya',
      });
      expect(text('[data-test="detail-title"]')).toBe('Toyota Corolla');
      expect(words('[data-test="detail-client"]')).toBe(
        'Cliente Nombre Ana Pérez Teléfono 0414-1234567 Cédula 12345678',
      );
      // The detail groups thousands with commas, so 123456 must read "123,456 km" and not follow a
      // locale that uses points.
      expect(words('[data-test="detail-km"]')).toBe('Kilometraje 123,456 km');
      expect(words('[data-test="detail-vehicle"]')).toContain('Año 2015 Color Rojo');
      expect(words('[data-test="detail-notes"]')).toBe('Observaciones Raya');
      // The pattern is anchored at the start alone, so what follows the dot is left open and the
      // test does not depend on its format.
      expect(text('[data-test="detail-footer"]')).toMatch(/^Registrado por: Rosa · /);
      await tap('[data-test="detail-back"]');
      expect($('[data-test="intake-detail"]')).toBeNull();
      expect($('[data-test="records"]')).not.toBeNull();
    });

    it.each<[string, Record<string, unknown>, string | null, string | null]>([
      ['a fuel level of 0', { fuelLevel: 0 }, '0%', '0%'],
      ['no fuel level', { fuelLevel: undefined }, null, null],
      ['a high fuel level', { fuelLevel: 75 }, '75%', '75%'],
    ])('%s', async (_l, fields, shown, width) => {
      await openDetail(fields);
      // A fuel level of 0 is a real reading, an empty tank, and must show as 0% with a bar of no
      // width. The record read keeps that 0, unlike a year or mileage of 0, which it turns into
      // null. Without a level the whole row is absent.
      if (shown === null) {
        expect($('[data-test="detail-fuel"]')).toBeNull();
        return;
      }
      expect(text('[data-test="detail-fuel"] .fuel-text')).toBe(shown);
      expect($<HTMLElement>('[data-test="detail-fuel"] .fuel-fill').style.width).toBe(width);
    });

    it("a delivered intake's detail resends its reports through the page's menu", async () => {
      await openDetail({ status: 'entregado' });
      await tap('[data-test="detail-resend"]');
      const menu = TestBed.inject(ResendMenuService);
      expect(menu.showResendMenu()).toBe(true);
      expect((menu.resendIntake() as { id?: string })?.id).toBe('i1');
      // The menu opens over the detail, so the selected intake has to stay open behind it.
      expect($('[data-test="intake-detail"]')).not.toBeNull();
    });

    it('calls the client on the dialer', async () => {
      await openDetail({});
      // The spy keeps the test from really opening a tel: address, and it is restored at the end
      // so that later tests get the real window.open.
      const openSpy = vi.spyOn(window, 'open').mockReturnValue(null);
      await tap('[data-test="call-client"]');
      expect(openSpy).toHaveBeenCalledWith('tel:0414-1234567', '_system');
      openSpy.mockRestore();
    });

    // status, extra fields, edit diagnosis label, send report, sent badge, repair section, repair edit label,
    // repair finished, next status label, resend
    it.each<
      [
        string,
        Record<string, unknown>,
        string | null,
        boolean,
        boolean,
        boolean,
        string | null,
        boolean,
        string | null,
        boolean,
      ]
    >([
      ['recibido', {}, 'Agregar diagnóstico', false, false, false, null, false, null, false],
      ['recibido', diagnosed, 'Editar', true, false, false, null, false, null, false],
      ['en_diagnostico', diagnosed, 'Editar', true, false, false, null, false, null, false],
      ['diagnostico_enviado', diagnosed, null, false, true, false, null, false, null, false],
      ['cotizacion_aprobada', diagnosed, null, false, false, true, 'Registrar', false, null, false],
      ['en_reparacion', {}, null, false, false, true, 'Registrar', false, 'Marcar listo', false],
      [
        'en_reparacion',
        { replacedPartsPhotos: [photo(2)] },
        null,
        false,
        false,
        true,
        'Editar',
        true,
        'Marcar listo',
        false,
      ],
      ['listo', { replacedPartsPhotos: [photo(2)] }, null, false, false, true, null, false, 'Entregar', false],
      ['entregado', {}, null, false, false, true, null, false, null, true],
      ['perdido', {}, null, false, false, false, null, false, null, false],
    ])('in %s %j', async (status, extra, edit, send, sent, repair, repairEdit, finished, next, resend) => {
      // The row's status is spread last and wins. Part photos decide two columns in
      // "en_reparacion": without one the button reads "Registrar" and there is no finished notice,
      // with one it reads "Editar" and the notice appears. The unknown status "perdido" is kept as
      // stored and gets none of the sections or actions.
      await openDetail({ ...extra, status });
      // Presence is tested first because text() gives an empty string for an absent button, while
      // the table uses null for absent.
      expect($('[data-test="edit-diagnosis"]') ? text('[data-test="edit-diagnosis"]') : null).toBe(edit);
      expect(!!$('[data-test="send-report"]')).toBe(send);
      expect(!!$('[data-test="report-sent"]')).toBe(sent);
      expect(!!$('[data-test="detail-repair"]')).toBe(repair);
      expect($('[data-test="edit-repair"]') ? text('[data-test="edit-repair"]') : null).toBe(repairEdit);
      expect(!!$('[data-test="repair-finished"]')).toBe(finished);
      expect($('[data-test="next-status"]') ? text('[data-test="next-status"]') : null).toBe(next);
      expect(!!$('[data-test="detail-resend"]')).toBe(resend);
      // The detail is opened here under the default sub-role, so deletion must not be offered in
      // any status of the table.
      expect($('[data-test="delete-intake"]')).toBeNull();
    });

    it.each<[string, string, string]>([
      [
        'recibido',
        'no-diagnosis',
        'Sin diagnóstico registrado. Agrega el diagnóstico para poder enviar el reporte a administración.',
      ],
      [
        'cotizacion_aprobada',
        'approved-note',
        'Cotización aprobada por el cliente. Puedes registrar la reparación y las piezas cambiadas.',
      ],
    ])('in %s without diagnosis or part photo shows its line', async (status, test, line) => {
      await openDetail({ status });
      expect(text(`[data-test="${test}"]`)).toBe(line);
    });

    it('shows the pending repairs numbered, with their areas', async () => {
      await openDetail({
        status: 'entregado',
        pendingRepairs: [
          { repairArea: 'Latonería', description: 'Golpe', photos: [{ dataUrl: 'data:x', comment: 'puerta' }] },
        ],
      });
      // The 1 before "Latonería" is the running number of the repair, and "puerta" is the comment
      // of its photo.
      expect(words('[data-test="detail-pending"]')).toBe(
        'Reparaciones Pendientes — No Autorizadas Fallas identificadas que no fueron autorizadas por el cliente. 1 Latonería Golpe puerta',
      );
    });
  });

  describe('the diagnosis', () => {
    it('saves one diagnosis from "recibido": the list, its mirrors and "en_diagnostico"', async () => {
      await openDetail({});
      await tap('[data-test="edit-diagnosis"]');
      // Category chip 2 is "Diagnóstico" and area chip 0 is "Motor", as the saved fields below
      // show. The photo control appears only once the area is chosen, so the steps cannot be
      // swapped.
      await tap('[data-test="category-chip"]', 2);
      expect($$('[data-test="diag-photos"]')).toHaveLength(0);
      await tap('[data-test="area-chip"]', 0);
      expect($$('[data-test="diag-photos"]')).toHaveLength(1);
      await type('[data-test="diag-description"]', ' golpe en motor ');
      await tap('[data-test="save-diagnosis"]');
      // The description is stored without its outer blanks. The single diagnosis is written to the
      // list and copied to the top-level fields in the same write, so the two cannot drift apart,
      // and the status moves on with them.
      expect(writes()).toEqual([
        [
          'i1',
          {
            diagnostics: [
              {
                repairCategory: 'Diagnóstico',
                repairArea: 'Motor',
                faultDescription: 'golpe en motor',
                faultPhotos: [],
              },
            ],
            repairCategory: 'Diagnóstico',
            repairArea: 'Motor',
            faultDescription: 'golpe en motor',
            faultPhotos: [],
            status: 'en_diagnostico',
          },
        ],
      ]);
      expect(toastList()).toEqual([['Diagnóstico guardado exitosamente', 'success']]);
      expect($('[data-test="diagnosis-editor"]')).toBeNull();
      expect(text('[data-test="detail-status"]')).toBe('En diagnóstico');
      expect(desk.intakes()[0].status).toBe('en_diagnostico');

      // The intake is now in "en_diagnostico", so saving again must leave the status out of the
      // write. Only the first save, from "recibido", moves it.
      await tap('[data-test="edit-diagnosis"]');
      await tap('[data-test="save-diagnosis"]');
      expect(writes()[1][1]).not.toHaveProperty('status');
    });

    it.each<[string, number[], string]>([
      ['no category', [], 'Selecciona al menos una categoría de reparación'],
      ['two without area', [4, 0], 'Selecciona el área de reparación para "Restauración"'],
    ])('warns for %s and writes nothing', async (_l, chips, warning) => {
      await openDetail({});
      await tap('[data-test="edit-diagnosis"]');
      // In the second row two categories are picked and neither gets an area, yet one warning is
      // expected, naming one category. The check stops at the first entry that lacks an area
      // instead of showing a toast for each.
      for (const k of chips) await tap('[data-test="category-chip"]', k);
      await tap('[data-test="save-diagnosis"]');
      expect(toastList()).toEqual([[warning, 'warning']]);
      expect(writes()).toEqual([]);
      expect($('[data-test="diagnosis-editor"]')).not.toBeNull();
    });

    it('a failed save keeps the editor with its entries', async () => {
      await openDetail(diagnosed);
      await tap('[data-test="edit-diagnosis"]');
      // Queued just before the save, so it is the write that fails. The status has to stay
      // "Recibido": the desk may change its own copy only after the backend has accepted the
      // write, and the entries stay in the editor for another try.
      intakes.failNext('updateIntakeFields', new Error('denied'));
      await tap('[data-test="save-diagnosis"]');
      expect(toastList()).toEqual([['Error al guardar el diagnóstico', 'danger']]);
      expect(logger.messages('error')).toEqual(['Error saving diagnostic:']);
      expect($$('[data-test="diag-entry"]')).toHaveLength(1);
      expect(text('[data-test="detail-status"]')).toBe('Recibido');
    });

    it('adds a fault photo scaled to 800 px; a non-image warns and adds nothing', async () => {
      await openDetail({});
      await tap('[data-test="edit-diagnosis"]');
      await tap('[data-test="category-chip"]', 0);
      await tap('[data-test="area-chip"]', 1);
      // The size is set before the pick because scaling reads it. A width of 4000 becomes 800, a
      // factor of 0.2, so the height of 3000 becomes 600. The text file is turned away before
      // encoding, which is why just one encode call is expected.
      codec.size = { width: 4000, height: 3000 };
      picker.willPick('falla.jpg');
      await desk.triggerDiagPhotoInput(0);
      picker.willPick('notas.txt', 'text/plain');
      await desk.triggerDiagPhotoInput(0);
      await settle();
      expect(desk.diagEntries()[0].faultPhotos).toHaveLength(1);
      expect(codec.calls.filter((c) => c.op === 'encodeJpeg')).toEqual([
        { op: 'encodeJpeg', width: 800, height: 600, quality: 0.7 },
      ]);
      expect(toastList()).toEqual([['Selecciona un archivo de imagen válido', 'warning']]);
      expect(picker.sources).toEqual(['camera', 'camera']);
    });

    it('tells the user to remove photos instead of a save over the document limit', async () => {
      await openDetail({});
      await tap('[data-test="edit-diagnosis"]');
      await tap('[data-test="category-chip"]', 0);
      await tap('[data-test="area-chip"]', 0);
      // The photo is put straight into the entry, past the scaling that would shrink it. As a save
      // writes fault photos both in the list and in the top-level copy, these 600,000 characters
      // count twice, about 1,200,000 in one document. The desk must refuse before writing and keep
      // the editor open so that photos can be removed.
      desk.diagEntries.update(([e]) => [{ ...e, faultPhotos: [{ dataUrl: 'x'.repeat(600_000), comment: '' }] }]);
      await tap('[data-test="save-diagnosis"]');
      expect(toastList()).toEqual([
        ['El registro es demasiado grande: elimine algunas fotos antes de guardar', 'warning'],
      ]);
      expect(writes()).toEqual([]);
      expect($('[data-test="diagnosis-editor"]')).not.toBeNull();
    });

    it('sends the report after the confirmation; "Cancelar" changes nothing', async () => {
      await openDetail(diagnosed);
      await tap('[data-test="send-report"]');
      expect(alerts.last()).toMatchObject({
        header: 'Enviar Reporte',
        message: '¿Enviar el reporte de diagnóstico a administración para cotización?',
      });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Enviar']);
      // Opening the confirmation must not write anything yet; the write belongs to the "Enviar"
      // button.
      expect(writes()).toEqual([]);
      await tap('[data-test="send-report"]');
      await alerts.tap('Enviar');
      await settle();
      const [[id, fields]] = writes() as [string, Record<string, unknown>][];
      expect(id).toBe('i1');
      expect(fields['status']).toBe('diagnostico_enviado');
      expect(fields['diagnosticSentBy']).toBe('Rosa');
      // The time is a backend sentinel, a marker to be filled in on writing, and not a date from
      // the fake clock. The test can therefore check its kind but not a value.
      expect(isSentinel(fields['diagnosticSentAt'])).toBe(true);
      expect(toastList()).toEqual([['Reporte enviado a administración', 'success']]);
      expect(text('[data-test="report-sent"]')).toBe('Reporte enviado — Esperando cotización del administrador');
    });
  });

  describe('the repair and the pending repairs', () => {
    it('saving two part photos moves to "en_reparacion" and offers the repair-finished notice', async () => {
      await openDetail({ ...diagnosed, status: 'cotizacion_aprobada' });
      await tap('[data-test="edit-repair"]');
      // A pick has to be queued before the tap that asks for it, one for each photo. The comment
      // is typed into the first photo alone, so the second is stored with an empty one.
      picker.willPick('a.jpg');
      await tap('[data-test="add-replaced-photo"]');
      picker.willPick('b.jpg');
      await tap('[data-test="add-replaced-photo"]');
      await type('[data-test="replaced-photo"] input', 'Bomba de agua');
      await tap('[data-test="save-repair"]');
      const [[, fields]] = writes() as [string, Record<string, unknown>][];
      expect(fields['status']).toBe('en_reparacion');
      expect((fields['replacedPartsPhotos'] as { comment: string }[]).map((p) => p.comment)).toEqual([
        'Bomba de agua',
        '',
      ]);
      expect(toastList()).toEqual([['Reparación registrada exitosamente', 'success']]);
      expect($('[data-test="repair-finished"]')).not.toBeNull();
      expect(text('[data-test="next-status"]')).toBe('Marcar listo');
    });

    it('saving no photo also moves, without the repair-finished notice', async () => {
      await openDetail({ status: 'cotizacion_aprobada' });
      await tap('[data-test="edit-repair"]');
      await tap('[data-test="save-repair"]');
      // An empty photo list is still written and still starts the repair. What it does not do is
      // offer the finished notice, which needs at least one part photo.
      expect(writes()).toEqual([['i1', { replacedPartsPhotos: [], status: 'en_reparacion' }]]);
      expect($('[data-test="repair-finished"]')).toBeNull();
      expect(text('[data-test="next-status"]')).toBe('Marcar listo');
    });

    it('the repair finished asks, moves to "listo" and opens the question; pending repairs are checked, then stored', async () => {
      await openDetail({ status: 'en_reparacion', replacedPartsPhotos: [photo(2)] });
      await tap('[data-test="repair-finished"]');
      expect(alerts.last()?.header).toBe('Notificar Reparación Finalizada');
      await alerts.tap('Confirmar');
      await settle();
      // The move to "listo" is written as soon as the notice is confirmed, before the question
      // about pending repairs is answered. Closing the question without an answer therefore cannot
      // undo the notice.
      expect(writes()[0][1]).toMatchObject({ status: 'listo', repairCompletedBy: 'Rosa' });
      expect(toastList()).toEqual([['Administración notificada — Vehículo listo para entregar', 'success']]);
      expect(text('[data-test="pending-modal"] h2')).toBe('¿Reparaciones Pendientes?');

      await tap('[data-test="pending-yes"]');
      await type('[data-test="pending-description"]', 'Golpe en la puerta');
      // A description without an area is refused: the modal stays open and the count of writes
      // stays at the one from the notice. Toasts accumulate over the test, hence index 1 here and
      // index 2 after the successful save.
      await tap('[data-test="pending-save"]');
      expect(toastList()[1]).toEqual(['Selecciona el área de cada reparación pendiente', 'warning']);
      expect($('[data-test="pending-modal"]')).not.toBeNull();
      expect(writes()).toHaveLength(1);

      await tap('[data-test="pending-area"]', 2);
      await tap('[data-test="pending-save"]');
      // The second write holds the pending repairs alone, without a status, as the intake is
      // already "listo".
      expect(writes()[1]).toEqual([
        'i1',
        { pendingRepairs: [{ repairArea: 'Latonería', description: 'Golpe en la puerta', photos: [] }] },
      ]);
      expect(toastList()[2]).toEqual(['Reparaciones pendientes registradas', 'success']);
      expect($('[data-test="pending-modal"]')).toBeNull();
      expect(text('[data-test="detail-pending"]')).toContain('Golpe en la puerta');
    });

    it('"No, todo fue reparado" writes nothing and closes the question', async () => {
      await openDetail({ status: 'en_reparacion', replacedPartsPhotos: [photo(2)] });
      await tap('[data-test="repair-finished"]');
      await alerts.tap('Confirmar');
      await settle();
      await tap('[data-test="pending-none"]');
      // The one write is the notice itself; answering no adds none.
      expect(writes()).toHaveLength(1);
      expect($('[data-test="pending-modal"]')).toBeNull();
    });

    it('a failed repair-finished notice opens no question', async () => {
      await openDetail({ status: 'en_reparacion', replacedPartsPhotos: [photo(2)] });
      // With the write refused, the intake is still in repair, so asking about pending repairs
      // would be premature and the question must stay closed.
      intakes.failNext('updateIntakeFields', new Error('denied'));
      await tap('[data-test="repair-finished"]');
      await alerts.tap('Confirmar');
      await settle();
      expect(toastList()).toEqual([['Error al notificar', 'danger']]);
      expect($('[data-test="pending-modal"]')).toBeNull();
      expect(text('[data-test="detail-status"]')).toBe('En reparación');
    });
  });

  describe('the next status and the delivery', () => {
    it('"Entregar" stores the delivery, then files the repair record and makes the delivery report', async () => {
      await openDetail({ ...diagnosed, status: 'listo', cotizacionTotal: 150 });
      await tap('[data-test="next-status"]');
      await settle();
      const [[, fields]] = writes() as [string, Record<string, unknown>][];
      expect(fields['status']).toBe('entregado');
      expect(fields['deliveredBy']).toBe('Rosa');
      expect(isSentinel(fields['deliveredAt'])).toBe(true);
      // The record is filed with the intake as it is after the write, so its status is already
      // "entregado". Passing the copy from before the write would file a delivered car as "listo".
      const [[uid, intake, name]] = reparaciones.callsOf('registerReparacionRecord') as [
        string,
        VehicleIntake,
        string,
      ][];
      expect([uid, intake.id, intake.status, intake.cotizacionTotal, name]).toEqual([
        'w1',
        'i1',
        'entregado',
        150,
        'Rosa',
      ]);
      // The desk keeps receivedAt as a Date, while the record service takes a stored intake, so
      // the date has to be turned back into a Timestamp with the same instant.
      expect(intake.receivedAt).toEqual(Timestamp.fromMillis(NOW - DAY));
      expect(deliveryReport).toHaveBeenCalledTimes(1);
      expect(deliveryReport.mock.calls[0][0]).toMatchObject({ id: 'i1', status: 'entregado' });
      expect(toastList()).toEqual([
        ['Estado actualizado', 'success'],
        ['Informe de entrega generado', 'success'],
      ]);
      expect(text('[data-test="detail-status"]')).toBe('Entregado');
      expect($('[data-test="next-status"]')).toBeNull();
      expect($('[data-test="detail-resend"]')).not.toBeNull();
    });

    it('a double tap on "Entregar" delivers once: one write, one record, one report', async () => {
      await openDetail({ status: 'listo' });
      // Holding the write open keeps the first delivery unfinished while the second is tried.
      const wait = deferred();
      const update = vi.fn(() => wait.promise);
      intakes.updateIntakeFields = update as never;
      $<HTMLButtonElement>('[data-test="next-status"]').click();
      await settle();
      expect($<HTMLButtonElement>('[data-test="next-status"]').disabled).toBe(true);
      // A disabled button ignores this click, so it checks the screen's protection. The direct
      // call below goes past the button and checks the desk's own guard. That call has to return
      // at once: if it started a second write, it would wait on the held promise and the test
      // would hang.
      $<HTMLButtonElement>('[data-test="next-status"]').click();
      await desk.updateIntakeStatus(desk.selectedIntake()!, 'entregado');
      wait.resolve();
      // The repair record and the report run after the write is released, so the chain gets two
      // rounds of settling before the calls are counted.
      await settle();
      await settle();
      expect(update).toHaveBeenCalledTimes(1);
      expect(reparaciones.callsOf('registerReparacionRecord')).toHaveLength(1);
      expect(deliveryReport).toHaveBeenCalledTimes(1);
    });

    it('"Marcar listo" writes the status alone and opens no question', async () => {
      await openDetail({ status: 'en_reparacion' });
      await tap('[data-test="next-status"]');
      // This button writes the bare status, without the repairCompletedBy that the finished notice
      // adds, and does not ask about pending repairs. Both ways lead to "listo", so keep them
      // apart when changing either.
      expect(writes()).toEqual([['i1', { status: 'listo' }]]);
      expect(reparaciones.calls).toEqual([]);
      expect($('[data-test="pending-modal"]')).toBeNull();
      expect(text('[data-test="next-status"]')).toBe('Entregar');
    });

    it('a failed status write shows "Error al actualizar" and files nothing', async () => {
      await openDetail({ status: 'listo' });
      intakes.failNext('updateIntakeFields', new Error('denied'));
      await tap('[data-test="next-status"]');
      expect(toastList()).toEqual([['Error al actualizar', 'danger']]);
      // Record and report depend on a stored delivery. If the write fails neither may run, or
      // there would be paperwork for a car that still counts as "listo".
      expect(reparaciones.calls).toEqual([]);
      expect(deliveryReport).not.toHaveBeenCalled();
      expect(text('[data-test="detail-status"]')).toBe('Listo');
    });

    it('a failed repair record is logged and the report still follows; a failed report is logged only', async () => {
      await openDetail({ status: 'listo' });
      // Both follow-up steps are made to fail. The first failure must not stop the second step,
      // and neither takes back the delivery, which is already stored. The user sees just the
      // status toast, without one for the report.
      reparaciones.failNext('registerReparacionRecord', new Error('denied'));
      deliveryReport.mockRejectedValueOnce(new Error('empty'));
      await tap('[data-test="next-status"]');
      await settle();
      expect(logger.messages('error')).toEqual([
        'Error registering reparacion record:',
        'Error generando informe de entrega:',
      ]);
      expect(deliveryReport).toHaveBeenCalledTimes(1);
      expect(toastList()).toEqual([['Estado actualizado', 'success']]);
      expect(text('[data-test="detail-status"]')).toBe('Entregado');
    });
  });

  describe('the deletion', () => {
    it('is offered under "admin": confirmed, it deletes, closes the detail and reloads', async () => {
      await openDetail({}, 'admin');
      await tap('[data-test="delete-intake"]');
      expect(alerts.last()).toMatchObject({
        header: 'Eliminar registro',
        message: '¿Eliminar el registro del vehículo AB123CD?',
      });
      expect(alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Eliminar', 'destructive'],
      ]);
      // The new answer has to be in place before the confirmation, because the reload follows the
      // deletion directly. The two reads expected below are the one from open() and this reload.
      intakes.answer('getNewestIntakes', []);
      await alerts.tap('Eliminar');
      await settle();
      expect(intakes.callsOf('deleteIntake')).toEqual([['w1', 'i1']]);
      expect(toastList()).toEqual([['Registro eliminado', 'success']]);
      expect($('[data-test="intake-detail"]')).toBeNull();
      expect(intakes.callsOf('getNewestIntakes')).toHaveLength(2);
      expect($('[data-test="records-empty"]')).not.toBeNull();
    });

    it('a failed delete is reported and the detail stays', async () => {
      await openDetail({}, 'admin');
      // After a refused deletion the detail stays open and the desk keeps its record, so the user
      // can try again.
      intakes.failNext('deleteIntake', new Error('denied'));
      await tap('[data-test="delete-intake"]');
      await alerts.tap('Eliminar');
      await settle();
      expect(toastList()).toEqual([['Error al eliminar el registro', 'danger']]);
      expect(logger.messages('error')).toEqual(['Error deleting intake:']);
      expect($('[data-test="intake-detail"]')).not.toBeNull();
      expect(desk.intakes()).toHaveLength(1);
    });

    it('the delete button is disabled while its delete runs', async () => {
      await openDetail({}, 'admin');
      const wait = deferred();
      const remove = vi.fn(() => wait.promise);
      intakes.deleteIntake = remove as never;
      await tap('[data-test="delete-intake"]');
      // The tap is not awaited here, since it may not end before the held deletion does. Settling
      // in between lets the disabled state render; a second "Eliminar" is then sent during the
      // first run and must not delete again.
      const run = alerts.tap('Eliminar');
      await settle();
      expect($<HTMLButtonElement>('[data-test="delete-intake"]').disabled).toBe(true);
      await alerts.tap('Eliminar');
      wait.resolve();
      await run;
      expect(remove).toHaveBeenCalledTimes(1);
    });
  });
});
