/*
 * Drives the rendered inspection page against fakes and checks when progress is saved, put back or
 * left alone, and what stops when the screen is left. Each test first calls the local open helper,
 * which builds the page and refills the variables shared by the suite. It then acts through the
 * DOM and looks at the store, the toasts or the page. Time passes by advancing the fake clock, and
 * destroying the fixture stands for leaving the screen.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { Timestamp } from '../../../platform/backend/values';
import type { FakeClock } from '../../../platform/device/clock/clock.fake';
import type { InspectionPersistenceFake } from '../../core/services/inspection-persistence.service.fake';
import type { ShownToast } from '../../shared/ui/toast.service.fake';
import type { ActiveInspectionPage } from './active-inspection.page';
import type { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import type { InspectionAudio } from './inspection-audio';
import { openInspectionPage, settleInspectionPage, TEST_NOW as NOW } from './active-inspection.testing';
import type { InspectionMediaFakes } from './media-testing';
import { SNAPSHOT_TEXTS } from './progress-snapshot';

/**
 * The mechanicId matches the uid that the open helper signs in with, and the status is unfinished,
 * so this inspection can be restored and saved. Tests spread it to change just the field they are
 * about.
 */
const job: Inspection = {
  id: 'i1',
  userId: 'olga',
  mechanicId: 'mario',
  status: 'inspecting',
  clientName: 'Olga',
  brand: 'Toyota',
  model: 'Corolla',
  vehicleModel: 'Toyota Corolla',
  year: '2019',
  plate: 'AB123CD',
  code: 'AB123CD',
  address: 'Av. Bolívar',
  location: 'Av. Bolívar',
  ownerPhone: '',
  createdAt: Timestamp.fromMillis(0),
};
/**
 * Serves both as the photo inside a stored snapshot and as the expected result of picking a file,
 * so the media fakes have to yield exactly this string.
 */
const photo = 'data:image/jpeg;base64,/9j/2Q==';

/** Progress saved by an earlier visit: two ratings, a note, a photo, a mark and the front view. */
function earlier(overrides: Partial<InspectionSnapshot> = {}): InspectionSnapshot {
  // The overrides come last and are merged shallowly: an inspectionId of 'i9' leaves all the
  // answers in place, while a checklist override would replace the whole checklist. The snapshot
  // is dated one minute before the test's present.
  return {
    inspectionId: 'i1',
    currentStep: 5,
    isTallerInspection: false,
    checklist: {
      motor: [
        { name: 'engine_start', status: 'bueno', notes: '' },
        { name: 'engine_noise', status: 'malo', notes: 'Golpeteo' },
      ],
    },
    generalNotes: 'Revisar frenos',
    damagedParts: ['hood'],
    inspectionPhotos: { exterior: [photo], interior: [], motor: [] },
    svgView: 'front',
    overallScore: 50,
    isMechanicSession: false,
    savedAt: NOW - 60_000,
    ...overrides,
  };
}

