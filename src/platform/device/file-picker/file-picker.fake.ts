import { FilePicker, PickImageOptions, PickImagesOptions, PickedImage } from './file-picker';

/** Test picker: each pick answers the next queued picture (null for a cancel); records releases. */
export class FakeFilePicker implements FilePicker {
  private readonly queue: (PickedImage | null | Error)[] = [];
  private readonly selections: (PickedImage[] | Error)[] = [];
  readonly released: PickedImage[] = [];
  picks = 0;
  /** The source asked for at each pick ("any" when none). */
  readonly sources: string[] = [];

  /** Queues a picture named `name` (its preview address is "preview:{name}"). */
  willPick(name: string, type = 'image/jpeg'): PickedImage {
    const image = { file: new Blob([name], { type }), previewUrl: `preview:${name}` };
    this.queue.push(image);
    return image;
  }

  willCancel(): void {
    this.queue.push(null);
  }

  willFail(err: Error): void {
    this.queue.push(err);
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.picks++;
    this.sources.push(options.source ?? 'any');
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  /** Answers the next queued selection of `willPickMany` (an empty one when none is queued). */
  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.picks++;
    this.sources.push(options.source);
    const next = this.selections.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  /** Queues one selection of files, e.g. `new File([bytes], 'a.jpg', { type: 'image/jpeg' })`. */
  willPickMany(files: Blob[]): PickedImage[] {
    const images = files.map((file, i) => ({ file, previewUrl: `preview:${i}` }));
    this.selections.push(images);
    return images;
  }

  willFailMany(err: Error): void {
    this.selections.push(err);
  }

  release(image: PickedImage): void {
    this.released.push(image);
  }
}
