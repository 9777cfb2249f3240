/*
 * An audio player for tests that makes no sound. The player keeps each playback it creates, so a
 * test can fetch the last one, inspect its state and call its end to trigger the caller's
 * callback.
 */
import { AudioPlayback, AudioPlayer } from './audio-player';

export class FakeAudioPlayback implements AudioPlayback {
  playing = false;
  /**
   * Starts away from 0 so that a rewind can be seen.
   */
  position = 5;

  constructor(
    readonly url: string,
    private readonly onEnded: () => void,
  ) {}

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  rewind(): void {
    this.position = 0;
  }

  /** Plays to the end. */
  end(): void {
    this.playing = false;
    this.onEnded();
  }
}

/** Test player: hands out numbered addresses, records releases and every playback. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly urls: string[] = [];
  readonly released: string[] = [];
  readonly playbacks: FakeAudioPlayback[] = [];

  urlFor(recording: Blob): string {
    // The count so far keeps addresses distinct: a first recording of 3 bytes gets
    // "blob:fake/0-3".
    const url = `blob:fake/${this.urls.length}-${recording.size}`;
    this.urls.push(url);
    return url;
  }

  release(url: string): void {
    this.released.push(url);
  }

  create(url: string, onEnded: () => void): AudioPlayback {
    const playback = new FakeAudioPlayback(url, onEnded);
    this.playbacks.push(playback);
    return playback;
  }

  last(): FakeAudioPlayback | undefined {
    return this.playbacks[this.playbacks.length - 1];
  }
}
