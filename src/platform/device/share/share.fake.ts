import type { Share, ShareRequest } from './share';

/** Records what was shared; `fail` makes the next shares reject with it. */
export class FakeShare implements Share {
  readonly shared: ShareRequest[] = [];
  fail: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.fail) throw this.fail;
    this.shared.push(request);
  }
}
