/*
 * Runs the photo component inside a small host that binds its photos both ways and counts its save
 * requests. File picker, image codec, logger, toasts and action sheet are replaced by fakes, so a
 * test prepares a pick or a failure, clicks through the real template and then reads what the
 * fakes recorded. Because the work runs through chained promises, each interaction has to be
 * followed by settling before anything is checked.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone';
import type { VehiclePhotos } from '../../../domain/inspection/inspection-report';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { InspectionPhotosComponent } from './inspection-photos.component';

interface SheetButton {
  text: string;
  icon?: string;
  role?: string;
  handler?: () => unknown;
}

@Component({
  selector: 'app-photos-host',
  imports: [InspectionPhotosComponent],
  template: `<app-inspection-photos [(photos)]="photos" (saveProgress)="saves = saves + 1" />`,
})
class PhotosHost {
  /**
   * Bound two ways, so a test can prefill the groups through it and read the component's changes
   * from it.
   */
  readonly photos = signal<VehiclePhotos>({ exterior: [], interior: [], motor: [] });
  /**
   * Counts saveProgress events, which lets tests tell one save per selection from one save per
   * photo.
   */
  saves = 0;
}

/**
 * What a photo shrunk through the fake codec looks like; any other data URL in a group shows that
 * the picture was kept as picked.
 */
const JPEG = 'data:image/jpeg;base64,/9j/2Q==';
/**
 * The file's content is its own name, so a picture kept as picked gives a predictable data URL.
 */
const picture = (name: string, type = 'image/jpeg') => new File([name], name, { type });

