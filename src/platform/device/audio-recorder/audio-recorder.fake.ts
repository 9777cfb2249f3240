import type { AudioCapture } from '../microphone/microphone';
import { AudioRecorder, AudioRecorderEvents, AudioRecorders } from './audio-recorder';

export class FakeAudioRecorder implements AudioRecorder {
  started = false;
  stopped = false;
  /** The piece delivered when it stops; an empty Blob stands for a recorder that sends an empty one. */
  finalPiece: Blob | null = new Blob(['voz']);

  constructor(
    readonly capture: AudioCapture,
    readonly requestedType: string | undefined,
    readonly mimeType: string,
    private readonly events: AudioRecorderEvents,
  ) {}

  start(): void {
    this.started = true;
  }

  /** Stops like a browser recorder: the piece, then the stop event, both after the call returns. */
  stop(): void {
    if (this.stopped || !this.started) return;
    this.stopped = true;
    queueMicrotask(() => {
      if (this.finalPiece) this.events.data(this.finalPiece);
      this.events.stop();
    });
  }

  /** Delivers a piece as the platform would. */
  deliver(piece: Blob): void {
    this.events.data(piece);
  }

  fail(err: unknown): void {
    this.events.error(err);
  }
}

/** Test recorder: scriptable support and refusals; keeps every recorder it made. */
export class FakeAudioRecorders implements AudioRecorders {
  available = true;
  /** Types it claims to support. */
  supported: string[] = ['audio/webm;codecs=opus', 'audio/webm'];
  /** The type recorders report when made without one ('' for none). */
  defaultType = 'audio/webm';
  /** When true, creating with a type throws (creating without one still works). */
  refuseTypes = false;
  /** When set, every creation throws it. */
  failure: Error | null = null;
  readonly made: FakeAudioRecorder[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  isTypeSupported(mimeType: string): boolean {
    return this.supported.includes(mimeType);
  }

  create(capture: AudioCapture, events: AudioRecorderEvents, mimeType?: string): AudioRecorder {
    if (this.failure) throw this.failure;
    if (mimeType && this.refuseTypes) throw new Error(`NotSupportedError: ${mimeType}`);
    const recorder = new FakeAudioRecorder(capture, mimeType, mimeType ?? this.defaultType, events);
    this.made.push(recorder);
    return recorder;
  }

  last(): FakeAudioRecorder | undefined {
    return this.made[this.made.length - 1];
  }
}
