/*
 * Drives the active inspection page through its DOM and its state objects, for the four kinds of
 * viewer: the mechanic, the workshop, the owner and the holder of a stored mechanic session. Every
 * test starts with open, which hands the page, its state and the fakes to the shared variables;
 * tap then clicks and waits until the page has settled. A step is judged by three things together:
 * the card now shown, the status writes recorded by the inspections fake, and the notices sent to
 * the owner. Failure tests arm a fake after opening, so that the load itself succeeds and only the
 * pressed step fails. The form tests start from an inspection already under way.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { MECHANIC_SESSION_KEY } from '../../../domain/dispatch/mechanic-session';
import { Timestamp } from '../../../platform/backend/values';
import type { FakeClock } from '../../../platform/device/clock/clock.fake';
import type { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import type { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import type { FakeLogger } from '../../../platform/logger/logger.fake';
import type { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import type { AuthServiceFake } from '../../core/services/auth.service.fake';
import type { GeolocationServiceFake } from '../../core/services/geolocation.service.fake';
import type { NoticesServiceFake } from '../../core/services/notices.service.fake';
import type { ShownToast } from '../../shared/ui/toast.service.fake';
import type { InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import type { ActiveInspectionPage } from './active-inspection.page';
import type { ActiveInspectionState } from './active-inspection.state';
import type { InspectionFormState } from './inspection-form/inspection-form.state';
import { openInspectionPage, settleInspectionPage, TEST_NOW as NOW } from './active-inspection.testing';

const mechanic: Partial<UserProfile> = { uid: 'mario', role: 'mecanico', displayName: 'Mario' };
const owner: Partial<UserProfile> = { uid: 'olga', role: 'cliente', displayName: 'Olga' };
const workshop: Partial<UserProfile> = { uid: 'tito', role: 'taller', displayName: 'Taller Tito' };

/**
 * Held by mario and owned by olga, matching the uids of the profiles above. It has no
 * tallerSelected, which puts it in the flow where the mechanic travels to the owner. The ampersand
 * and accent in the address and the punctuation in the phone are there to test link building.
 */
const mechanicJob: Inspection = {
  id: 'i1',
  userId: 'olga',
  mechanicId: 'mario',
  mechanicName: 'Mario',
  status: 'accepted',
  clientName: 'Olga',
  brand: 'Toyota',
  model: 'Corolla',
  vehicleModel: 'Toyota Corolla',
  year: '2019',
  plate: 'AB123CD',
  code: 'AB123CD',
  address: 'Av. Bolívar 3 & 4',
  location: 'Av. Bolívar 3 & 4',
  ownerPhone: '+58 412-555 1234',
  createdAt: Timestamp.fromMillis(0),
};
/**
 * The same job in the workshop flow. Its mechanicId is the workshop's uid, while the person doing
 * the work appears only by name, so Pedro has no profile here and gets in through a session.
 */
const workshopJob: Inspection = {
  ...mechanicJob,
  id: 'w1',
  mechanicId: 'tito',
  tallerSelected: true,
  tallerName: 'Taller Tito',
  tallerAddress: 'Calle Taller 9',
  tallerPhone: '0212-555.00.11',
  assignedMechanicName: 'Pedro',
};

