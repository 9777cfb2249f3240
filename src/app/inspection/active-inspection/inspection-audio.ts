/*
 * Records one spoken opinion from the microphone, keeps it in memory as a blob with a playback
 * URL, and plays or deletes it. Starting runs from the permission check to opening the microphone,
 * creating the recorder and starting the clock; the recorder's events then fill a session's
 * chunks, and its stop event turns them into the blob. Templates follow this through signals,
 * while the session ties late events to the recording they came from. A finished recording must be
 * deleted before another can start.
 */
import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { AUDIO_PLAYER, AudioPlayback } from '../../../platform/device/audio-player/audio-player';
import {
  AUDIO_RECORDER,
  AudioRecorder,
  AudioRecorderEvents,
} from '../../../platform/device/audio-recorder/audio-recorder';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { AudioCapture, MICROPHONE } from '../../../platform/device/microphone/microphone';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { LOGGER } from '../../../platform/logger/logger';
import type { ToastColor } from '../../shared/ui/toast.service';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import {
  AUDIO_TEXTS,
  errorMessage,
  errorName,
  getSupportedMimeType,
  microphoneErrorResponse,
  recordingMediaType,
  recordingTickMs,
  settingsPromptMessage,
  startFailureText,
} from './audio-opinion';
import { showInspectionToast } from './inspection-toast';

/**
 * The event handlers close over the session before the recorder exists, so recorder begins as null
 * and mediaType as an empty string; both are filled in once the recorder has been created.
 */
interface RecordingSession {
  recorder: AudioRecorder | null;
  capture: AudioCapture;
  mediaType: string;
  chunks: Blob[];
}

/**
 * The spoken opinion of one open inspection screen: provided by the screen, so it lives and ends with
 * it. Held in memory only; closing the screen stops a running recorder, its microphone and its clock.
 */
@Injectable()
export class InspectionAudio implements OnDestroy {
  private readonly microphone = inject(MICROPHONE);
  private readonly recorders = inject(AUDIO_RECORDER);
  private readonly player = inject(AUDIO_PLAYER);
  private readonly clock = inject(CLOCK);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(LOGGER);

  readonly microphonePermissionGranted = signal(false);
  readonly isRecording = signal(false);
  readonly audioRecorded = signal(false);
  /** Whole seconds counted by the clock while recording. */
  readonly audioDuration = signal(0);
  readonly audioBlob = signal<Blob | null>(null);
  readonly audioUrl = signal<string | null>(null);
  readonly isPlaying = signal(false);
  /** The microphone is being checked and opened for a new recording. */
  readonly starting = signal(false);

  /** The running or last recording: its recorder, microphone, media type and pieces. */
  private session: RecordingSession | null = null;
  private audioTimer: TimerHandle | null = null;
  private audioElement: AudioPlayback | null = null;
  /**
   * Set once on destroy and read after each await of a start, because a pending permission or open
   * call still resolves after the screen has gone.
   */
  private closed = false;

  /** True when the microphone can be used; otherwise false after telling the user why. */
  async ensureMicrophonePermission(): Promise<boolean> {
    if (!this.recorders.isAvailable() || !this.microphone.isAvailable()) {
      this.toast(AUDIO_TEXTS.unsupported, 'warning');
      return false;
    }
    try {
      // A known denial ends here with the settings prompt, without asking for access again.
      if ((await this.microphone.permissionState()) === 'denied') {
        this.microphonePermissionGranted.set(false);
        this.promptMicrophoneSettings();
        return false;
      }
    } catch (err) {
      // Some platforms cannot answer for the microphone; opening it decides.
      this.logger.debug('Microphone permission state unavailable:', err);
    }
    try {
      await this.microphone.requestAccess();
      this.microphonePermissionGranted.set(true);
      return true;
    } catch (err) {
      this.logger.error('Error requesting microphone permission:', err);
      this.logger.error('Microphone error name:', errorName(err), errorMessage(err));
      this.microphonePermissionGranted.set(false);
      // A failed request ends either in the settings prompt or in a toast with the mapped message,
      // and both paths return false.
      const response = microphoneErrorResponse(err);
      if (response.kind === 'settings') this.promptMicrophoneSettings();
      else this.toast(response.message, 'warning');
      return false;
    }
  }

  promptMicrophoneSettings(): void {
    // Not awaited: callers return at once, and a prompt that cannot be shown is only logged.
    this.alerts
      .present({
        header: AUDIO_TEXTS.promptHeader,
        message: settingsPromptMessage(this.platform.isNative()),
        buttons: [{ text: AUDIO_TEXTS.promptButton, role: 'cancel' }],
      })
      .catch((err: unknown) => this.logger.error('Could not show the microphone prompt:', err));
  }

  getSupportedMimeType(): string {
    return getSupportedMimeType(this.recorders.isAvailable(), (type) => this.recorders.isTypeSupported(type));
  }

  async startRecording(): Promise<void> {
    // isRecording turns true only after the permission check and the microphone opening, so
    // starting is what blocks a second tap during those waits. audioRecorded blocks overwriting a
    // finished opinion.
    if (this.starting() || this.isRecording() || this.audioRecorded()) return;
    this.starting.set(true);
    try {
      await this.beginRecording();
    } finally {
      this.starting.set(false);
    }
  }

