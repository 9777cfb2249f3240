/*
 * Runs the real submission service against an in-memory backend and checks what is left behind:
 * files, the inspection document, notices, log messages and progress steps. Each test starts from
 * inspection `i1` in status "inspecting", changes one part of a standard draft or arms a backend
 * failure, then submits. The order of upload, report write and notice matters throughout, because
 * a failure at each stage has a different outcome. The closing cases cover the separate clean-up
 * call, `forgetProgress`.
 */
import { TestBed } from '@angular/core/testing';
import type { MemoryBackend } from '../../../platform/backend/memory';
import { isSentinel, Timestamp } from '../../../platform/backend/values';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import type { FakeLogger } from '../../../platform/logger/logger.fake';
import { MECHANIC_SESSION_KEY } from '../../../domain/dispatch/mechanic-session';
import { newChecklist, setItemStatus, type ChecklistCategory } from '../../../domain/inspection/checklist';
import { newVehicleParts, togglePart } from '../../../domain/inspection/damage-map';
import { DEVICE_NOW, memoryDataBed } from '../../core/services/testing/memory-data';
import {
  createInspectionPersistenceFake,
  provideInspectionPersistenceFake,
  type InspectionPersistenceFake,
} from '../../core/services/inspection-persistence.service.fake';
import { isCompleteReport } from '../../../domain/inspection/report-shape';
import { budgetWarnings } from './report-submission';
import { ReportDraft, ReportSubmissionService, SubmissionProgress } from './report-submission.service';

/** Every item rated: the first of each category "malo", the others "bueno". */
function ratedChecklist(): ChecklistCategory[] {
  // Each `setItemStatus` result feeds the next call, so the ratings add up in `categories`. The
  // loop takes its names from a second fresh checklist and is not affected by the reassignment.
  // The expected score of 76 depends on this mix.
  let categories = newChecklist();
  for (const c of newChecklist()) {
    c.items.forEach((item, i) => (categories = setItemStatus(categories, item.name, i === 0 ? 'malo' : 'bueno')));
  }
  return categories;
}

const emptyGroups = () => ({ exterior: [], interior: [], motor: [] });
/**
 * Different marks give different contents: "e0" becomes "ZTA=". As data URLs and not web
 * addresses, these photos go through the upload.
 */
const jpeg = (mark: string) => `data:image/jpeg;base64,${btoa(mark)}`;

