import type { Share, ShareRequest } from './share';

/** A browser has no share sheet: each file is downloaded under its name. */
export class WebShare implements Share {
  constructor(
    private readonly doc: Document,
    private readonly nameOf: (address: string) => string | undefined,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    for (const address of request.files) {
      const link = this.doc.createElement('a');
      link.href = address;
      link.download = this.nameOf(address) ?? 'documento';
      link.rel = 'noopener';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    }
  }
}