  private async beginRecording(): Promise<void> {
    if (!(await this.ensureMicrophonePermission()) || this.closed) return;
    let capture: AudioCapture | null = null;
    try {
      capture = await this.microphone.open();
      // The screen may have closed while the microphone was opening. The session field does not
      // hold this capture yet, so ngOnDestroy could not close it and it has to be closed here.
      if (this.closed) {
        capture.close();
        return;
      }
      const session: RecordingSession = { recorder: null, capture, mediaType: '', chunks: [] };
      const events: AudioRecorderEvents = {
        // Each handler carries its own session, so isCurrent can tell an event of an earlier
        // recording from one of the running one.
        data: (piece) => this.onData(session, piece),
        stop: () => this.onStop(session),
        error: (err) => this.onError(session, err),
      };
      const requested = this.getSupportedMimeType();
      const recorder = this.createRecorder(capture, events, requested);
      session.recorder = recorder;
      // Read from the created recorder, not just from the request, since createRecorder may have
      // fallen back to the recorder's default type.
      session.mediaType = recordingMediaType(recorder.mimeType, requested);
      this.audioDuration.set(0);
      recorder.start();
      // Stored only after start() returned. If start() throws, the catch below closes the local
      // capture and this field keeps its earlier value.
      this.session = session;
      this.isRecording.set(true);
      this.startClock();
    } catch (err) {
      this.logger.error('Error starting recording:', err);
      // A microphone opened for a recording that never started is not left on.
      capture?.close();
      this.stopClock();
      this.isRecording.set(false);
      this.toast(startFailureText(err), 'danger');
    }
  }

  stopRecording(): void {
    const recorder = this.session?.recorder;
    if (!recorder || !this.isRecording()) return;
    // Only asks the recorder to finish. The blob, its URL and audioRecorded are set in onStop,
    // when the stop event arrives.
    recorder.stop();
    this.isRecording.set(false);
    this.stopClock();
  }

  playAudio(): void {
    const url = this.audioUrl();
    if (!url) return;
    this.audioElement?.pause();
    const playback = this.player.create(url, () => {
      // The callback of a playback that has since been replaced must not clear the playing flag of
      // the new one; the rejection handler below makes the same check.
      if (this.audioElement === playback) this.isPlaying.set(false);
    });
    this.audioElement = playback;
    this.isPlaying.set(true);
    playback.play().catch((err: unknown) => {
      this.logger.error('Error playing audio:', err);
      if (this.audioElement === playback) this.isPlaying.set(false);
    });
  }

  stopAudio(): void {
    if (!this.audioElement) return;
    this.audioElement.pause();
    this.audioElement.rewind();
    this.isPlaying.set(false);
  }

  deleteAudio(): void {
    // Playback is paused and rewound before its URL is released.
    this.stopAudio();
    const url = this.audioUrl();
    if (url) this.player.release(url);
    this.audioUrl.set(null);
    this.audioBlob.set(null);
    this.audioRecorded.set(false);
    this.audioDuration.set(0);
    // With no current session, a late data or stop event of the deleted recording fails isCurrent
    // and cannot bring the audio back.
    this.session = null;
  }

  /** The screen closes: nothing of the opinion may keep running behind it. */
  ngOnDestroy(): void {
    // Set before the recorder is stopped, so the resulting stop event closes the microphone but
    // builds no blob or URL.
    this.closed = true;
    const session = this.session;
    if (session?.recorder && this.isRecording()) {
      try {
        session.recorder.stop();
      } catch (err) {
        this.logger.warn('Could not stop the recorder:', err);
      }
    }
    // Outside the try, so the microphone is closed even when stop() threw. onStop may close the
    // same capture as well.
    session?.capture.close();
    this.isRecording.set(false);
    this.stopClock();
    this.stopAudio();
    const url = this.audioUrl();
    if (url) this.player.release(url);
  }

  private createRecorder(capture: AudioCapture, events: AudioRecorderEvents, requested: string): AudioRecorder {
    // An empty type means no preference. A refused type is retried once without it; if that fails
    // too, the error reaches the catch in beginRecording.
    if (!requested) return this.recorders.create(capture, events);
    try {
      return this.recorders.create(capture, events, requested);
    } catch (err) {
      this.logger.warn('Recorder refused the audio type, using its default:', err);
      return this.recorders.create(capture, events);
    }
  }

  /** Events of a recording that was deleted, or of a closed screen, change nothing. */
  private isCurrent(session: RecordingSession): boolean {
    return !this.closed && this.session === session;
  }

  private onData(session: RecordingSession, piece: Blob): void {
    // Empty pieces are dropped, and pieces are kept in arrival order, the order in which onStop
    // joins them.
    if (this.isCurrent(session) && piece && piece.size > 0) session.chunks.push(piece);
  }

  private onStop(session: RecordingSession): void {
    // Comes before the isCurrent check, so the microphone is released even for a recording that no
    // longer counts.
    session.capture.close();
    if (!this.isCurrent(session)) return;
    const blob = new Blob(session.chunks, { type: session.mediaType });
    this.audioBlob.set(blob);
    this.audioUrl.set(this.player.urlFor(blob));
    this.audioRecorded.set(true);
  }

  private onError(session: RecordingSession, err: unknown): void {
    if (!this.isCurrent(session)) return;
    this.logger.error('Audio recording error:', err);
    this.toast(AUDIO_TEXTS.recordingError, 'danger');
    this.isRecording.set(false);
    this.stopClock();
    session.capture.close();
  }

  private startClock(): void {
    // Clears a previous timer first, so two intervals never add to the same count.
    this.stopClock();
    // Each tick adds 1 to the 0 set in beginRecording: after three ticks the duration reads 3, and
    // it stays there after stopping until deleteAudio resets it.
    this.audioTimer = this.clock.setInterval(() => this.audioDuration.update((s) => s + 1), recordingTickMs);
  }

  private stopClock(): void {
    if (this.audioTimer) this.clock.clearInterval(this.audioTimer);
    this.audioTimer = null;
  }

  private toast(message: string, color: ToastColor): void {
    showInspectionToast(this.toasts, this.logger, message, color);
  }
}
