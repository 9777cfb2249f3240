/*
 * Drives the browser picker in jsdom, with the test playing the user. A pick is started with the
 * input's click stubbed out, and the hidden input is recovered from the spy. The test then
 * dispatches change or cancel on it and awaits the result. Preview addresses created and revoked
 * along the way are recorded in two arrays that start empty for each test.
 */
import { WebFilePicker } from './file-picker.web';

describe('WebFilePicker', () => {
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    // jsdom has no object addresses of its own.
    Object.assign(URL, {
      createObjectURL: (b: Blob) => {
        // The blob: prefix matters, because release revokes only addresses that start with it. The
        // running count keeps addresses distinct even for files of equal size: a first file of
        // three bytes gets blob:test/0-3.
        const url = `blob:test/${created.length}-${b.size}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });

  /** Starts a pick and hands back the hidden input it opened. */
  function openPick(picker: WebFilePicker, options?: Parameters<WebFilePicker['pickImage']>[0]) {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const result = picker.pickImage(options);
    // The spy's contexts hold the `this` of each click, which is the input element. It is already
    // there without awaiting, because pickImage runs synchronously through to the click.
    const input = click.mock.contexts[0] as HTMLInputElement | undefined;
    click.mockRestore();
    if (!input) throw new Error('the picker opened no chooser');
    return { input, result };
  }

  it('opens a chooser for one picture and answers the chosen file with a preview address', async () => {
    const picker = new WebFilePicker();
    const { input, result } = openPick(picker);
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', false]);
    const file = new File(['abc'], 'cara.png', { type: 'image/png' });
    // An own property shadows the input's files accessor, which would not take a plain array. It
    // has to be in place before the change event, since the picker reads the files while handling
    // it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const image = await result;
    expect(image).toEqual({ file, previewUrl: created[0] });
    expect(input.isConnected).toBe(false);
    picker.release(image!);
    expect(revoked).toEqual([created[0]]);
  });

  it.each([
    [undefined, null],
    [{ source: 'gallery' as const }, null],
    [{ source: 'camera' as const }, 'environment'],
  ])('with %o asks the capture %j', async (options, capture) => {
    const { input } = openPick(new WebFilePicker(), options);
    expect(input.getAttribute('capture')).toBe(capture);
    // Settles the pick, so its input does not stay behind in the document that the tests share.
    input.dispatchEvent(new Event('cancel'));
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'closed with no file',
      (input: HTMLInputElement) => {
        // A change event with an empty list must end like a cancel: the first file is undefined,
        // so no preview address is created.
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers null when %s, and leaves no input behind', async (_what, close) => {
    const { input, result } = openPick(new WebFilePicker());
    close(input);
    expect(await result).toBeNull();
    expect(input.isConnected).toBe(false);
    expect(created).toEqual([]);
  });

  describe('several pictures', () => {
    function openMany(picker: WebFilePicker, source: 'camera' | 'gallery') {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const result = picker.pickImages({ source });
      const input = click.mock.contexts[0] as HTMLInputElement;
      click.mockRestore();
      return { input, result };
    }

    it('the gallery allows several and answers them in order, each with its preview', async () => {
      const { input, result } = openMany(new WebFilePicker(), 'gallery');
      expect([input.multiple, input.accept, input.getAttribute('capture')]).toEqual([true, 'image/*', null]);
      const files = [
        new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
        new File(['bb'], 'b.png', { type: 'image/png' }),
      ];
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
      // Addresses are created in file order, so created[0] belongs to a.jpg and created[1] to
      // b.png.
      expect(await result).toEqual([
        { file: files[0], previewUrl: created[0] },
        { file: files[1], previewUrl: created[1] },
      ]);
      expect(input.isConnected).toBe(false);
    });

    it('the camera takes one, from the rear camera; a cancel answers none', async () => {
      const { input, result } = openMany(new WebFilePicker(), 'camera');
      expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment']);
      input.dispatchEvent(new Event('cancel'));
      expect(await result).toEqual([]);
      expect(created).toEqual([]);
    });
  });
});
