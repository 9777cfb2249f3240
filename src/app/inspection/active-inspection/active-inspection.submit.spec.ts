/*
 * Drives the rendered inspection page from the checklist to the sent report, with a fake in place
 * of the submission service. Each test opens the page through open, and most then rate the
 * checklist by tapping and press the submit and confirmation buttons. The results are read from
 * three places: the visible card, the recorded toasts and the calls noted by the submission fake.
 * The fixture and fakes are shared variables that open fills anew, so it has to run before any
 * other helper.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { SetChecklistRating } from '../../../domain/inspection/checklist';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import type { FakeClock } from '../../../platform/device/clock/clock.fake';
import type { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import type { ShownToast } from '../../shared/ui/toast.service.fake';
import { budgetWarnings } from '../services/report-submission';
import type { ReportDraft, SubmissionOutcome, SubmissionProgress } from '../services/report-submission.service';
import type { ReportSubmissionServiceFake } from '../services/report-submission.service.fake';
import type { ActiveInspectionPage } from './active-inspection.page';
import type { InspectionFormState } from './inspection-form/inspection-form.state';
import type { ReportSender } from './inspection-form/report-sender';
import { openInspectionPage, settleInspectionPage } from './active-inspection.testing';

/**
 * The uid equals the job's mechanicId, which makes this profile the performer of that inspection.
 */
const mechanic: Partial<UserProfile> = { uid: 'mario', role: 'mecanico', displayName: 'Mario' };
/**
 * The status 'inspecting' brings the page straight to the form card, so the tests need not walk
 * through the earlier steps. There is no overallScore, which the test of the completed card relies
 * on.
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
  address: 'Chacao',
  location: 'Chacao',
  ownerPhone: '',
  createdAt: Timestamp.fromMillis(0),
};
/**
 * Assigned to another mechanic and marked as taller, for the tests that enter by code session or
 * as the owner. An owner whose inspection is not in the taller flow would be sent away from the
 * page.
 */
const workshopJob: Inspection = { ...job, id: 'w1', mechanicId: 'tito', tallerSelected: true };

