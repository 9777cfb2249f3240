import { AudioCapture, Microphone, MicrophonePermission } from './microphone';

export class FakeAudioCapture implements AudioCapture {
  closed = false;

  close(): void {
    this.closed = true;
  }
}

/** Test microphone: scriptable availability, permission state and refusal; records every capture. */
export class FakeMicrophone implements Microphone {
  available = true;
  /** The state reported; null where the platform cannot tell. */
  permission: MicrophonePermission | null = 'prompt';
  /** When set, the permission query rejects with it. */
  permissionFailure: Error | null = null;
  /** When set, every request and capture rejects with it. */
  refuse: Error | null = null;
  requests = 0;
  readonly captures: FakeAudioCapture[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async permissionState(): Promise<MicrophonePermission | null> {
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async requestAccess(): Promise<void> {
    this.requests++;
    if (this.refuse) throw this.refuse;
  }

  async open(): Promise<AudioCapture> {
    if (this.refuse) throw this.refuse;
    const capture = new FakeAudioCapture();
    this.captures.push(capture);
    return capture;
  }

  /** Captures not closed yet. */
  openCaptures(): number {
    return this.captures.filter((c) => !c.closed).length;
  }
}
