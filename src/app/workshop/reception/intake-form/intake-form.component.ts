/*
 * Passes what the user enters in the intake template on to IntakeFormState, converting number and
 * ID fields on the way, and exposes that state's values back to the template. The signature pads
 * follow a timed path: a timer started at init waits for the receptionist canvas to gain a width,
 * then both canvases are sized and their surfaces stored in the form state. Timers still pending
 * are tracked here, so destroying the component cancels them before the pads are disposed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { CLOCK, TimerHandle } from '../../../../platform/device/clock/clock';
import { SIGNATURE_SURFACES, SignatureSurface } from '../../../../platform/device/signature/signature';
import { HandoverState } from '../handover/handover.state';
import {
  canvasDisplaySize,
  damageButtonText,
  digitsOnly,
  fuelLevelOptions,
  fuelQuickButtons,
  fuelScaleLabels,
  fuelText,
  fuelTone,
  INTAKE_TEXTS,
  MAX_DAMAGE_PHOTOS,
  numberOrNull,
  pixelRatio,
  SIGNATURE_OPTIONS,
  SIGNATURE_RETRIES,
  SIGNATURE_RETRY_MS,
  SIGNATURE_SETUP_DELAY_MS,
} from '../intake-form';
import { PhotoEditComponent } from '../photos/photo-edit.component';
import { VehicleFindingsComponent } from '../vehicle-search/vehicle-findings.component';
import { ChecklistSection, IntakeFormState } from './intake-form.state';

/**
 * Fields stored exactly as typed. The ID, mileage and year are left out because their handlers
 * filter or convert the text first.
 */
type TextField = 'clientName' | 'clientPhone' | 'vehicleColor' | 'vehiclePlate' | 'vehicleVin' | 'notes';

/**
 * The intake form: client, vehicle, fuel, condition, damage photos, notes and the two signatures.
 * Each showing of it has new canvases, whose surfaces are set up once the form has a layout.
 */
