import { InjectionToken } from '@angular/core';

/** One playback of one address. */
export interface AudioPlayback {
  play(): Promise<void>;
  pause(): void;
  /** Back to the start. */
  rewind(): void;
}

/** Playing a recording or an audio data URL. */
export interface AudioPlayer {
  /** A local address for a recording, valid until released. */
  urlFor(recording: Blob): string;
  release(url: string): void;
  /** A new player for `url`; `onEnded` runs when it plays to the end. */
  create(url: string, onEnded: () => void): AudioPlayback;
}

export const AUDIO_PLAYER = new InjectionToken<AudioPlayer>('AudioPlayer');