describe('ActiveInspectionPage: sending the report', () => {
  let submission: ReportSubmissionServiceFake;
  let alerts: FakeAlertPresenter;
  let clock: FakeClock;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<ActiveInspectionPage>;
  let form: InspectionFormState;
  let sender: ReportSender;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  // The helpers are functions, so each use queries the page as it is now and not as it was before
  // the last render.
  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T | null;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Folds line breaks and runs of spaces into one space, so template formatting does not matter. A
  // missing element gives an empty text instead of an error.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const settle = () => settleInspectionPage({ clock, fixture });
  // The name of the card on show, or null when there is none.
  const card = () => $('[data-card]')?.getAttribute('data-card') ?? null;
  const submitButton = () => $<HTMLButtonElement>('[data-action="submit-report"]');

  // Without arguments it opens the job as its own mechanic. The parentheses around the assignment
  // below are required, since a statement starting with a brace would be read as a block.
  async function open({
    profile = mechanic,
    stored = job,
    session,
  }: { profile?: Partial<UserProfile>; stored?: Inspection; session?: string } = {}) {
    ({ submission, alerts, clock, toasts, fixture, form, sender, navigateByUrl } = await openInspectionPage({
      profile,
      stored,
      session,
    }));
  }

  /** Rates every item N/A but the first three, which take the given ratings, tapping as the mechanic does. */
  async function rate(first: SetChecklistRating[] = ['bueno', 'regular', 'regular']): Promise<void> {
    // Counts across all categories and is not reset for each one, so the given ratings go to the
    // first three items of the whole checklist, even if those span two categories.
    let n = 0;
    for (const category of [...el().querySelectorAll<HTMLElement>('[data-category]')].map(
      (c) => c.dataset['category'],
    )) {
      // Looked up anew on each call, because opening a category renders the page again.
      const section = () => $(`[data-category="${category}"]`)!;
      // A category that is already open is left alone; only closed ones get a click on their head,
      // and the wait lets their items appear.
      if (!section().classList.contains('open')) {
        section().querySelector<HTMLElement>('.category-head')!.click();
        await settle();
      }
      for (const item of section().querySelectorAll<HTMLElement>('[data-item]')) {
        // Past the end of the list the lookup gives undefined and the item takes 'no-aplica'. With
        // the default list, items 0, 1 and 2 get 'bueno', 'regular' and 'regular', and item 3 is
        // the first one rated as not applicable.
        item.querySelector<HTMLElement>(`[data-rating="${first[n++] ?? 'no-aplica'}"]`)!.click();
      }
      await settle();
    }
  }

  /** Presses "Enviar Reporte", then the confirmation's button. */
  async function send(answer = 'Enviar'): Promise<void> {
    // Needs a fully rated form: a disabled button ignores the click, and there would be no alert
    // to answer.
    submitButton()!.click();
    await settle();
    await alerts.tap(answer);
    await settle();
  }

  it('keeps the button disabled until every item is rated, and warns when pressed before', async () => {
    await open();
    expect(card()).toBe('form');
    expect(submitButton()!.disabled).toBe(true);
    // Calls the sender directly, because a disabled button passes no click on. This shows that the
    // sender checks completeness itself and does not rely on the button.
    await sender.submitReport();
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Completa todos los items del checklist', color: 'warning' }),
    ]);
    expect(alerts.shown).toEqual([]);
    await rate();
    expect(submitButton()!.disabled).toBe(false);
  });

  it('asks with the score at the moment of pressing; "Revisar" sends nothing', async () => {
    await open();
    await rate();
    // The default ratings, one 'bueno' and two 'regular' with the rest not applicable, give the 67
    // expected in the message.
    await send('Revisar');
    expect(alerts.last()).toMatchObject({
      header: 'Enviar Reporte',
      message: 'Puntuación general: 67/100. ¿Deseas enviar el reporte al cliente?',
    });
    expect(alerts.last()!.buttons.map((b) => b.text)).toEqual(['Revisar', 'Enviar']);
    expect(submission.callsOf('submitReport')).toEqual([]);
    expect(card()).toBe('form');
  });

  it('sends the form, shows the upload window with its progress, then the completed card', async () => {
    await open();
    await rate();
    const notes = $<HTMLTextAreaElement>('#general-notes')!;
    notes.value = 'Revisar frenos';
    // Assigning the value fires no event in the DOM, so the input event is sent by hand for the
    // form to notice the text.
    notes.dispatchEvent(new Event('input'));
    $('[data-part="roof"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Index 1 is the second option of this detail; the draft checked below holds it as '4x4'.
    $$('[data-detail="vehicleTraccion"] .detail-button')[1].click();
    await settle();
    // Photos come through the picker, which the photo block's own spec drives.
    form.inspectionPhotos.set({ exterior: ['data:image/jpeg;base64,AA'], interior: [], motor: [] });
    // Both are filled when the replaced submitReport is called. They let the test hold the upload
    // open, report progress and decide when it ends.
    let finish!: (o: SubmissionOutcome) => void;
    let report!: (p: SubmissionProgress) => void;
    submission.submitReport = (draft: ReportDraft, onProgress: (p: SubmissionProgress) => void) => {
      // The replacement has to note its call itself, or callsOf would find nothing to check below.
      submission.calls.push({ member: 'submitReport', args: [draft, onProgress] });
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    };
    submitButton()!.click();
    await settle();
    // Kept and not awaited: the sending cannot end before finish is called further down, and the
    // upload window has to be examined in between.
    const sent = alerts.tap('Enviar');
    await settle();
    expect($('.upload-window')).not.toBeNull();
    expect(text('.upload-window h3')).toBe('Enviando revisión...');
    expect(text('.upload-warning')).toBe('No cierre la app mientras se envía la revisión');
    expect(text('.upload-message')).toBe('Preparando archivos...');
    expect(submitButton()!.disabled).toBe(true);
    expect($('[data-action="submit-report"] ion-spinner')).not.toBeNull();
    report({ progress: 1, total: 3, message: 'Subiendo fotos... (1/1)' });
    await settle();
    expect(text('.upload-message')).toBe('Subiendo fotos... (1/1)');
    // One of three parts done: 1 / 3 is 33.3 percent, shown as a width of 33%.
    expect($<HTMLElement>('.upload-fill')!.style.width).toBe('33%');

    const [draft] = submission.callsOf('submitReport')[0] as [ReportDraft];
    expect(draft).toMatchObject({
      inspectionId: 'i1',
      ownerUid: 'olga',
      vehicleModel: 'Toyota Corolla',
      generalNotes: 'Revisar frenos',
      photos: { exterior: ['data:image/jpeg;base64,AA'], interior: [], motor: [] },
      vehicleTraccion: '4x4',
    });
    // The draft carries the recording as a function; with no audio recorded in this test it
    // returns null.
    expect(draft.recording()).toBeNull();

    // Ends the pending submission as stored, after which the confirmation's promise can be
    // awaited.
    finish({ kind: 'stored', warning: null, noticeSent: true });
    await sent;
    await settle();
    expect($('.upload-window')).toBeNull();
    expect(card()).toBe('completed');
    expect(text('[data-card="completed"] h3')).toBe('¡Inspección Completada!');
    expect(text('[data-card="completed"] p')).toBe('El reporte ha sido enviado al cliente exitosamente.');
    // Sent in this visit: the record as loaded has no score.
    expect($('.final-score')).toBeNull();
    expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
      ['Reporte enviado exitosamente', 'success', 2500, 'top'],
    ]);
    // One call with false, as this mechanic came in with a profile; the code session in the next
    // test passes true.
    expect(submission.callsOf('forgetProgress')).toEqual([[false]]);
    expect(text('[data-action="finish"]')).toBe('Volver al inicio');
    $<HTMLButtonElement>('[data-action="finish"]')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  it('ends a session holder with "Finalizar Sesión", its session forgotten', async () => {
    const session = JSON.stringify({ inspectionId: 'w1', mechanicName: 'Pedro', accessCode: 'ABC234' });
    // The session record names the same id as the stored inspection, so it matches and the empty
    // profile plays no part in access.
    await open({ profile: {}, stored: workshopJob, session });
    await rate();
    await send();
    expect(submission.callsOf('forgetProgress')).toEqual([[true]]);
    expect(text('[data-action="finish"]')).toBe('Finalizar Sesión');
    $<HTMLButtonElement>('[data-action="finish"]')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/mechanic-access');
  });

  // Each row gives a title, the submission's outcome, the toasts expected in order, and the card
  // on show afterwards. Only the outcome with failed photos stays on the form; a stored report
  // counts as completed even with a warning or a failed notice.
  it.each<[string, SubmissionOutcome, [string, string][], string]>([
    [
      'a photo did not upload',
      { kind: 'photos-failed', failed: 2 },
      [['2 foto(s) no se pudieron subir. El reporte no se envió; revisa tu conexión e intenta de nuevo.', 'danger']],
      'form',
    ],
    [
      'the report was too large for its audio',
      { kind: 'stored', warning: budgetWarnings[2], noticeSent: true },
      [
        ['Reporte enviado sin audio para evitar error de tamaño.', 'warning'],
        ['Reporte enviado exitosamente', 'success'],
      ],
      'completed',
    ],
    [
      'only the notice failed',
      { kind: 'stored', warning: null, noticeSent: false },
      [['Reporte enviado exitosamente, pero no se pudo notificar al cliente', 'warning']],
      'completed',
    ],
  ])('when %s', async (_l, outcome, shown, after) => {
    await open();
    await rate();
    submission.answer('submitReport', outcome);
    await send();
    expect(toasts.map((t) => [t.message, t.color])).toEqual(shown);
    expect(card()).toBe(after);
    expect($('.upload-window')).toBeNull();
    // Progress is forgotten only after the report is stored. When photos failed it has to remain,
    // since the mechanic is still on the form and may send again.
    expect(submission.callsOf('forgetProgress')).toEqual(after === 'completed' ? [[false]] : []);
  });

  it('keeps the form and lets the user try again when the report cannot be written', async () => {
    await open();
    await rate();
    // Fails one call only, so the second send in this test goes through with the same ratings,
    // without rating again. The error's own message is expected at the end of the toast.
    submission.failNext('submitReport', new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    await send();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Error al enviar el reporte: Missing or insufficient permissions.', 'danger'],
    ]);
    expect(card()).toBe('form');
    expect($('.upload-window')).toBeNull();
    expect(submitButton()!.disabled).toBe(false);
    expect(submission.callsOf('forgetProgress')).toEqual([]);
    await send();
    expect(card()).toBe('completed');
  });

  it('does nothing for the owner', async () => {
    await open({ profile: { uid: 'olga', role: 'cliente' }, stored: workshopJob });
    // Called directly to show that the sender itself turns the owner away, before any question or
    // warning.
    await sender.submitReport();
    expect(alerts.shown).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // One score for each of three colours. They are written as rgb because that is the form in which
  // the style is read back from the element.
  it.each([
    [92, 'rgb(16, 185, 129)'],
    [55, 'rgb(245, 158, 11)'],
    [20, 'rgb(239, 68, 68)'],
  ])('shows a completed inspection opened later with its final score %i', async (score, color) => {
    // Here the score is part of the loaded record, so the card shows it, unlike after a report
    // sent during the same visit.
    await open({ stored: { ...job, status: 'completed', overallScore: score } });
    expect(card()).toBe('completed');
    expect(text('.final-label')).toBe('Puntuación Final');
    expect(text('.final-score strong')).toBe(`${score}/100`);
    expect($<HTMLElement>('.final-score strong')!.style.color).toBe(color);
  });
});