describe('ActiveInspectionPage', () => {
  let auth: AuthServiceFake;
  let inspections: InspectionsServiceFake;
  let noticesFake: NoticesServiceFake;
  let geolocation: GeolocationServiceFake;
  let preferences: FakePreferences;
  let alerts: FakeAlertPresenter;
  let opener: FakeUrlOpener;
  let clock: FakeClock;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<ActiveInspectionPage>;
  let flow: ActiveInspectionState;
  let form: InspectionFormState;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T | null;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const settle = () => settleInspectionPage({ clock, fixture });
  // Fails with the selector in the message when nothing matches, so a missing button is not
  // mistaken for a click without effect. The event bubbles, as a real click does, and the page is
  // settled before the caller looks at it.
  const tap = async (s: string) => {
    const target = $(s);
    if (!target) throw new Error(`nothing matches ${s}`);
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
  };
  // Names the step card on screen, or gives null when there is none. Most tests use it as the
  // measure of which step the page has reached.
  const card = () => $('[data-card]')?.getAttribute('data-card') ?? null;
  // Each row holds the arguments of one call, here the inspection id and the changed fields.
  // Comparing the full list also proves that no further write was made.
  const updates = () => inspections.callsOf('updateInspection');
  const sentNotices = () => noticesFake.callsOf('createNotification');

  // Null and a missing value differ for profile and stored: a missing one takes the mechanic
  // defaults, while null means nobody is signed in or no inspection is found. The session is the
  // raw text of the device record, so that it can also be invalid.
  interface OpenOptions {
    profile?: Partial<UserProfile> | null;
    stored?: Inspection | null;
    id?: string;
    session?: string;
  }

  async function open({ profile = mechanic, stored = mechanicJob, id, session }: OpenOptions = {}) {
    // The id follows the stored inspection unless a test sets it, so workshopJob opens under w1.
    // With nothing stored it falls back to i1.
    const h = await openInspectionPage({ profile, stored, id: id ?? stored?.id ?? 'i1', session });
    // The parentheses are required, since a statement starting with a brace would be read as a
    // block. The outer variables are replaced on each open, so closures see the fakes of the
    // current test.
    ({ fixture, flow, form, auth, inspections, geolocation, preferences, alerts, opener, clock, logger, toasts } = h);
    ({ notices: noticesFake, navigateByUrl } = h);
  }

  describe('who sees what', () => {
    // The last row has a uid but no role: owning the inspection is enough to be shown the owner's
    // view.
    it.each([
      ['the mechanic who holds it', mechanic, mechanicJob, 'Inspección Activa', 'route'],
      ['the workshop that holds it', workshop, workshopJob, 'Inspección Activa', 'workshop-notice'],
      ['the owner of a workshop inspection', owner, workshopJob, 'Seguimiento de Inspección', 'owner-workshop'],
      [
        'a profile without role, owning it',
        { uid: 'olga' },
        workshopJob,
        'Seguimiento de Inspección',
        'owner-workshop',
      ],
    ] as const)('%s sees its title and card', async (_label, profile, stored, title, shown) => {
      await open({ profile, stored });
      expect(text('app-title-bar')).toContain(title);
      expect(card()).toBe(shown);
      expect($('[data-test="vehicle-card"]')).not.toBeNull();
    });

    // Access depends on holding or owning the inspection, not on the role alone. A refused viewer
    // gets the same blank page as someone opening an unknown id, with no toast or redirect to tell
    // the two apart.
    it.each([
      ['another mechanic', { uid: 'miguel', role: 'mecanico' }, mechanicJob],
      ['another owner', { uid: 'otto', role: 'cliente' }, workshopJob],
      ['a workshop that does not hold it', { uid: 'tina', role: 'taller' }, workshopJob],
      ['anyone, under an id with no inspection', mechanic, null],
    ] as const)('%s sees an empty screen and writes nothing', async (_label, profile, stored) => {
      await open({ profile, stored, id: 'i1' });
      expect($('[data-test="vehicle-card"]')).toBeNull();
      expect(card()).toBeNull();
      expect(flow.inspection()).toBeNull();
      expect(toasts).toEqual([]);
      expect(updates()).toEqual([]);
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('sends the owner of a mechanic-flow inspection to the history, replacing the entry', async () => {
      await open({ profile: owner, stored: mechanicJob });
      // The history is where this owner follows the job. Replacing the entry keeps the back button
      // from returning to this page, which would only redirect again.
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/inspections', { replaceUrl: true });
      expect(flow.inspection()).toBeNull();
    });

    it('opens an id that is not one path segment without reading anything', async () => {
      // Two dots mean the parent folder in a path, so such an id could point a read at another
      // place. It has to be rejected before the service is called, not after an empty answer.
      await open({ id: '..' });
      expect(inspections.callsOf('getInspectionById')).toEqual([]);
      expect(card()).toBeNull();
    });

    it('a session holder acts as the performer under the session’s name, without a profile', async () => {
      // The session counts because its inspectionId equals the id being opened. It replaces the
      // profile, which is null here.
      const session = JSON.stringify({ inspectionId: 'w1', mechanicName: 'Pedro', accessCode: 'ABC234' });
      await open({ profile: null, stored: workshopJob, session });
      expect(text('app-title-bar')).toContain('Inspección — Pedro');
      expect(card()).toBe('workshop-notice');
      await tap('[data-action="notify-client"]');
      // The notice still speaks for the workshop, not for Pedro: the session changes who may act,
      // while the name in the message is the workshop's.
      expect(sentNotices()[0][1]).toMatchObject({
        type: 'taller_ready',
        message: 'Taller Tito te espera para inspeccionar tu vehículo. Dirección: Calle Taller 9',
      });
      // Without a profile there is no home tab to go back to, so the arrow leads to the session's
      // own entry page. Signed-in viewers go to /tabs/home instead.
      await tap('app-title-bar button.back');
      expect(navigateByUrl).toHaveBeenCalledWith('/mechanic-access');
    });

    it('a session for another inspection leaves the device record alone and opens as the signed-in viewer', async () => {
      // The record names another inspection, so it gives no rights on this one. It is still
      // readable through the state and must stay on the device, since it remains valid for the
      // inspection it names.
      const session = JSON.stringify({ inspectionId: 'other', mechanicName: 'Pedro' });
      await open({ profile: mechanic, stored: mechanicJob, session });
      expect(flow.isMechanicSession()).toBe(false);
      expect(flow.mechanicSessionData()?.inspectionId).toBe('other');
      expect(card()).toBe('route');
      expect(preferences.get(MECHANIC_SESSION_KEY)).toBe(session);
    });

    it('a corrupt session record is logged, ignored and kept', async () => {
      // Text that cannot be parsed must not stop the page: it opens as for a viewer without a
      // session, and the record is left untouched.
      await open({ profile: mechanic, stored: mechanicJob, session: '{not json' });
      expect(logger.messages().includes('Invalid mechanic session:')).toBe(true);
      expect(card()).toBe('route');
      expect(preferences.get(MECHANIC_SESSION_KEY)).toBe('{not json');
    });

    it('shows only the header until the profile arrives, then loads once', async () => {
      await open({ profile: null });
      expect($('.inspection-wrap')).toBeNull();
      expect(inspections.callsOf('getInspectionById')).toEqual([]);
      auth.signInAs(mechanic);
      await settle();
      // A second emission for the same person may change the name shown, but must not read the
      // inspection again. One recorded call after two emissions proves it.
      auth.signInAs({ ...mechanic, displayName: 'Mario R.' });
      await settle();
      expect(inspections.callsOf('getInspectionById')).toEqual([['i1']]);
      expect(card()).toBe('route');
      expect(flow.mechanicName()).toBe('Mario R.');
    });

    it('a failed load is logged and told, and nothing is shown', async () => {
      await open({ stored: null });
      // The page has already loaded once with nothing found, so the failure is armed for a second
      // load that the test starts itself. The loading flag has to drop even though the read was
      // rejected.
      inspections.failNext('getInspectionById', new Error('offline'));
      await flow.loadInspection();
      await settle();
      expect(toasts.at(-1)).toMatchObject({
        message: 'Error al cargar la inspección',
        color: 'danger',
        duration: 2500,
      });
      expect(flow.loading()).toBe(false);
    });

    // Reopening the page resumes at the step that the stored status implies, and assigned is
    // treated like accepted. The widths agree with rounded sixths: 1/6 gives 17%, 2/6 gives 33%
    // and 5/6 gives 83%.
    it.each([
      ['accepted', 'route', 'INSPECCIÓN ACEPTADA', '17%'],
      ['en-route', 'arrival', 'EN CAMINO', '33%'],
      ['arrived', 'owner-contact', 'EN EL LUGAR', '50%'],
      ['inspecting', 'form', 'REALIZANDO INSPECCIÓN', '83%'],
      ['completed', 'completed', 'INSPECCIÓN COMPLETADA', '100%'],
      ['assigned', 'route', 'INSPECCIÓN ACEPTADA', '17%'],
    ] as const)('a stored %s opens at the %s card, caption %s, bar %s', async (status, shown, caption, width) => {
      await open({ stored: { ...mechanicJob, status } });
      expect(card()).toBe(shown);
      expect(text('[data-test="step-label"]')).toBe(caption);
      expect($<HTMLElement>('.progress-fill')?.style.width).toBe(width);
    });
  });

  describe('the mechanic flow', () => {
    it('goes en route, arrives, calls the owner and starts, notifying the owner at each step', async () => {
      await open();
      await tap('[data-action="open-maps"]');
      // The address is percent-encoded: spaces become %20 and the ampersand %26. Left as it is,
      // the ampersand would end the query parameter and the map would search for only half of the
      // address.
      expect(opener.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=Av.%20Bol%C3%ADvar%203%20%26%204',
      ]);
      expect(card()).toBe('arrival');

      // Arriving asks first, because it tells the owner that the mechanic is at the door. The card
      // changes only after the confirming button is tapped.
      await tap('[data-action="arrived"]');
      expect(alerts.last()).toMatchObject({
        header: 'Confirmar llegada',
        message: '¿Ya llegaste al lugar de la inspección?',
      });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Sí, llegué']);
      await alerts.tap('Sí, llegué');
      await settle();
      expect(card()).toBe('owner-contact');
      expect(text('[data-card="owner-contact"] .step-number')).toBe('3');
      expect(toasts.at(-1)).toMatchObject({ message: 'Cliente notificado de tu llegada', color: 'success' });

      await tap('[data-action="call-owner"]');
      // Spaces and dashes are removed from the stored phone while the leading plus is kept, so +58
      // 412-555 1234 is dialled as +584125551234.
      expect(opener.dialed).toEqual(['tel:+584125551234']);
      expect(text('[data-test="step-label"]')).toBe('CONTACTAR DUEÑO');
      // Calling moves the caption on but keeps the card, because the button to start the
      // inspection is on that same card.
      expect(card()).toBe('owner-contact');

      await tap('[data-action="start"]');
      expect(card()).toBe('form');

      const at = Timestamp.fromMillis(NOW);
      // Three writes for four actions: the call is not stored. Arrival and start carry the time,
      // taken from the fixed clock so that it can be compared exactly, while going en route stores
      // only the status.
      expect(updates()).toEqual([
        ['i1', { status: 'en-route' }],
        ['i1', { status: 'arrived', arrivedAt: at }],
        ['i1', { status: 'inspecting', inspectionStartedAt: at }],
      ]);
      // One notice for each stored step, in the order of the steps. They go to the inspection's
      // userId, not to the mechanic who pressed the button.
      expect(sentNotices()).toEqual([
        [
          'olga',
          {
            type: 'mechanic_en_route',
            title: 'Mecánico en camino',
            message: 'Mario se dirige hacia tu ubicación para inspeccionar tu vehículo.',
            inspectionId: 'i1',
          },
        ],
        [
          'olga',
          {
            type: 'mechanic_arrived',
            title: 'El mecánico ha llegado',
            message: 'Mario ha llegado al lugar para inspeccionar tu vehículo.',
            inspectionId: 'i1',
          },
        ],
        [
          'olga',
          {
            type: 'inspection_started',
            title: 'Inspección iniciada',
            message: 'Mario ha comenzado la inspección de tu vehículo Toyota Corolla.',
            inspectionId: 'i1',
          },
        ],
      ]);
    });

    it('pressing "Ver en Google Maps" again writes and notifies again', async () => {
      // Opens at the arrival card, which still offers the map link. The protection against double
      // presses covers only a step that is still running, so a later press repeats the write and
      // the notice.
      await open({ stored: { ...mechanicJob, status: 'en-route' } });
      await tap('[data-action="open-maps"]');
      expect(updates()).toEqual([['i1', { status: 'en-route' }]]);
      expect(sentNotices().map((n) => (n[1] as { type: string }).type)).toEqual(['mechanic_en_route']);
    });

    it('cancelling the arrival writes nothing', async () => {
      await open({ stored: { ...mechanicJob, status: 'en-route' } });
      await tap('[data-action="arrived"]');
      expect(alerts.last()?.buttons[0]).toMatchObject({ text: 'Cancelar', role: 'cancel' });
      // The cancel button has no handler at all, so dismissing the question cannot reach the code
      // that writes the arrival.
      expect(alerts.last()?.buttons[0].handler).toBeUndefined();
      expect(updates()).toEqual([]);
    });

    it('a direct inspection notifies the mechanic who created it', async () => {
      // Here the mechanic is also the owner on record. The recipient is taken from userId without
      // a special case, so the mechanic receives the notice.
      await open({ stored: { ...mechanicJob, userId: 'mario', clientName: 'Inspección directa' } });
      await tap('[data-action="open-maps"]');
      expect(sentNotices()[0][0]).toBe('mario');
    });

    it('without an owner phone shows "No disponible" and no call button', async () => {
      await open({ stored: { ...mechanicJob, status: 'arrived', ownerPhone: '' } });
      expect(text('[data-card="owner-contact"] .info-value')).toBe('No disponible');
      expect($('[data-action="call-owner"]')).toBeNull();
    });
  });

  describe('failures', () => {
    // The arrangements are functions because this table is evaluated while the tests are being
    // declared, before open has assigned the geolocation fake. They run after the page has opened
    // and affect one permission request each.
    it.each([
      [
        'location refused',
        () => geolocation.ensurePermissions.mockResolvedValueOnce(false),
        'Debes habilitar el permiso de ubicación (GPS)',
        'warning',
      ],
      [
        'location request fails',
        () => geolocation.ensurePermissions.mockRejectedValueOnce(new Error('x')),
        'No se pudo solicitar permiso de ubicación',
        'danger',
      ],
    ] as const)('%s: no link, no write', async (_label, arrange, message, color) => {
      await open();
      arrange();
      await tap('[data-action="open-maps"]');
      expect(toasts.at(-1)).toMatchObject({ message, color });
      // The permission comes before everything else in this step: without it the map is not opened
      // and the status is not written, so the owner is not told of a trip that has not begun.
      expect(opener.opened).toEqual([]);
      expect(updates()).toEqual([]);
      expect(flow.gpsPermissionGranted()).toBe(false);
    });

    it('no owner address: warned, nothing written', async () => {
      // Only address is emptied, and location still holds the street. The warning shows that the
      // page relies on address and does not fall back to the other field.
      await open({ stored: { ...mechanicJob, address: '' } });
      await tap('[data-action="open-maps"]');
      expect(toasts.at(-1)).toMatchObject({ message: 'No hay dirección disponible', color: 'warning' });
      expect(updates()).toEqual([]);
    });

    it('a refused en-route write keeps step 1 and sends no notice', async () => {
      await open();
      // The write comes before the notice, so a refused write leaves the card where it was and the
      // owner hears nothing. Sending the notice first would announce a trip that the backend does
      // not know of.
      inspections.failNext('updateInspection', new Error('permission-denied'));
      await tap('[data-action="open-maps"]');
      expect(card()).toBe('route');
      expect(sentNotices()).toEqual([]);
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al actualizar el estado', color: 'danger' });
    });

    it('a failed en-route notice leaves step 2 and tells it', async () => {
      await open();
      // Here the write went through and only the notice failed, so the card moves on to match the
      // stored status.
      noticesFake.failNext('createNotification', new Error('offline'));
      await tap('[data-action="open-maps"]');
      expect(card()).toBe('arrival');
      // The status was stored: the message names what is missing, the owner's notice.
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al notificar al cliente', color: 'danger' });
    });

    // Unlike going en route, arriving moves the card only when both the write and the notice have
    // succeeded. Either failure gives the same message and the same log line.
    it.each([
      ['the status write', 'updateInspection'],
      ['the notice', 'createNotification'],
    ] as const)('arrival: a failure of %s keeps the step', async (_label, member) => {
      await open({ stored: { ...mechanicJob, status: 'en-route' } });
      // Picks the fake that owns the method named in the row. The cast is needed because the two
      // fakes accept different method names and the compiler cannot link the name to the fake
      // chosen.
      (member === 'updateInspection' ? inspections : noticesFake).failNext(member as never, new Error('x'));
      await tap('[data-action="arrived"]');
      await alerts.tap('Sí, llegué');
      await settle();
      expect(card()).toBe('arrival');
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al notificar', color: 'danger' });
      expect(logger.messages('error').includes('Error notifying arrival:')).toBe(true);
    });

    // Starting changes the card after the write and before the notice. A failed write therefore
    // stays at the contact card, while a failed notice already shows the form; the message is the
    // same for both.
    it.each([
      ['the status write', 'updateInspection', 'owner-contact'],
      ['the notice', 'createNotification', 'form'],
    ] as const)('start: a failure of %s shows its message, card %s', async (_label, member, shown) => {
      await open({ stored: { ...mechanicJob, status: 'arrived' } });
      (member === 'updateInspection' ? inspections : noticesFake).failNext(member as never, new Error('x'));
      await tap('[data-action="start"]');
      expect(card()).toBe(shown);
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al iniciar inspección', color: 'danger' });
    });

    it('a failed workshop notice is told and the card stays', async () => {
      await open({ profile: workshop, stored: workshopJob });
      // The status write before it succeeds in this test. The card still stays at the workshop
      // notice, so the button remains available for another try.
      noticesFake.failNext('createNotification', new Error('x'));
      await tap('[data-action="notify-client"]');
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al notificar al cliente', color: 'danger' });
      expect(card()).toBe('workshop-notice');
    });
  });

  describe('a step pressed twice', () => {
    // The presses call the state directly and so bypass the disabled buttons, which shows that the
    // protection does not depend on the template. They are functions because flow and alerts are
    // assigned only when open runs.
    it.each([
      ['"Abrir en Google Maps"', mechanic, mechanicJob, () => flow.openGoogleMaps()],
      ['"Notificar al Cliente"', workshop, workshopJob, () => flow.notifyClientTallerAddress()],
      ['"Iniciar Inspección"', mechanic, { ...mechanicJob, status: 'arrived' }, () => flow.startInspection()],
      ['"Iniciar Inspección Directamente"', workshop, workshopJob, () => flow.startInspection()],
      ['"Sí, llegué"', mechanic, { ...mechanicJob, status: 'en-route' }, () => alerts.tap('Sí, llegué')],
    ] as const)('%s writes and notifies once', async (label, profile, stored, press) => {
      await open({ profile, stored });
      // This button belongs to the question, so the question has to be opened first. Opening it
      // writes nothing, which keeps the expected count at one.
      if (label === '"Sí, llegué"') await flow.notifyArrived();
      // Both calls are made before either promise is awaited, so the second press arrives while
      // the first is still running. The step must mark itself busy before it first waits, or both
      // would get through.
      await Promise.all([press(), press()]);
      await settle();
      expect(updates()).toHaveLength(1);
      expect(sentNotices()).toHaveLength(1);
    });

    it('disables the card’s buttons while the write runs, then offers them again', async () => {
      await open({ profile: workshop, stored: workshopJob });
      // Keeps the original recording method, so that calls are still counted while the replacement
      // returns a promise held open by the test.
      const record = inspections.updateInspection;
      // Starts as an empty function so that it can be called at any time; the real resolver is put
      // in when the page makes its write.
      let release: () => void = () => undefined;
      inspections.updateInspection = ((...args: Parameters<typeof record>) => {
        void record(...args);
        return new Promise<void>((resolve) => (release = resolve));
      }) as typeof record;
      await tap('[data-action="notify-client"]');
      const buttons = () => $$('[data-card="workshop-notice"] button') as HTMLButtonElement[];
      // Both buttons of the card are disabled, not only the one pressed, because they start
      // competing steps on the same inspection.
      expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
      // Presses the other button during the pending write. The count staying at one shows that the
      // busy state is shared between the steps and not kept for each one.
      await tap('[data-action="start-direct"]');
      expect(updates()).toHaveLength(1);
      release();
      await settle();
      expect(sentNotices()).toHaveLength(1);
      // After the release, the notice goes out and the next card appears with its start button
      // enabled, so the busy state was cleared.
      expect(card()).toBe('owner-contact');
      expect(($('[data-action="start"]') as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('the workshop flow', () => {
    it('calls the owner in with the workshop address, then contacts and starts', async () => {
      await open({ profile: workshop, stored: workshopJob });
      expect(text('[data-card="workshop-notice"] .info-value')).toBe('Calle Taller 9');
      expect($('[data-action="start-direct"]')).not.toBeNull();
      await tap('[data-action="notify-client"]');
      // The workshop flow has no journey, so calling the owner in goes directly from accepted to
      // arrived, with the time of the press.
      expect(updates()).toEqual([['w1', { status: 'arrived', arrivedAt: Timestamp.fromMillis(NOW) }]]);
      expect(sentNotices()).toEqual([
        [
          'olga',
          {
            type: 'taller_ready',
            title: 'Tu taller está listo',
            message: 'Taller Tito te espera para inspeccionar tu vehículo. Dirección: Calle Taller 9',
            inspectionId: 'w1',
            tallerAddress: 'Calle Taller 9',
          },
        ],
      ]);
      expect(toasts.at(-1)).toMatchObject({
        message: 'Cliente notificado con la dirección del taller',
        color: 'success',
      });
      expect(card()).toBe('owner-contact');
      // The contact card is step 2 here and step 3 in the mechanic flow, because the two travel
      // cards are replaced by a single notice card.
      expect(text('[data-card="owner-contact"] .step-number')).toBe('2');
      expect(text('[data-card="owner-contact"] p')).toBe('Llama al dueño para coordinar la entrega del vehículo');
      expect(text('[data-test="step-label"]')).toBe('ESPERANDO VEHÍCULO');

      await tap('[data-action="call-owner"]');
      expect(text('[data-test="step-label"]')).toBe('INSPECCIÓN ACEPTADA');
      expect($<HTMLElement>('.progress-fill')?.style.width).toBe('100%');
      expect(card()).toBe('owner-contact');
    });

    it('starts at once from the first card', async () => {
      await open({ profile: workshop, stored: workshopJob });
      await tap('[data-action="start-direct"]');
      // The start from the first card skips the arrived status altogether: a single write takes
      // the inspection to inspecting, and the form opens.
      expect(updates()).toEqual([['w1', { status: 'inspecting', inspectionStartedAt: Timestamp.fromMillis(NOW) }]]);
      expect(card()).toBe('form');
      expect(text('[data-test="step-label"]')).toBe('REALIZANDO INSPECCIÓN');
    });

    // The address falls back from the workshop's own to the inspection's, and then to a fixed
    // text. The last column tells whether the card shows an address box, which it does not when
    // both are empty.
    it.each([
      [{ tallerAddress: '', address: '' }, 'Dirección no disponible', false],
      [{ tallerAddress: '', address: 'Casa de Olga' }, 'Casa de Olga', true],
    ])('the notice falls back for %j', async (fields, address, box) => {
      // The stored workshop name is emptied too, yet the message still says Taller Tito, which
      // among these fixtures is the display name of the signed-in workshop.
      await open({ profile: workshop, stored: { ...workshopJob, ...fields, tallerName: '' } });
      expect($('[data-card="workshop-notice"] .info-box') !== null).toBe(box);
      await tap('[data-action="notify-client"]');
      expect(sentNotices()[0][1]).toMatchObject({
        message: `Taller Tito te espera para inspeccionar tu vehículo. Dirección: ${address}`,
        tallerAddress: address,
      });
    });

    it('the owner opens the workshop in maps and calls it, writing nothing', async () => {
      await open({ profile: owner, stored: workshopJob });
      expect(text('[data-card="owner-workshop"]')).toContain('Teléfono del taller');
      await tap('[data-action="open-taller-maps"]');
      await tap('[data-action="call-taller"]');
      expect(opener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Calle%20Taller%209']);
      // Dots are dropped as well as dashes, so 0212-555.00.11 is dialled as 02125550011.
      expect(opener.dialed).toEqual(['tel:02125550011']);
      // The owner has no buttons for these steps, so they are called on the state directly. Each
      // must refuse by itself: no question, no write and no notice, even when the template is not
      // there to hide the action.
      await flow.startInspection();
      await flow.notifyClientTallerAddress();
      await flow.notifyArrived();
      await settle();
      expect(toasts.at(-1)).toMatchObject({
        message: 'Solo el mecánico puede iniciar la inspección',
        color: 'warning',
      });
      expect(alerts.shown).toEqual([]);
      expect(updates()).toEqual([]);
      expect(sentNotices()).toEqual([]);
    });

    it('the owner sees no card while the workshop inspects', async () => {
      await open({ profile: owner, stored: { ...workshopJob, status: 'inspecting' } });
      // The owner's workshop card belongs to the time before the inspection. Once it is running no
      // step card is left, but the vehicle data stays visible.
      expect(card()).toBeNull();
      expect($('[data-test="vehicle-card"]')).not.toBeNull();
    });

    it('a workshop without phone shows "No disponible" to the owner and no call button', async () => {
      await open({ profile: owner, stored: { ...workshopJob, tallerPhone: '' } });
      expect(text('[data-card="owner-workshop"]')).toContain('No disponible');
      expect($('[data-action="call-taller"]')).toBeNull();
    });
  });

  it.each([
    ['the mechanic', mechanic, mechanicJob],
    ['the owner', owner, workshopJob],
  ] as const)('the back arrow leads %s home', async (_label, profile, stored) => {
    await open({ profile, stored });
    await tap('app-title-bar .back');
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  describe('the inspection form', () => {
    // The form is the card of an inspection under way, so each test here opens with that status
    // and skips the earlier steps.
    beforeEach(async () => {
      await open({ stored: { ...mechanicJob, status: 'inspecting' } });
    });

    // Finds the button by item and rating together, since every item has buttons with the same
    // ratings. The item's category must be open; the engine items are reachable because motor
    // opens by itself.
    const rate = async (item: string, rating: string) => tap(`[data-item="${item}"] [data-rating="${rating}"]`);

    it('rates items, scores them and counts the category', async () => {
      expect(text('[data-test="score"]')).toContain('0/100');
      expect(text('[data-test="score"]')).toContain('Sin evaluar');
      await rate('engine_start', 'bueno');
      await rate('engine_noise', 'bueno');
      await rate('engine_oil', 'regular');
      await rate('coolant', 'malo');
      expect(text('.score-value')).toBe('63');
      expect(text('[data-test="score"]')).toContain('Estado regular');
      expect($<HTMLElement>('.score-status')?.style.color).toBe('rgb(245, 158, 11)');
      // Four of the five engine items are rated at this point, which gives the count 4/5 and a bar
      // of 80%.
      expect(text('[data-category="motor"] .category-count')).toBe('4/5');
      expect($<HTMLElement>('[data-category="motor"] .category-bar-fill')?.style.width).toBe('80%');
      // Marking an item as not applicable counts as an answer but carries no points, so the score
      // stays at 63 instead of being pulled up or down.
      await rate('engine_vibration', 'no-aplica');
      expect(text('.score-value')).toBe('63');
      expect($('[data-item="engine_vibration"] [data-rating="no-aplica"]')?.classList).toContain('active');
    });

    it('shows the note only for a poor rating and keeps it when the rating improves', async () => {
      await rate('engine_oil', 'regular');
      const note = $<HTMLInputElement>('[data-item="engine_oil"] .item-note')!;
      expect(note.placeholder).toBe('Observación...');
      note.value = 'Fuga leve';
      // Setting the value from code fires no event, so the input event is sent by hand; without it
      // the form state would not learn of the text.
      note.dispatchEvent(new Event('input'));
      await rate('engine_oil', 'bueno');
      expect($('[data-item="engine_oil"] .item-note')).toBeNull();
      await rate('engine_oil', 'malo');
      // The input was removed from the page in between, so the text can only come from the form
      // state. Changing a rating must not erase what was noted.
      expect($<HTMLInputElement>('[data-item="engine_oil"] .item-note')?.value).toBe('Fuga leve');
    });

    it('opens one category at a time and closes the open one on a second tap', async () => {
      expect($$('.category.open').map((c) => c.dataset['category'])).toEqual(['motor']);
      await tap('[data-category="frenos"] .category-head');
      expect($$('.category.open').map((c) => c.dataset['category'])).toEqual(['frenos']);
      // The second tap closes the category without opening another, so having none open is a valid
      // state.
      await tap('[data-category="frenos"] .category-head');
      expect($$('.category.open')).toEqual([]);
    });

    it('is complete once every item has any rating, N/A included', async () => {
      const submit = () => $<HTMLButtonElement>('[data-action="submit-report"]')!;
      // The names are collected before the loop because the panels open and close as it runs,
      // while the category headings stay. The first category is not tapped, since a tap would
      // close it.
      const categories = $$('[data-category]').map((c) => c.dataset['category']);
      for (const [k, category] of categories.entries()) {
        // The first category opens by itself.
        if (k > 0) await tap(`[data-category="${category}"] .category-head`);
        // Checked before each category is filled in, the last one included, so a single unrated
        // category is enough to keep the report from being sent.
        expect(submit().disabled).toBe(true);
        for (const button of $$(`[data-category="${category}"] [data-rating="no-aplica"]`)) button.click();
        await settle();
      }
      expect(submit().disabled).toBe(false);
      // With every item marked as not applicable there is nothing to score. The report can be
      // sent, and the score reads 0 instead of failing on a division by zero.
      expect(text('.score-value')).toBe('0');
    });

    it('sets each vehicle detail by its buttons, replacing but never clearing', async () => {
      const buttons = (field: string) => $$(`[data-detail="${field}"] .detail-button`);
      expect($$('.detail-button.active')).toEqual([]);
      buttons('vehicleBlindado')[0].click();
      buttons('vehicleTraccion')[1].click();
      buttons('vehicleTransmision')[0].click();
      buttons('vehicleTransmision')[1].click();
      // Presses the button that is already active. A toggle would leave the field empty here,
      // whereas the expected value is still automatico.
      buttons('vehicleTransmision')[1].click();
      await settle();
      expect([form.vehicleBlindado(), form.vehicleTraccion(), form.vehicleTransmision()]).toEqual([
        'si',
        '4x4',
        'automatico',
      ]);
      expect($$('.detail-button.active').map((b) => b.textContent?.trim())).toEqual(['Sí', '4x4', 'Automático']);
    });

    it('keeps the general notes as typed, as text', async () => {
      const area = $<HTMLTextAreaElement>('#general-notes')!;
      expect(text('.notes-label')).toBe('OBSERVACIONES GENERALES');
      area.value = '<b>Ruido</b>\nen frío';
      area.dispatchEvent(new Event('input'));
      await settle();
      // The text is kept exactly, with tags and line break. The missing b element below shows that
      // it is never rendered as markup.
      expect(form.generalNotes()).toBe('<b>Ruido</b>\nen frío');
      expect(el().querySelector('b')).toBeNull();
    });

    it('marks a part in one view and shows it marked in another, with counter and chips', async () => {
      await tap('[data-view="front"].tab');
      expect($$('[data-part]').length).toBe(7);
      await tap('[data-part="hood"]');
      // Changes the view after marking the hood. The marks are kept by part and not by view, so
      // the hood appears filled in the drawing from above as well.
      await tap('[data-view="top"].tab');
      expect($$('[data-part]').length).toBe(21);
      expect($('[data-part="hood"]')?.getAttribute('fill')).toBe('rgba(239,68,68,0.35)');
      expect(text('[data-test="damage-counter"]')).toBe('1 parte con daño');
      await tap('[data-part="trunk"]');
      expect(text('[data-test="damage-counter"]')).toBe('2 partes con daño');
      // The cross belongs to the chip's remove button and is stripped before comparing. The chips
      // appear here in the order in which the parts were marked.
      expect($$('[data-chip]').map((c) => c.textContent?.replace('✕', '').trim())).toEqual(['Capó', 'Maletero']);
      // Clears one part by its chip and the other by a second tap on the drawing, so both ways of
      // removing a mark are covered. At zero the counter disappears instead of showing 0.
      await tap('[data-chip="hood"] .chip-remove');
      await tap('[data-part="trunk"]');
      expect($('[data-test="damage-counter"]')).toBeNull();
      expect($$('[data-chip]')).toEqual([]);
    });

    it('offers five parts in the rear view', async () => {
      await tap('[data-view="rear"].tab');
      // The list is compared in order, so adding, removing or moving a part in the rear drawing
      // shows up here.
      expect($$('[data-part]').map((p) => p.dataset['part'])).toEqual([
        'rear-bumper',
        'trunk',
        'rear-glass',
        'taillight-l',
        'taillight-r',
      ]);
    });
  });
});
