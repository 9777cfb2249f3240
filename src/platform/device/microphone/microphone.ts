import { InjectionToken } from '@angular/core';

/** Microphone access through the platform's media capture (the web view on the phone too). */
export interface Microphone {
  /** Whether the platform offers media capture at all. */
  isAvailable(): boolean;
  /** Opens an audio-only capture, which makes the system ask, and stops it at once; rejects on refusal. */
  requestAccess(): Promise<void>;
}

export const MICROPHONE = new InjectionToken<Microphone>('Microphone', {
  providedIn: 'root',
  factory: () => new WebMicrophone(),
});

export class WebMicrophone implements Microphone {
  isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  async requestAccess(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
  }
}
