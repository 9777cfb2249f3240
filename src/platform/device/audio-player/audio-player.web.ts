/*
 * Plays audio through HTML audio elements, wrapping each in a playback that exposes play, pause
 * and rewind.
 */
import { AudioPlayback, AudioPlayer } from './audio-player';

class WebAudioPlayback implements AudioPlayback {
  constructor(private readonly element: HTMLAudioElement) {}

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  rewind(): void {
    this.element.currentTime = 0;
  }
}

/** An audio element per playback, not attached to the page. */
export class WebAudioPlayer implements AudioPlayer {
  urlFor(recording: Blob): string {
    return URL.createObjectURL(recording);
  }

  release(url: string): void {
    // Only blob addresses hold a recording in memory until revoked; a data URL carries its own
    // content and needs no release.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  create(url: string, onEnded: () => void): AudioPlayback {
    const element = new Audio(url);
    element.addEventListener('ended', onEnded);
    return new WebAudioPlayback(element);
  }
}
