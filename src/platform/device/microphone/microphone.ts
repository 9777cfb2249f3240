import { InjectionToken } from '@angular/core';

/** The microphone permission as the platform reports it. */
export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

/** An open audio capture; only the recorder of the same platform can record it. */
export interface AudioCapture {
  /** Stops every track of the capture; safe to call more than once. */
  close(): void;
}

/** Microphone access through the platform's media capture (the web view on the phone too). */
export interface Microphone {
  /** Whether the platform offers media capture at all. */
  isAvailable(): boolean;
  /** The permission's state where the platform can tell, else null; rejects when the query fails. */
  permissionState(): Promise<MicrophonePermission | null>;
  /** Opens an audio-only capture, which makes the system ask, and stops it at once; rejects on refusal. */
  requestAccess(): Promise<void>;
  /** Opens an audio-only capture for recording; rejects on refusal like `requestAccess`. */
  open(): Promise<AudioCapture>;
}

export const MICROPHONE = new InjectionToken<Microphone>('Microphone');