@Component({
  selector: 'app-intake-form',
  imports: [IonIcon, IonSpinner, PhotoEditComponent, VehicleFindingsComponent],
  templateUrl: './intake-form.component.html',
  styleUrl: './intake-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntakeFormComponent implements OnInit, OnDestroy {
  private readonly clock = inject(CLOCK);
  private readonly signatures = inject(SIGNATURE_SURFACES);
  private readonly doc = inject(DOCUMENT);
  private readonly form = inject(IntakeFormState);
  protected readonly handover = inject(HandoverState);

  /**
   * A template can reach only members of its class, so the imported constants and functions are
   * exposed as fields.
   */
  protected readonly texts = INTAKE_TEXTS;
  protected readonly fuelLevelOptions = fuelLevelOptions;
  protected readonly fuelQuickButtons = fuelQuickButtons;
  protected readonly fuelScaleLabels = fuelScaleLabels;
  protected readonly fuelTone = fuelTone;
  protected readonly fuelText = fuelText;
  protected readonly damageButtonText = damageButtonText;
  protected readonly maxDamagePhotos = MAX_DAMAGE_PHOTOS;
  protected readonly intake = this.form.intake;
  protected readonly vehicleChecklist = this.form.vehicleChecklist;
  protected readonly vehicleChecklistInterior = this.form.vehicleChecklistInterior;
  protected readonly damagePhotos = this.form.damagePhotos;
  protected readonly brandChoices = this.form.brandChoices;
  protected readonly modelChoices = this.form.modelChoices;
  protected readonly yearOptions = this.form.yearOptions;
  protected readonly saving = this.handover.saving;

  private readonly sigReceptionistCanvas = viewChild<ElementRef<HTMLCanvasElement>>('sigReceptionist');
  private readonly sigClientCanvas = viewChild<ElementRef<HTMLCanvasElement>>('sigClient');
  /**
   * Holds only timers that have not fired yet; each removes its own handle when it runs.
   */
  private readonly timers = new Set<TimerHandle>();

  ngOnInit(): void {
    this.later(() => this.initSignaturePads(), SIGNATURE_SETUP_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Timers go first: a pending retry that ran after the disposal would create new surfaces for a
    // form that is gone.
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.form.disposeSignaturePads();
  }

  protected onText(field: TextField, event: Event): void {
    this.form.set(field, (event.target as HTMLInputElement | HTMLTextAreaElement).value);
  }

  /**
   * An emptied or unreadable field is stored as null, not 0, while '45000' is stored as the number
   * 45000.
   */
  protected onKm(event: Event): void {
    this.form.set('vehicleKm', numberOrNull((event.target as HTMLInputElement).value));
  }

  protected onBrandSelected(event: Event): void {
    this.form.chooseBrand((event.target as HTMLSelectElement).value);
  }

  protected onModelSelected(event: Event): void {
    this.form.set('vehicleModel', (event.target as HTMLSelectElement).value);
  }

  protected onYearSelected(event: Event): void {
    this.form.set('vehicleYear', numberOrNull((event.target as HTMLSelectElement).value));
  }

  protected onCedulaInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    const digits = digitsOnly(input.value);
    // Writing the digits back corrects the visible text even when the stored value does not
    // change: after '12', typing 'a' gives '12' again.
    input.value = digits;
    this.form.set('clientCedula', digits);
  }

  protected setFuelLevel(level: number): void {
    this.form.set('fuelLevel', level);
  }

  protected setCondition(section: ChecklistSection, index: number, tapped: 'ok' | 'bad'): void {
    this.form.setCondition(section, index, tapped);
  }

  protected onObs(section: ChecklistSection, index: number, event: Event): void {
    this.form.setObs(section, index, (event.target as HTMLInputElement).value);
  }

  protected triggerPhotoInput(kind: 'damage'): void {
    void this.form.triggerPhotoInput(kind);
  }

  protected removeDamagePhoto(index: number): void {
    this.form.removeDamagePhoto(index);
  }

  protected setDamagePhotoComment(index: number, comment: string): void {
    this.form.setDamagePhotoComment(index, comment);
  }

  protected clearSignature(which: 'receptionist' | 'client'): void {
    this.form.clearSignature(which);
  }

  /**
   * With the default of three retries the canvas is checked at about 600, 1000, 1400 and 1800 ms.
   * The last check goes ahead whatever it finds: a canvas without a width gets a fallback size,
   * and an absent one yields null.
   */
  private initSignaturePads(retries = SIGNATURE_RETRIES): void {
    const first = this.sigReceptionistCanvas()?.nativeElement;
    // Only the receptionist canvas is measured; the client canvas is set up in the same pass
    // without a check of its own.
    if (!(first && first.getBoundingClientRect().width !== 0) && retries > 0) {
      this.later(() => this.initSignaturePads(retries - 1), SIGNATURE_RETRY_MS);
      return;
    }
    // Earlier surfaces are disposed before the two fields are overwritten, since their references
    // would be lost afterwards.
    this.form.disposeSignaturePads();
    this.form.sigPadReceptionist = this.setUpSurface(first);
    this.form.sigPadClient = this.setUpSurface(this.sigClientCanvas()?.nativeElement);
  }

  private setUpSurface(canvas: HTMLCanvasElement | undefined): SignatureSurface | null {
    if (!canvas) return null;
    // Sizing comes before the surface is created, because setting a canvas's width or height
    // clears its bitmap and resets its drawing state.
    this.resizeCanvas(canvas);
    const surface = this.signatures.create(canvas, SIGNATURE_OPTIONS);
    this.preventScrollOnCanvas(canvas);
    return surface;
  }

  private resizeCanvas(canvas: HTMLCanvasElement): void {
    const ratio = pixelRatio(this.doc.defaultView?.devicePixelRatio);
    const box = canvas.getBoundingClientRect();
    const size = canvasDisplaySize(box.width, box.height, canvas.parentElement?.clientWidth ?? 0);
    // The bitmap is sized in device pixels and the style in CSS pixels. A 320 × 100 box at ratio 2
    // gets a 640 × 200 bitmap still shown at 320 × 100, which keeps strokes sharp.
    canvas.width = Math.floor(size.width * ratio);
    canvas.height = Math.floor(size.height * ratio);
    canvas.style.width = `${size.width}px`;
    canvas.style.height = `${size.height}px`;
    // Must follow the size assignments, which reset the transform. After it, drawing coordinates
    // are in CSS pixels.
    canvas.getContext('2d')?.scale(ratio, ratio);
  }

  /**
   * Holds scrollLocked at true while a stroke is drawn. Cancel and leave release it as well, since
   * a stroke that ends that way may bring no pointerup to the canvas and would leave the lock on.
   */
  private preventScrollOnCanvas(canvas: HTMLCanvasElement): void {
    const lock = () => this.form.scrollLocked.set(true);
    const unlock = () => this.form.scrollLocked.set(false);
    canvas.addEventListener('pointerdown', lock);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) canvas.addEventListener(type, unlock);
  }

  /**
   * Runs fn once after the delay and keeps the handle so that ngOnDestroy can cancel it. The
   * callback reads handle, so the clock must not call it before setTimeout has returned.
   */
  private later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }
}
