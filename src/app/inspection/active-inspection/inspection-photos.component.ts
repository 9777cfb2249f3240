/*
 * Lets the user pick pictures for one group, converts them and adds them to the photos shared with
 * the page. Control runs from the action sheet to the picker and then to the conversion loop,
 * which appends each photo as soon as it is ready. The page is asked to save once per successful
 * selection or removal. Failures are logged at the stage where they occur, and only those while
 * reading files are also shown as a toast.
 */
import { ChangeDetectionStrategy, Component, inject, model, output, signal } from '@angular/core';
import { ActionSheetController, IonIcon, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircleOutline, imageOutline } from 'ionicons/icons';
import type { VehiclePhotos } from '../../../domain/inspection/inspection-report';
import { FILE_PICKER, PickedImage, PickImagesOptions } from '../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { LOGGER } from '../../../platform/logger/logger';
import type { ToastColor } from '../../shared/ui/toast.service';
import {
  addPhotos,
  blobToBase64,
  fileToCompressedBase64,
  PHOTO_TEXTS,
  PhotoGroup,
  photoGroups,
  photoMaxWidth,
  photoQuality,
  withoutPhoto,
} from './inspection-photos';
import { showInspectionToast } from './inspection-toast';

/** The three photo groups of the inspection form: add from camera or gallery, shrink, remove. */
@Component({
  selector: 'app-inspection-photos',
  imports: [IonIcon],
  templateUrl: './inspection-photos.component.html',
  styleUrl: './inspection-photos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionPhotosComponent {
  private readonly sheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly logger = inject(LOGGER);

  /** The page's groups of data URLs. */
  readonly photos = model.required<VehiclePhotos>();
  /** A moment when the page saves its progress: photos were added, or one was removed. */
  readonly saveProgress = output<void>();

  protected readonly groups = photoGroups;
  protected readonly texts = PHOTO_TEXTS;
  /** The group whose selection is being added. */
  protected readonly adding = signal<PhotoGroup | null>(null);

  constructor() {
    // Registers the icons under their dashed names, such as camera-outline, which the sheet's
    // buttons refer to.
    addIcons({ cameraOutline, imageOutline, closeCircleOutline });
  }

  protected async showPhotoOptions(group: PhotoGroup): Promise<void> {
    try {
      const sheet = await this.sheets.create({
        header: PHOTO_TEXTS.sheetHeader,
        buttons: [
          {
            text: PHOTO_TEXTS.takePhoto,
            icon: 'camera-outline',
            // The void drops the promise, so the sheet is not handed the picking and conversion to
            // wait for.
            handler: () => void this.pick({ source: 'camera' }, group),
          },
          {
            text: PHOTO_TEXTS.gallery,
            icon: 'image-outline',
            handler: () => void this.pick({ source: 'gallery' }, group),
          },
          { text: PHOTO_TEXTS.cancel, icon: 'close-circle-outline', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (err) {
      this.logger.error('Could not show the photo options:', err);
    }
  }

  /**
   * Opening the picker has its own try: if it fails there are no pictures to add or release, so
   * the method ends after logging.
   */
  protected async pick(options: PickImagesOptions, group: PhotoGroup): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await this.picker.pickImages(options);
    } catch (err) {
      this.logger.error('Could not open the picture picker:', err);
      return;
    }
    try {
      // The await keeps the release in finally from running while the files are still being read.
      await this.onInspectionPhotoSelected(
        picked.map((p) => p.file),
        group,
      );
    } finally {
      for (const image of picked) this.picker.release(image);
    }
  }

  /** Adds a selection to one group, one file after another, within the group's limit. */
  protected async onInspectionPhotoSelected(files: readonly Blob[], group: PhotoGroup): Promise<void> {
    // An empty selection, such as a cancelled one, ends silently here instead of reaching the
    // warning for zero added.
    if (files.length === 0) return;
    this.adding.set(group);
    try {
      // The group's present size is the starting count: with three photos and two new images, one
      // is added and the toast reports 1. Each append builds new objects from the latest value, so
      // the model signals a change per photo.
      const added = await addPhotos(
        this.photos()[group].length,
        files,
        (file) => this.convert(file),
        (photo) => this.photos.update((p) => ({ ...p, [group]: [...p[group], photo] })),
      );
      if (added === 0) {
        this.toast(PHOTO_TEXTS.noneAdded, 'warning');
        return;
      }
      this.toast(PHOTO_TEXTS.added(added), 'success');
      this.saveProgress.emit();
    } catch (err) {
      // Reached when even the unshrunk file cannot be read. Photos appended before it stay in the
      // group, but no save is requested for them.
      this.logger.error('Error reading inspection photo:', err);
      this.toast(PHOTO_TEXTS.readFailed, 'danger');
    } finally {
      this.adding.set(null);
    }
  }

  protected removeInspectionPhoto(group: PhotoGroup, index: number): void {
    // Null means the index matches no photo; returning then avoids a save without a change.
    const next = withoutPhoto(this.photos(), group, index);
    if (!next) return;
    this.photos.set(next);
    this.saveProgress.emit();
  }

  /** Shrunk as JPEG; a picture the device cannot re-encode is kept as picked. */
  private async convert(file: Blob): Promise<string> {
    try {
      // The await is needed inside the try: returning the bare promise would let its rejection
      // bypass the catch and the fallback.
      return await fileToCompressedBase64(this.codec, file, photoMaxWidth, photoQuality);
    } catch (err) {
      this.logger.warn('Could not shrink the inspection photo, keeping it as picked:', err);
      // A rejection here is not caught in this method; it ends the adding loop and is reported by
      // onInspectionPhotoSelected.
      return blobToBase64(file);
    }
  }

  private toast(message: string, color: ToastColor): void {
    showInspectionToast(this.toasts, this.logger, message, color);
  }
}
