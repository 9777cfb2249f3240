import { ClipboardPort } from './clipboard';

/** Records what was written; `fail` makes the next writes throw. */
export class FakeClipboard implements ClipboardPort {
  written: string[] = [];
  fail: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.written.push(text);
  }
}
