/*
 * Opens audio captures through the browser's media API and reports the permission where it can be
 * queried. An opened stream stays live until its wrapper is closed, so whoever calls `open` must
 * close the result.
 */
import { AudioCapture, Microphone, MicrophonePermission } from './microphone';

/** A browser capture; the web recorder reads its stream. */
export class WebAudioCapture implements AudioCapture {
  constructor(readonly stream: MediaStream) {}

  close(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class WebMicrophone implements Microphone {
  isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  async permissionState(): Promise<MicrophonePermission | null> {
    // Null means the state is unknown, not refused; a query that fails rejects instead.
    if (typeof navigator === 'undefined' || typeof navigator.permissions?.query !== 'function') return null;
    // The cast is for the DOM typings, whose list of permission names may lack 'microphone'.
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  }

  async requestAccess(): Promise<void> {
    // Closing at once releases the microphone; only the permission prompt was wanted.
    (await this.open()).close();
  }

  async open(): Promise<AudioCapture> {
    return new WebAudioCapture(await navigator.mediaDevices.getUserMedia({ audio: true }));
  }
}
