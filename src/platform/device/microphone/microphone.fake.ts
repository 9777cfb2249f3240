import { Microphone } from './microphone';

export class FakeMicrophone implements Microphone {
  available = true;
  refuse: Error | null = null;
  requests = 0;

  isAvailable(): boolean {
    return this.available;
  }

  async requestAccess(): Promise<void> {
    this.requests++;
    if (this.refuse) throw this.refuse;
  }
}