describe('InspectionPhotosComponent', () => {
  let picker: FakeFilePicker;
  let codec: FakeImageCodec;
  let toasts: ShownToast[];
  let sheets: { header: string; buttons: SheetButton[] }[];
  let logger: FakeLogger;
  let fixture: ComponentFixture<PhotosHost>;

  const host = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const card = (group: string) => el().querySelector(`[data-group="${group}"]`) as HTMLElement;
  // A button handler does not return the promise of the picking it starts, so a test has nothing
  // to await. Twenty microtask turns let the chained picking and converting finish, and whenStable
  // then waits for rendering.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    picker = new FakeFilePicker();
    codec = new FakeImageCodec();
    toasts = [];
    sheets = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: LOGGER, useValue: logger },
        provideToastRecorder(toasts),
        {
          provide: ActionSheetController,
          useValue: {
            // Keeps the sheet's definition instead of showing it, so that tests can read its
            // buttons and call their handlers.
            create: async (sheet: { header: string; buttons: SheetButton[] }) => {
              sheets.push(sheet);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PhotosHost);
    await settle();
  });

  // Goes the user's way: open the sheet of a group, then run the handler of the button with the
  // given text. It takes the latest sheet, so it also works after earlier ones; the picker must be
  // prepared beforehand.
  async function addThrough(button: string, group: string): Promise<void> {
    (card(group).querySelector('.add-photos') as HTMLButtonElement).click();
    await settle();
    sheets.at(-1)!.buttons.find((b) => b.text === button)!.handler!();
    await settle();
  }

  it('shows the three groups, empty, each with its add button', () => {
    const titles = [...el().querySelectorAll('.photo-card-title')].map((t) => t.textContent?.trim());
    expect(titles).toEqual(['Exterior', 'Interior', 'Motor']);
    expect(card('motor').textContent).toContain('0 foto(s)');
    expect(card('motor').textContent).toContain('Sin foto');
    expect(card('motor').querySelector('.add-photos')?.textContent?.trim()).toBe('Agregar fotos');
  });

  it('offers the camera, the gallery and cancelling', async () => {
    (card('exterior').querySelector('.add-photos') as HTMLButtonElement).click();
    await settle();
    expect(sheets[0].header).toBe('Agregar foto');
    expect(sheets[0].buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Tomar foto', 'camera-outline'],
      ['Seleccionar de galería', 'image-outline'],
      ['Cancelar', 'close-circle-outline'],
    ]);
  });

  // The limit stops the loop at the fifth file, yet all six pictures are released, because
  // releasing covers the whole pick and not just the photos added.
  it('six pictures from the gallery add the first four, shrunk, and save once', async () => {
    picker.willPickMany([1, 2, 3, 4, 5, 6].map((n) => picture(`p${n}.jpg`)));
    await addThrough('Seleccionar de galería', 'interior');
    expect(picker.sources).toEqual(['gallery']);
    expect(host().photos().interior).toEqual([JPEG, JPEG, JPEG, JPEG]);
    expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
      ['4 foto(s) agregada(s)', 'success', 2500, 'top'],
    ]);
    // One save for the selection, not one for each of the four photos.
    expect(host().saves).toBe(1);
    expect(picker.released).toHaveLength(6);
    expect(card('interior').textContent).toContain('4 foto(s)');
    expect([...card('interior').querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(
      Array(4).fill('Foto interior'),
    );
  });

  // The decode failure makes the shrinking reject, and the component falls back to encoding the
  // original bytes under the original type.
  it('keeps a picture the device cannot shrink as it was picked', async () => {
    codec.failure = 'decode';
    picker.willPickMany([picture('raro.heic', 'image/heic')]);
    await addThrough('Tomar foto', 'motor');
    expect(picker.sources).toEqual(['camera']);
    expect(host().photos().motor).toEqual(['data:image/heic;base64,cmFyby5oZWlj']);
    expect(toasts[0].message).toBe('1 foto(s) agregada(s)');
  });

  // Both rows end with zero added for different reasons: the PDF is skipped for its type, while
  // the JPEG meets a group already holding four.
  it.each([
    ['nothing acceptable', () => [picture('doc.pdf', 'application/pdf')], 0],
    ['a full group', () => [picture('a.jpg')], 4],
  ])('warns when %s was added, without saving', async (_what, files, already) => {
    host().photos.set({ exterior: Array.from({ length: already }, (_, i) => `data:${i}`), interior: [], motor: [] });
    picker.willPickMany(files());
    await addThrough('Seleccionar de galería', 'exterior');
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['No se agregaron fotos válidas (máx. 8MB c/u)', 'warning'],
    ]);
    expect(host().saves).toBe(0);
    expect(host().photos().exterior).toHaveLength(already);
  });

  // An empty selection has to return before the adding starts; otherwise its count of zero would
  // bring up the warning about invalid photos.
  it('a cancelled picker changes and says nothing', async () => {
    await addThrough('Seleccionar de galería', 'exterior');
    expect([toasts, host().saves]).toEqual([[], 0]);
  });

  // The codec failure sends both files to the fallback. There the first is encoded and appended,
  // while the second rejects because its arrayBuffer is overridden. The exception skips the
  // success toast and the save, but the first photo stays in the group.
  it('a file that cannot be read at all keeps the photos added before it and says so', async () => {
    const unreadable = picture('roto.jpg');
    unreadable.arrayBuffer = () => Promise.reject(new Error('gone'));
    codec.failure = 'read';
    const fine = new File(['ok'], 'ok.png', { type: 'image/png' });
    picker.willPickMany([fine, unreadable]);
    await addThrough('Seleccionar de galería', 'exterior');
    expect(host().photos().exterior).toEqual(['data:image/png;base64,b2s=']);
    expect(toasts.map((t) => [t.message, t.color])).toEqual([['No se pudieron cargar las fotos', 'danger']]);
    expect(logger.messages('error')).toContain('Error reading inspection photo:');
    expect(host().saves).toBe(0);
  });

  // Index 1 of three is removed, so the neighbours on both sides must survive in their order.
  it('removes the tapped photo and saves', async () => {
    host().photos.set({ exterior: ['data:a', 'data:b', 'data:c'], interior: [], motor: [] });
    await settle();
    (card('exterior').querySelectorAll('.thumb-remove')[1] as HTMLButtonElement).click();
    await settle();
    expect(host().photos().exterior).toEqual(['data:a', 'data:c']);
    expect(host().saves).toBe(1);
    expect(card('exterior').textContent).toContain('2 foto(s)');
  });
});
