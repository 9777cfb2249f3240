/*
 * Drives InspectionAudio from the microphone check through recording and playback to the closing
 * of the screen, with fakes in place of the device. A test sets fields on the fakes, acts, then
 * reads the service's signals, the toasts, alerts and log lines, and the fakes' own counts. Time
 * passes only through clock.advance, and what follows a recorder's stop needs flushMicrotasks
 * before it can be seen. The rule checked again and again is that no capture and no timer outlives
 * a stop, a failure or a close.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AUDIO_PLAYER } from '../../../platform/device/audio-player/audio-player';
import { FakeAudioPlayer } from '../../../platform/device/audio-player/audio-player.fake';
import { AUDIO_RECORDER } from '../../../platform/device/audio-recorder/audio-recorder';
import { FakeAudioRecorders } from '../../../platform/device/audio-recorder/audio-recorder.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { MICROPHONE } from '../../../platform/device/microphone/microphone';
import { FakeMicrophone } from '../../../platform/device/microphone/microphone.fake';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../platform/device/platform/platform.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { formatDuration } from './audio-opinion';
import { InspectionAudio } from './inspection-audio';

/**
 * Name and message are set apart because the service picks its answer by the name and logs both.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('InspectionAudio', () => {
  let mic: FakeMicrophone;
  let recorders: FakeAudioRecorders;
  let player: FakeAudioPlayer;
  let clock: FakeClock;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let platform: FakePlatformInfo;
  let audio: InspectionAudio;

  // Fresh fakes for each test, built before the providers are configured, since useValue and
  // provideToastRecorder are handed these very objects.
  beforeEach(() => {
    mic = new FakeMicrophone();
    recorders = new FakeAudioRecorders();
    player = new FakeAudioPlayer();
    clock = new FakeClock();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    platform = new FakePlatformInfo('web');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        InspectionAudio,
        { provide: MICROPHONE, useValue: mic },
        { provide: AUDIO_RECORDER, useValue: recorders },
        { provide: AUDIO_PLAYER, useValue: player },
        { provide: CLOCK, useValue: clock },
        { provide: PLATFORM_INFO, useValue: platform },
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: logger },
        provideToastRecorder(toasts),
      ],
    });
    // The test bed owns this instance, so resetting the test bed destroys it; the closing tests
    // rely on that.
    audio = TestBed.inject(InspectionAudio);
  });

  // The colour is kept beside the text: 'warning' for a failed microphone check, 'danger' for a
  // recording that failed.
  const messages = () => toasts.map((t) => [t.message, t.color]);

  // A complete recording of the given length. The flush at the end is needed because the recording
  // is built only after the recorder has reported its stop; without it audioRecorded would still
  // be false.
  async function record(seconds: number): Promise<void> {
    await audio.startRecording();
    await clock.advance(seconds * 1000);
    audio.stopRecording();
    await flushMicrotasks();
  }

  describe('the microphone check', () => {
    // The rows hold functions because the table is built before beforeEach has created any fake;
    // each runs inside its test.
    it.each([
      ['no recorder', () => (recorders.available = false)],
      ['no media capture', () => (mic.available = false)],
    ])('with %s says so and never opens the microphone', async (_what, arrange) => {
      arrange();
      expect(await audio.ensureMicrophonePermission()).toBe(false);
      expect(messages()).toEqual([['Este dispositivo no soporta grabación de audio', 'warning']]);
      expect(mic.requests).toBe(0);
    });

    it.each([
      ['in a browser', 'web', 'Para grabar audio debes permitir el micrófono en tu navegador.'],
      ['on the phone', 'android', 'Para grabar audio debes permitir el micrófono en Ajustes del dispositivo.'],
    ] as const)(
      'with the permission already denied %s shows the settings prompt without asking',
      async (_w, where, text) => {
        // The service already exists at this point, so the phone's text appears only if the
        // platform is read when the prompt is shown, not when the service is created.
        platform.platform = where;
        mic.permission = 'denied';
        expect(await audio.ensureMicrophonePermission()).toBe(false);
        expect(mic.requests).toBe(0);
        expect(alerts.shown).toEqual([
          { header: 'Permiso de micrófono', message: text, buttons: [{ text: 'Entendido', role: 'cancel' }] },
        ]);
        expect(audio.microphonePermissionGranted()).toBe(false);
      },
    );

    it('ignores a failed permission query and asks by opening the microphone, which it closes again', async () => {
      // Some browsers do not know 'microphone' as a permission name and reject the query. That
      // must not count as a refusal; opening the microphone settles the question.
      mic.permissionFailure = new TypeError('microphone is not a permission name');
      expect(await audio.ensureMicrophonePermission()).toBe(true);
      expect(mic.requests).toBe(1);
      expect(audio.microphonePermissionGranted()).toBe(true);
    });

    // A null toast marks the name that leads to the settings prompt instead.
    it.each([
      ['NotAllowedError', null],
      ['NotFoundError', 'No se detectó micrófono en este dispositivo'],
      ['NotReadableError', 'El micrófono está ocupado por otra app. Cierra otras apps y reintenta.'],
      ['Weird', 'Error de micrófono: Weird. Verifica permisos en ajustes.'],
    ])('a refusal named %s answers by the table and logs both lines', async (name, toast) => {
      mic.refuse = named(name, 'detalle');
      expect(await audio.ensureMicrophonePermission()).toBe(false);
      // Exactly one answer is given, a toast or the prompt, never both.
      expect(messages()).toEqual(toast ? [[toast, 'warning']] : []);
      expect(alerts.shown.map((a) => a.header)).toEqual(toast ? [] : ['Permiso de micrófono']);
      expect(logger.messages('error')).toEqual(['Error requesting microphone permission:', 'Microphone error name:']);
      // The second log line carries the name and the message as separate details.
      expect(logger.lines[1].details).toEqual([name, 'detalle']);
    });
  });

  describe('recording', () => {
    it('counts whole seconds on the clock: 75 seconds read 1:15', async () => {
      await audio.startRecording();
      expect(audio.isRecording()).toBe(true);
      // One millisecond short of the 75th tick, so 74 whole seconds are counted; the next
      // millisecond completes it.
      await clock.advance(74_999);
      expect(audio.audioDuration()).toBe(74);
      await clock.advance(1);
      expect(formatDuration(audio.audioDuration())).toBe('1:15');
      audio.stopRecording();
      // The stop must clear the timer, otherwise the five seconds below would raise the duration
      // to 80.
      expect(clock.pending()).toBe(0);
      await clock.advance(5000);
      expect(audio.audioDuration()).toBe(75);
    });

    it('asks for the first supported type and builds the recording when the recorder stops', async () => {
      await audio.startRecording();
      const recorder = recorders.last()!;
      expect(recorder.requestedType).toBe('audio/webm;codecs=opus');
      // An empty chunk must do no harm to the recording.
      recorder.deliver(new Blob([]));
      recorder.deliver(new Blob(['uno']));
      audio.stopRecording();
      // Stopping only asks the recorder to finish; the recording appears once its stop has
      // arrived.
      expect(audio.audioRecorded()).toBe(false);
      await flushMicrotasks();
      expect(audio.audioRecorded()).toBe(true);
      const blob = audio.audioBlob()!;
      expect(blob.type).toBe('audio/webm;codecs=opus');
      // Only 'uno' was delivered by this test. The rest comes from the fake recorder as it stops,
      // so a chunk sent at the very end is kept too.
      expect(await blob.text()).toBe('unovoz');
      expect(audio.audioUrl()).toBe(player.urls[0]);
      // The microphone opened for the check is closed at once, the recorded one at the stop.
      expect(mic.captures).toHaveLength(1);
      expect(mic.openCaptures()).toBe(0);
    });

    // Each row gives the type the last recorder was asked for and the type the blob ends up with.
    // In the refusal row the last recorder is the second attempt, made without a type, so the blob
    // takes the recorder's own 'audio/mp4'.
    it.each([
      [
        'supports none of the types: no type asked, its own default kept',
        () => (recorders.supported = []),
        undefined,
        'audio/webm',
      ],
      [
        'reports no type of its own',
        () => ((recorders.supported = []), (recorders.defaultType = '')),
        undefined,
        'audio/webm',
      ],
      [
        'refuses the type it claimed: made again without one',
        () => ((recorders.refuseTypes = true), (recorders.defaultType = 'audio/mp4')),
        undefined,
        'audio/mp4',
      ],
    ])('a recorder that %s still records', async (_what, arrange, requested, type) => {
      arrange();
      await record(3);
      expect(recorders.last()!.requestedType).toBe(requested);
      expect(audio.audioBlob()!.type).toBe(type);
      // Falling back to another type is silent; the user sees no toast.
      expect(toasts).toEqual([]);
    });

    it.each([
      [new Error('Permission dismissed'), 'Permiso de micrófono denegado. Habilítalo en ajustes.'],
      [new Error('boom'), 'No se pudo iniciar la grabación: boom'],
    ])('a recorder that cannot be made (%s) says so and leaves the microphone closed', async (err, text) => {
      // Making the recorder fails after the microphone was opened for it, so the failure path has
      // to close that capture itself.
      recorders.failure = err;
      await audio.startRecording();
      expect(messages()).toEqual([[text, 'danger']]);
      expect(logger.messages('error')).toContain('Error starting recording:');
      expect(audio.isRecording()).toBe(false);
      expect(mic.openCaptures()).toBe(0);
      expect(clock.pending()).toBe(0);
    });

    it('a recorder error stops the clock and the microphone; a stop it still sends builds the recording', async () => {
      await audio.startRecording();
      await clock.advance(2000);
      const recorder = recorders.last()!;
      recorder.fail(new Error('hardware'));
      await flushMicrotasks();
      expect(messages()).toEqual([['Error durante la grabación de audio', 'danger']]);
      expect(audio.isRecording()).toBe(false);
      expect(clock.pending()).toBe(0);
      expect(mic.openCaptures()).toBe(0);
      // The error alone does not build a recording; that waits for the recorder's stop.
      expect(audio.audioRecorded()).toBe(false);
      // The platform's own stop after its error.
      recorder.stop();
      await flushMicrotasks();
      expect(audio.audioRecorded()).toBe(true);
      // The count froze at the error and the late stop leaves it alone, so the two seconds remain.
      expect(audio.audioDuration()).toBe(2);
    });

    it('does not start a second recording while one exists or runs', async () => {
      // Both calls begin before either has the microphone, so the second must be turned away while
      // the first is still waiting, not only once it records.
      await Promise.all([audio.startRecording(), audio.startRecording()]);
      expect(recorders.made).toHaveLength(1);
      audio.stopRecording();
      await flushMicrotasks();
      // A finished recording blocks a new one as well, until deleteAudio removes it.
      await audio.startRecording();
      expect(recorders.made).toHaveLength(1);
    });
  });

  describe('playing and deleting', () => {
    // Runs after the outer beforeEach, so each test here starts with a finished recording of seven
    // seconds on fresh fakes.
    beforeEach(async () => {
      await record(7);
    });

    it('plays a new player each time and stops with a rewind', async () => {
      audio.playAudio();
      expect(audio.isPlaying()).toBe(true);
      expect(player.last()!.url).toBe(audio.audioUrl());
      // Plays the sound to its natural end, which must reset isPlaying without a call to
      // stopAudio.
      player.last()!.end();
      expect(audio.isPlaying()).toBe(false);
      audio.playAudio();
      const second = player.last()!;
      audio.stopAudio();
      expect([second.playing, second.position, audio.isPlaying()]).toEqual([false, 0, false]);
      // The second start made its own playback instead of reusing the ended one.
      expect(player.playbacks).toHaveLength(2);
    });

    it('deleting during playback stops it first and frees the recording', () => {
      audio.playAudio();
      const playback = player.last()!;
      // The URL and the playback are taken beforehand, since deleteAudio sets audioUrl to null.
      const url = audio.audioUrl()!;
      audio.deleteAudio();
      expect(playback.playing).toBe(false);
      // The URL is released exactly once.
      expect(player.released).toEqual([url]);
      expect([
        audio.audioRecorded(),
        audio.audioBlob(),
        audio.audioUrl(),
        audio.audioDuration(),
        audio.isPlaying(),
      ]).toEqual([false, null, null, 0, false]);
    });

    it('after a delete a new recording can be made', async () => {
      audio.deleteAudio();
      await record(2);
      expect(recorders.made).toHaveLength(2);
      // The count starts again from zero: 2, not 7 + 2.
      expect(audio.audioDuration()).toBe(2);
    });
  });

  describe('closing the screen', () => {
    it('while recording stops the recorder, its microphone and its clock, and keeps no recording', async () => {
      await audio.startRecording();
      await clock.advance(3000);
      const recorder = recorders.last()!;
      // Destroying the test bed destroys the service, which stands for leaving the screen.
      TestBed.resetTestingModule();
      expect(recorder.stopped).toBe(true);
      expect(mic.openCaptures()).toBe(0);
      expect(clock.pending()).toBe(0);
      // Gives the recorder's late stop time to arrive. It must not build a recording now, because
      // nobody would be left to release its URL.
      await flushMicrotasks();
      expect(audio.audioRecorded()).toBe(false);
      expect(player.urls).toEqual([]);
    });

    it('while playing stops the playback and frees the recording', async () => {
      await record(1);
      audio.playAudio();
      TestBed.resetTestingModule();
      expect(player.last()!.playing).toBe(false);
      // The URL made for the recording is given back on closing, just as on deletion.
      expect(player.released).toEqual([player.urls[0]]);
    });

    it('while the microphone is being opened leaves nothing open behind it', async () => {
      // Deliberately not awaited: the service is destroyed while the microphone is still being
      // opened. When the capture then arrives it must be closed at once, with no recorder made and
      // no timer started.
      const started = audio.startRecording();
      TestBed.resetTestingModule();
      await started;
      expect(recorders.made).toHaveLength(0);
      expect(mic.openCaptures()).toBe(0);
      expect(clock.pending()).toBe(0);
    });
  });
});