describe('ActiveInspectionPage progress and media', () => {
  let clock: FakeClock;
  let store: InspectionPersistenceFake;
  let media: InspectionMediaFakes;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<ActiveInspectionPage>;
  let alerts: FakeAlertPresenter;
  let audio: InspectionAudio;

  // A function rather than a constant, because the fixture is only assigned once a test has opened
  // the page.
  const el = () => fixture.nativeElement as HTMLElement;
  const settle = () => settleInspectionPage({ clock, fixture });

  // A row that isn't on the page gives null, which ratingOf turns into the same '' as a row
  // without a rating.
  const item = (name: string) => el().querySelector(`[data-item="${name}"]`);
  /** The rating shown as chosen for a checklist item, '' for none. */
  const ratingOf = (name: string) => item(name)?.querySelector('.rating.active')?.getAttribute('data-rating') ?? '';
  const photosOf = (group: string) =>
    [...el().querySelectorAll(`[data-group="${group}"] img`)].map((i) => i.getAttribute('src'));

  /** Taps a rating of an item of the first category, which the form opens with. */
  const rate = (item: string, status: string) =>
    (el().querySelector(`[data-item="${item}"] [data-rating="${status}"]`) as HTMLButtonElement).click();

  /** `read` stands for a read of the inspection still on its way. */
  async function open(
    stored: Inspection | null = job,
    snapshot: InspectionSnapshot | null = null,
    read?: Promise<Inspection | null>,
  ): Promise<void> {
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block. With a null inspection the page still opens under the id 'i1', which then finds
    // nothing.
    ({
      clock,
      persistence: store,
      media,
      toasts,
      fixture,
      alerts,
      audio,
    } = await openInspectionPage({
      profile: { uid: 'mario', role: 'mecanico', displayName: 'Mario' },
      stored,
      id: stored?.id ?? job.id,
      snapshot,
      read,
    }));
  }

  it('reopening the same unfinished inspection puts back its ratings, notes, photos and marks', async () => {
    await open(job, earlier());
    // Putting a snapshot back fills the form but must not count as a change that triggers a save.
    expect(store.save).not.toHaveBeenCalled();
    const note = item('engine_noise')?.querySelector<HTMLInputElement>('.item-note');
    expect([ratingOf('engine_start'), ratingOf('engine_noise'), note?.value]).toEqual(['bueno', 'malo', 'Golpeteo']);
    expect(el().querySelector('.score-value')?.textContent?.trim()).toBe('50');
    expect(el().querySelector<HTMLTextAreaElement>('#general-notes')?.value).toBe('Revisar frenos');
    expect([...el().querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'))).toEqual(['hood']);
    expect(el().querySelector('.drawing')?.getAttribute('data-view')).toBe('front');
    const exterior = el().querySelector('[data-group="exterior"]')!;
    expect(exterior.querySelector('img')?.getAttribute('src')).toBe(photo);
    expect(exterior.textContent).toContain('1 foto(s)');
    // The opinion is never kept: a reopened screen offers a new recording.
    expect(el().querySelector('app-audio-opinion')?.textContent).toContain('Grabar Audio');
  });

  // The first case differs by id, 'i9' against 'i1'. In the second the ids match, and only the
  // completed status keeps the old answers out.
  it.each([
    ['another inspection', earlier({ inspectionId: 'i9' }), job],
    ['a report stored from another device', earlier(), { ...job, status: 'completed' as const }],
  ])('a snapshot of %s is not put back', async (_what, snapshot, stored) => {
    await open(stored, snapshot);
    expect(ratingOf('engine_start')).toBe('');
    expect(photosOf('exterior')).toEqual([]);
  });

  // The foreign snapshot stays in the store until something is saved here; the rating is that
  // first save and overwrites it.
  it("another inspection's snapshot is replaced at this one's first save", async () => {
    await open(job, earlier({ inspectionId: 'i9' }));
    rate('engine_start', 'regular');
    await settle();
    expect(store.snapshot?.inspectionId).toBe('i1');
    expect(store.snapshot?.checklist?.['motor'][0]).toEqual({ name: 'engine_start', status: 'regular', notes: '' });
  });

  // The expected count goes up by one at each stage: 1 after the rating, 2 after the timer's first
  // tick, 3 on leaving.
  it('saves after a rating, every 30000 ms, and once more on leaving with the timer already stopped', async () => {
    await open();
    rate('engine_start', 'bueno');
    expect(store.save).toHaveBeenCalledTimes(1);
    const notes = el().querySelector('#general-notes') as HTMLTextAreaElement;
    notes.value = 'Sólo escrito';
    notes.dispatchEvent(new Event('input'));
    // Typing alone hasn't saved the note, so the second save comes from the timer and must read
    // the text as it is at the tick.
    await clock.advance(30_000);
    expect(store.save).toHaveBeenCalledTimes(2);
    expect(store.snapshot?.generalNotes).toBe('Sólo escrito');
    fixture.destroy();
    expect(store.save).toHaveBeenCalledTimes(3);
    expect(clock.pending()).toBe(0);
  });

  it('a screen left before its inspection arrived starts no saves afterwards', async () => {
    let arrive: (found: Inspection) => void = () => undefined;
    // Keeps the promise's resolve function so that the test decides when the read finishes, here
    // only after the page has been destroyed.
    await open(job, earlier({ inspectionId: 'i9' }), new Promise((resolve) => (arrive = resolve)));
    fixture.destroy();
    arrive(job);
    // Long enough for three ticks of 30000 ms, had the late arrival started the timer.
    await clock.advance(90_000);
    expect(store.save).not.toHaveBeenCalled();
    expect(store.snapshot?.inspectionId).toBe('i9');
    expect(clock.pending()).toBe(0);
  });

  // In the second case the inspection exists but belongs to 'miguel' while 'mario' is signed in.
  // Both cases pass one timer tick and the leaving of the screen, the two moments that would
  // otherwise write over the snapshot of 'i9'.
  it.each([
    ['no inspection under the id', null],
    ["another mechanic's inspection", { ...job, mechanicId: 'miguel' }],
  ])('opening and leaving %s keeps the snapshot of the unfinished one', async (_what, stored) => {
    await open(stored, earlier({ inspectionId: 'i9' }));
    await clock.advance(30_000);
    fixture.destroy();
    expect(store.save).not.toHaveBeenCalled();
    expect(store.snapshot?.inspectionId).toBe('i9');
  });

  // Snapshot and inspection share the id 'i1', so the status alone has to prevent the saves. The
  // stored snapshot is neither rewritten nor removed.
  it('a completed inspection is neither restored nor saved, while its timer runs', async () => {
    await open({ ...job, status: 'completed' }, earlier());
    await clock.advance(90_000);
    fixture.destroy();
    expect(store.save).not.toHaveBeenCalled();
    expect(store.snapshot?.inspectionId).toBe('i1');
  });

  it('the step reached by the report ends the saves', async () => {
    await open();
    // Every item rated, then the report sent and confirmed.
    for (const category of [...el().querySelectorAll<HTMLElement>('[data-category]')]) {
      // The form starts with its first category open, so only closed ones have their head clicked.
      // The page must settle before the rows of a newly opened category are queried.
      if (!category.classList.contains('open')) {
        category.querySelector<HTMLElement>('.category-head')!.click();
        await settle();
      }
      for (const row of category.querySelectorAll<HTMLElement>('[data-item]')) {
        row.querySelector<HTMLElement>('[data-rating="bueno"]')!.click();
      }
      await settle();
    }
    el().querySelector<HTMLButtonElement>('[data-action="submit-report"]')!.click();
    await settle();
    // Sending waits for a confirmation, so the completed card appears only after this button of
    // the alert is tapped.
    await alerts.tap('Enviar');
    await settle();
    expect(el().querySelector('[data-card]')?.getAttribute('data-card')).toBe('completed');
    // Rating the items has already caused saves, so the count is taken once the completed card
    // shows. Two further timer periods and leaving the screen must not raise it.
    const saves = store.save.mock.calls.length;
    await clock.advance(60_000);
    fixture.destroy();
    expect(store.save).toHaveBeenCalledTimes(saves);
  });

  it('a device that cannot store the snapshot is told once on screen', async () => {
    await open();
    // Set after opening, so the rating meets the first refusal. The ticks at 30000 and 60000 ms
    // give two more occasions to save, yet the message may appear just once.
    store.refuseSaves = true;
    rate('engine_start', 'bueno');
    await clock.advance(60_000);
    expect(toasts.filter((t) => t.message === SNAPSHOT_TEXTS.storageFull)).toHaveLength(1);
  });

  it('a photo added on the form is saved with the progress', async () => {
    await open();
    // The picker's answer is prepared before the button is tapped, since the sheet's handler asks
    // for it straight away.
    media.picker.willPickMany([new File(['x'], 'x.jpg', { type: 'image/jpeg' })]);
    const sheets: { buttons: { text: string; handler?: () => void }[] }[] = [];
    // Replaces the real action sheet with one that only records its options, so no overlay is
    // built and the test can run the gallery button's handler itself.
    vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockImplementation(async (sheet) => {
      sheets.push(sheet as (typeof sheets)[number]);
      return { present: async () => undefined } as HTMLIonActionSheetElement;
    });
    (el().querySelector('[data-group="motor"] .add-photos') as HTMLButtonElement).click();
    await settle();
    sheets[0].buttons.find((b) => b.text === 'Seleccionar de galería')!.handler!();
    await settle();
    expect(photosOf('motor')).toEqual([photo]);
    expect(store.snapshot?.inspectionPhotos?.motor).toEqual([photo]);
  });

  it('leaving while recording stops the recorder, the microphone and the clock', async () => {
    await open();
    (el().querySelector('app-audio-opinion .record') as HTMLButtonElement).click();
    await settle();
    expect(audio.isRecording()).toBe(true);
    // Four seconds on the fake clock should read as 0:04; waiting for the fixture lets the new
    // time reach the page first.
    await clock.advance(4000);
    await fixture.whenStable();
    expect(el().querySelector('app-audio-opinion .elapsed')?.textContent).toBe('0:04');
    // Taken before the page is destroyed, so its stopped flag can be checked afterwards. No
    // pending timers at the end covers both the elapsed time and the periodic save.
    const recorder = media.recorders.last()!;
    fixture.destroy();
    expect(recorder.stopped).toBe(true);
    expect(media.microphone.openCaptures()).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});
