/*
 * Puts the desk's intake list in front of the view while keeping no list, search text or filter of
 * its own: that state sits in the injected IntakeDesk. User input arrives as DOM events or clicked
 * values, is unwrapped here and then written to the desk's signals or passed to its methods. The
 * desk, in turn, carries out status changes, photo picking and the delivery countdown. Imported
 * functions and texts are held as fields because an Angular template can reach only members of its
 * class.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBack,
  arrowForward,
  buildOutline,
  calendarOutline,
  callOutline,
  camera,
  carOutline,
  checkmark,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  close,
  colorPaletteOutline,
  constructOutline,
  createOutline,
  documentTextOutline,
  listOutline,
  personOutline,
  search,
  sendOutline,
  shareSocialOutline,
  speedometerOutline,
  timeOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { deletesIntakes } from '../../../../domain/roles';
import { getStatusColor, getStatusLabel } from '../../../../domain/workshop/intake-status';
import { getDiagnostics, hasDiagnostics } from '../../../../domain/workshop/vehicle-intake';
import { AuthService } from '../../../core/services/auth.service';
import {
  DESK_TEXTS,
  getNextStatus,
  getNextStatusLabel,
  offersDiagnosis,
  offersRepairEditor,
  offersRepairFinished,
  repairAreaIcons,
} from '../desk-moves';
import { fuelText, fuelTone } from '../intake-form';
import { IntakeDesk } from '../intake-desk';
import { PhotoEditComponent } from '../photos/photo-edit.component';
import { PhotoGridComponent } from '../photos/photo-grid.component';
import { formatDate } from '../recepcion';
import {
  DeskIntake,
  IntakeFilter,
  intakeFilterChips,
  kmText,
  RECORDS_TEXTS,
  repairSectionStatuses,
  vehicleTitle,
} from '../records';
import { textOnFill } from '../../../core/helpers/text-on-fill';

/** The reception desk's "Registros" tab: the list of the newest intakes, the open intake and its moves. */
@Component({
  selector: 'app-intake-records',
  imports: [NgTemplateOutlet, IonIcon, IonSpinner, PhotoEditComponent, PhotoGridComponent],
  templateUrl: './intake-records.component.html',
  styleUrl: './intake-records.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntakeRecordsComponent {
  /** The text on a status colour's fill. */
  protected readonly textOn = textOnFill;
  protected readonly desk = inject(IntakeDesk);
  /**
   * Has to stay above canDelete, whose initialiser reads the sub-role through it; class fields are
   * set up from top to bottom.
   */
  private readonly auth = inject(AuthService);

  /**
   * This field and those down to repairSectionStatuses hold references, not results: the functions
   * run when the template calls them, with the intake at hand.
   */
  protected readonly t = RECORDS_TEXTS;
  protected readonly d = DESK_TEXTS;
  protected readonly chips = intakeFilterChips;
  protected readonly formatDate = formatDate;
  protected readonly vehicleTitle = vehicleTitle;
  protected readonly kmText = kmText;
  protected readonly fuelText = fuelText;
  protected readonly fuelTone = fuelTone;
  protected readonly getStatusLabel = getStatusLabel;
  protected readonly getStatusColor = getStatusColor;
  protected readonly getDiagnostics = getDiagnostics;
  protected readonly hasDiagnostics = hasDiagnostics;
  protected readonly getNextStatus = getNextStatus;
  protected readonly getNextStatusLabel = getNextStatusLabel;
  protected readonly offersDiagnosis = offersDiagnosis;
  protected readonly offersRepairEditor = offersRepairEditor;
  protected readonly offersRepairFinished = offersRepairFinished;
  protected readonly areaIcons = repairAreaIcons;
  protected readonly repairSectionStatuses = repairSectionStatuses;
  /** Deletion is the administration sub-role's only. */
  protected readonly canDelete = deletesIntakes(this.auth.activeSubRole);

  /**
   * Registers the icons by name before the first render, so that ion-icon can find them without a
   * request for an SVG file. An icon newly used in the template has to be added to the import and
   * to one of these calls.
   */
  constructor() {
    addIcons({ search, carOutline, personOutline, calendarOutline, camera, alertCircleOutline, timeOutline });
    addIcons({ shareSocialOutline, arrowBack, callOutline, warningOutline, createOutline, sendOutline, close });
    addIcons({ checkmarkDoneOutline, constructOutline, checkmark, listOutline, buildOutline, speedometerOutline });
    addIcons({ colorPaletteOutline, add, documentTextOutline, arrowForward, trashOutline, checkmarkCircleOutline });
  }

  /**
   * The cast is not checked at run time, so bind this only to events of an input or a textarea;
   * the target of another element may carry no value.
   */
  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  }

  /**
   * The text goes into the signal as typed, without trimming or a change of letter case.
   */
  protected onSearch(event: Event): void {
    this.desk.intakeSearch.set(this.valueOf(event));
  }

  protected chooseFilter(value: IntakeFilter): void {
    this.desk.intakeFilter.set(value);
  }

  /**
   * Asks the workflow for the status after the current one and does nothing when there is none, as
   * at the end of the chain. The update is started without waiting, so its outcome does not come
   * back to the caller.
   */
  protected moveOn(intake: DeskIntake): void {
    const next = getNextStatus(intake.status);
    if (next) void this.desk.updateIntakeStatus(intake, next);
  }

  /** An area chip of the diagnosis editor or of the pending repairs question. */
  protected chooseArea(kind: 'diag' | 'pending', index: number, area: string): void {
    // The index is the position within the list that kind selects, so the same number means
    // different rows for 'diag' and 'pending'.
    if (kind === 'diag') this.desk.setDiagArea(index, area);
    else this.desk.setPendingArea(index, area);
  }

  protected addReplaced(): void {
    void this.desk.triggerReplacedPhotoInput();
  }

  /**
   * The return type is inferred, so it follows whatever the desk's method returns.
   */
  protected countdown(intake: DeskIntake) {
    return this.desk.getDeliveryCountdown(intake);
  }
}