describe('ReportSubmissionService', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let preferences: FakePreferences;
  let persistence: InspectionPersistenceFake;
  let service: ReportSubmissionService;
  let progress: SubmissionProgress[];

  beforeEach(() => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ backend, logger } = memoryDataBed());
    preferences = new FakePreferences({ [MECHANIC_SESSION_KEY]: '{"inspectionId":"i1"}' });
    persistence = createInspectionPersistenceFake({ inspectionId: 'i1', savedAt: DEVICE_NOW });
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES, useValue: preferences }, provideInspectionPersistenceFake(persistence)],
    });
    // The providers must be registered before this line, since TestBed refuses further
    // configuration once something has been injected.
    service = TestBed.inject(ReportSubmissionService);
    progress = [];
    backend.seed({ 'inspections/i1': { userId: 'owner', mechanicId: 'mech', status: 'inspecting', plate: 'AB123CD' } });
  });

  // Two exterior and two motor photos make four uploads, with the interior group left empty. The
  // roof is marked before the hood so that the stored order can be told apart from the marking
  // order. Overrides are spread last and replace whole fields.
  function draft(over: Partial<ReportDraft> = {}): ReportDraft {
    return {
      inspectionId: 'i1',
      ownerUid: 'owner',
      vehicleModel: 'Toyota Corolla',
      categories: ratedChecklist(),
      generalNotes: 'Revisar frenos',
      vehicleParts: togglePart(togglePart(newVehicleParts(), 'roof'), 'hood'),
      photos: { exterior: [jpeg('e0'), jpeg('e1')], interior: [], motor: [jpeg('m0'), jpeg('m1')] },
      vehicleBlindado: 'no',
      vehicleTraccion: '4x4',
      vehicleTransmision: 'automatico',
      recording: () => null,
      ...over,
    };
  }

  // Steps are appended to the shared `progress` list, so a second submission in the same test adds
  // to those of the first.
  const submit = (d: ReportDraft = draft()) => service.submitReport(d, (p) => progress.push(p));
  const stored = () => backend.read('inspections/i1')!;
  const notices = () => backend.list('notifications').map((n) => n.data);

  it('uploads each photo under its group, index and time, stores the report with their addresses and tells the owner', async () => {
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'stored', warning: null, noticeSent: true });
    // The service reads the clock again for each photo, so the equal stamps rely on the test clock
    // standing still. Group and index are what keep the four names apart.
    expect(backend.files.paths()).toEqual([
      `inspections/i1/exterior_0_${DEVICE_NOW}.jpg`,
      `inspections/i1/exterior_1_${DEVICE_NOW}.jpg`,
      `inspections/i1/motor_0_${DEVICE_NOW}.jpg`,
      `inspections/i1/motor_1_${DEVICE_NOW}.jpg`,
    ]);
    expect(backend.files.read(`inspections/i1/motor_1_${DEVICE_NOW}.jpg`)?.contentType).toBe('image/jpeg');
    const doc = stored();
    expect(doc['status']).toBe('completed');
    expect((doc['vehiclePhotos'] as { exterior: string[] }).exterior[0]).toMatch(
      /^https:\/\/files\.memory\.test\/inspections\/i1\/exterior_0_\d+\.jpg\?token=/,
    );
    expect(doc['vehiclePhotos']).toMatchObject({ interior: [] });
    expect(doc).toMatchObject({
      overallScore: 76,
      generalNotes: 'Revisar frenos',
      hasAudio: false,
      vehicleBlindado: 'no',
      vehicleTraccion: '4x4',
      vehicleTransmision: 'automatico',
      plate: 'AB123CD',
    });
    // Without a recording the update sends a deletion for this field, which must leave no key
    // behind in the document.
    expect('audioOpinion' in doc).toBe(false);
    // Dictionary order, whatever order they were marked in.
    expect((doc['damagedParts'] as { part: string }[]).map((p) => p.part)).toEqual(['hood', 'roof']);
    expect(Object.keys(doc['checklist'] as object)).toEqual(newChecklist().map((c) => c.name));
    expect((doc['completedAt'] as Timestamp).toMillis()).toBe(DEVICE_NOW);
    expect((doc['expiresAt'] as Timestamp).toMillis()).toBe(DEVICE_NOW + 1_296_000_000);
    expect(notices()).toEqual([
      expect.objectContaining({
        targetUid: 'owner',
        type: 'inspection_completed',
        title: 'Inspección completada',
        message: 'Tu vehículo Toyota Corolla ha sido inspeccionado. Puntuación: 76/100.',
        inspectionId: 'i1',
        score: 76,
        read: false,
      }),
    ]);
  });

  it.each<[string, () => Partial<ReportDraft>]>([
    ['with photos and marks', () => ({})],
    ['with a recording', () => ({ recording: () => new Blob([new Uint8Array([1, 2])], { type: 'audio/webm' }) })],
    [
      'without photos, marks or notes',
      () => ({ photos: emptyGroups(), vehicleParts: newVehicleParts(), generalNotes: '' }),
    ],
    ['left without media by the budget', () => ({ generalNotes: 'x'.repeat(1_000_000) })],
  ])('stores a report %s in the shape the server accepts', async (_l, over) => {
    // The server's check runs on the merged document, not on the payload alone, so fields that
    // were deleted or left out must be acceptable as absent.
    await submit(draft(over()));
    expect(isCompleteReport(stored())).toBe(true);
  });

  // The total is the four photos plus 2, and the text counts against total minus 2. Saving is
  // reported at total minus 1, so no step reaches 6: completion is known only from the returned
  // outcome.
  it('shows the upload window: photos 1 to 4 of a total of 6, then saving at 5', async () => {
    await submit();
    expect(progress).toEqual([
      { progress: 0, total: 6, message: 'Subiendo fotos...' },
      { progress: 1, total: 6, message: 'Subiendo fotos... (1/4)' },
      { progress: 2, total: 6, message: 'Subiendo fotos... (2/4)' },
      { progress: 3, total: 6, message: 'Subiendo fotos... (3/4)' },
      { progress: 4, total: 6, message: 'Subiendo fotos... (4/4)' },
      { progress: 5, total: 6, message: 'Guardando reporte...' },
    ]);
  });

  // No photos is not a failed upload: the failure count stays 0 and the write goes ahead.
  it('stores a report without photos and audio whole: three empty groups, no audio', async () => {
    await submit(draft({ photos: { exterior: [], interior: [], motor: [] } }));
    expect(stored()['vehiclePhotos']).toEqual({ exterior: [], interior: [], motor: [] });
    expect('audioOpinion' in stored()).toBe(false);
  });

  // Both failures are armed for a single use, so the second submission below gets through. Each
  // photo has its own catch, which lets the loop carry on to the next one; the count of 2 then
  // makes the service return before the update.
  it('stops before the report when a photo did not upload: nothing written, no notice, the progress kept', async () => {
    backend.failNext('upload', 'storage/unavailable', { match: (p) => p.includes('exterior_1'), times: 1 });
    backend.failNext('upload', 'storage/unavailable', { match: (p) => p.includes('motor_0'), times: 1 });
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'photos-failed', failed: 2 });
    // The other photos were still tried, in order.
    expect(backend.files.paths()).toEqual([
      `inspections/i1/exterior_0_${DEVICE_NOW}.jpg`,
      `inspections/i1/motor_1_${DEVICE_NOW}.jpg`,
    ]);
    expect(stored()['status']).toBe('inspecting');
    expect(notices()).toEqual([]);
    expect(persistence.clear).not.toHaveBeenCalled();
    expect(logger.messages('error')).toEqual(['Error uploading exterior photo 1:', 'Error uploading motor photo 0:']);
    // A retry sends every photo again and stores the report.
    expect((await submit()).kind).toBe('stored');
    expect(stored()['status']).toBe('completed');
  });

  // A web address is returned before a path is built or the storage is called, yet it still counts
  // as one finished photo in the progress.
  it('keeps a photo already stored as its address, without uploading it again', async () => {
    const address = 'https://files.memory.test/inspections/i1/exterior_0_1.jpg?token=t';
    await submit(draft({ photos: { exterior: [address], interior: [], motor: [] } }));
    expect(backend.files.paths()).toEqual([]);
    expect(stored()['vehiclePhotos']).toEqual({ exterior: [address], interior: [], motor: [] });
  });

  it('carries a finished recording as a data URL with its media type', async () => {
    // The codec parameter has to survive in the data URL along with the type. Bytes 1, 2, 3 encode
    // to "AQID".
    const recording = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' });
    await submit(draft({ recording: () => recording }));
    expect(stored()).toMatchObject({ hasAudio: true, audioOpinion: 'data:audio/webm;codecs=opus;base64,AQID' });
  });

  it('asks for the recording only after the uploads', async () => {
    const asked: number[] = [];
    // The comma expression notes how many files exist at the time of the call, then answers null.
    // A single entry of 4 proves one call, made after the last upload.
    await submit(draft({ recording: () => (asked.push(backend.files.paths().length), null) }));
    expect(asked).toEqual([4]);
  });

  it('goes on without the audio when it cannot be converted, with hasAudio still true', async () => {
    // Only the two members the conversion reads are present. `hasAudio` is set from the recording
    // being non-null before the conversion starts, so the rejected read costs the audio text but
    // not the flag.
    const broken = { type: 'audio/webm', arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await submit(draft({ recording: () => broken }));
    expect(stored()['hasAudio']).toBe(true);
    expect('audioOpinion' in stored()).toBe(false);
    expect(logger.messages('error')).toContain('Error converting audio:');
  });

  it('removes the media an earlier attempt stored when this attempt leaves them out', async () => {
    backend.seed({
      'inspections/i1': {
        userId: 'owner',
        status: 'inspecting',
        audioOpinion: 'data:audio/webm;base64,OLD',
        vehiclePhotos: { exterior: ['https://old'], interior: [], motor: [] },
      },
    });
    // Notes of a million characters force the last tier, which drops photos and audio. An update
    // leaves unnamed fields as they were, so the old media disappear only because deletions are
    // sent for them.
    const outcome = await submit(draft({ generalNotes: 'x'.repeat(1_000_000) }));
    expect(outcome).toMatchObject({ kind: 'stored', warning: budgetWarnings[5] });
    expect('audioOpinion' in stored()).toBe(false);
    expect('vehiclePhotos' in stored()).toBe(false);
    // Only values or deletions were sent, never undefined.
    const [, data] = backend.callsTo('documents', 'update')[0].args as [string, Record<string, unknown>];
    expect(Object.values(data).filter((v) => v === undefined)).toEqual([]);
    // The stored document can only show that the key is gone; the recorded call shows that a
    // deletion was sent for it.
    expect(isSentinel(data['audioOpinion'])).toBe(true);
  });

  it('reports the budget warning of a long recording, the report stored without it', async () => {
    // Base64 turns 800,000 bytes into 1,066,668 characters, which exceeds the budget. Tier 2 drops
    // the audio alone, and its warning is looked up by the tier number.
    const long = new Blob([new Uint8Array(800_000)], { type: 'audio/webm' });
    const outcome = await submit(draft({ recording: () => long }));
    expect(outcome).toEqual({ kind: 'stored', warning: budgetWarnings[2], noticeSent: true });
    expect(stored()['hasAudio']).toBe(true);
    expect('audioOpinion' in stored()).toBe(false);
  });

  it('fails with the backend error when the report cannot be written, and tells nobody', async () => {
    // The uploads succeed and the first write, the report's update, is refused. It stands outside
    // any catch, so the rejection reaches the caller before a notice is attempted.
    backend.failNext('write', 'permission-denied', { message: 'Missing or insufficient permissions.' });
    await expect(submit()).rejects.toThrow('Missing or insufficient permissions.');
    expect(stored()['status']).toBe('inspecting');
    expect(notices()).toEqual([]);
  });

  it('counts the report as sent when only the notice failed', async () => {
    // The path filter lets the report's update through and fails only the notice, whose error is
    // caught and logged.
    backend.failNext('write', 'unavailable', { match: (p) => p.startsWith('notifications') });
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'stored', warning: null, noticeSent: false });
    expect(stored()['status']).toBe('completed');
    expect(logger.messages('error')).toEqual(['Error notifying the report:']);
  });

  it.each([
    [true, null],
    [false, '{"inspectionId":"i1"}'],
  ])('forgets the snapshot, and the mechanic session only for its holder (holder: %s)', async (holder, left) => {
    service.forgetProgress(holder);
    // `forgetProgress` returns without waiting for the removal it started, so the test yields once
    // before it looks at the preferences.
    await Promise.resolve();
    expect(persistence.clear).toHaveBeenCalledTimes(1);
    expect(preferences.get(MECHANIC_SESSION_KEY)).toBe(left);
  });
});
