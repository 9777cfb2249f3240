import { InjectionToken } from '@angular/core';
import type { AudioCapture } from '../microphone/microphone';

/** What a recorder reports while it runs, in the order the platform delivers it. */
export interface AudioRecorderEvents {
  /** A piece of the recording (possibly empty). */
  data(piece: Blob): void;
  /** The recorder has stopped; every piece has been delivered. */
  stop(): void;
  error(err: unknown): void;
}

/** One recorder on one capture. */
export interface AudioRecorder {
  /** The media type the recorder reports; empty when it reports none. */
  readonly mimeType: string;
  /** Starts recording into one piece delivered at the end. */
  start(): void;
  /** Stops a running recorder; its stop event follows. Does nothing once stopped. */
  stop(): void;
}

/** The platform's audio recorder. */
export interface AudioRecorders {
  /** Whether the platform can record audio at all. */
  isAvailable(): boolean;
  isTypeSupported(mimeType: string): boolean;
  /** Creates a recorder on an open capture, asking for `mimeType` when given; throws when the platform refuses. */
  create(capture: AudioCapture, events: AudioRecorderEvents, mimeType?: string): AudioRecorder;
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorders>('AudioRecorder');
