/*
 * Records a web capture's stream with MediaRecorder and passes its data, stop and error events to
 * the caller's callbacks. The callbacks are attached before the recorder is returned, so none is
 * missed once it starts.
 */
import type { AudioCapture } from '../microphone/microphone';
import { WebAudioCapture } from '../microphone/microphone.web';
import { AudioRecorder, AudioRecorderEvents, AudioRecorders } from './audio-recorder';

class WebAudioRecorder implements AudioRecorder {
  constructor(private readonly recorder: MediaRecorder) {}

  get mimeType(): string {
    return this.recorder.mimeType ?? '';
  }

  start(): void {
    this.recorder.start();
  }

  stop(): void {
    // The check makes a second stop, or one before start, do nothing.
    if (this.recorder.state !== 'inactive') this.recorder.stop();
  }
}

/** The browser's MediaRecorder; the phone's web view has the same one. */
export class WebAudioRecorders implements AudioRecorders {
  isAvailable(): boolean {
    return typeof MediaRecorder !== 'undefined';
  }

  isTypeSupported(mimeType: string): boolean {
    return this.isAvailable() && typeof MediaRecorder.isTypeSupported === 'function'
      ? MediaRecorder.isTypeSupported(mimeType)
      : false;
  }

  create(capture: AudioCapture, events: AudioRecorderEvents, mimeType?: string): AudioRecorder {
    // The stream exists only on the web capture class, so another implementation's capture is
    // refused here.
    if (!(capture instanceof WebAudioCapture)) throw new Error('Not a capture of this platform');
    const recorder = mimeType ? new MediaRecorder(capture.stream, { mimeType }) : new MediaRecorder(capture.stream);
    recorder.ondataavailable = (event) => events.data(event.data);
    recorder.onstop = () => events.stop();
    // Reports the event's own error when it has one, else the event itself.
    recorder.onerror = (event) => events.error((event as Event & { error?: unknown }).error ?? event);
    return new WebAudioRecorder(recorder);
  }
}
