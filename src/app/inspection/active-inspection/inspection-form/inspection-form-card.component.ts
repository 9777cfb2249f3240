/*
 * Connects the inspection form's template to the services that hold its data, keeping no form
 * state of its own. Values reach the template as references to the form state's members, and edits
 * go back through the form state's methods or its notes signal. Saving is handed to the progress
 * service and sending to the report sender.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import {
  ChecklistItem,
  generalNotesLabel,
  generalNotesPlaceholder,
  getCategoryProgress,
  getCategoryStatus,
  isNoteShown,
  itemNotePlaceholder,
  ratingButtons,
  vehicleDetailFields,
} from '../../../../domain/inspection/checklist';
import { AudioOpinionComponent } from '../audio-opinion.component';
import { DamageMapComponent } from '../damage-map/damage-map.component';
import { InspectionPhotosComponent } from '../inspection-photos.component';
import { InspectionProgress } from '../inspection-progress';
import { InspectionFormState } from './inspection-form.state';
import { ReportSender } from './report-sender';

/** The inspection form: score, vehicle details, checklist, notes, opinion, photos, damage map and sending. */
@Component({
  selector: 'app-inspection-form-card',
  imports: [IonIcon, IonSpinner, AudioOpinionComponent, InspectionPhotosComponent, DamageMapComponent],
  templateUrl: './inspection-form-card.component.html',
  styleUrl: './inspection-form-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionFormCardComponent {
  /**
   * The component lists no providers, so these instances come from an injector above it. They must
   * stay first: field initialisers run in order, and the fields below read them.
   */
  private readonly form = inject(InspectionFormState);
  private readonly sender = inject(ReportSender);
  private readonly progress = inject(InspectionProgress);

  /**
   * Templates can reach only members of their component, so the imported checklist constants and
   * helpers are republished as fields.
   */
  protected readonly ratingButtons = ratingButtons;
  protected readonly vehicleDetails = vehicleDetailFields;
  protected readonly generalNotesLabel = generalNotesLabel;
  protected readonly generalNotesPlaceholder = generalNotesPlaceholder;
  protected readonly itemNotePlaceholder = itemNotePlaceholder;
  protected readonly isNoteShown = isNoteShown;
  protected readonly getCategoryProgress = getCategoryProgress;
  protected readonly getCategoryStatus = getCategoryStatus;

  /**
   * These are the same objects the form state holds, not copies, so a change made there is seen
   * here.
   */
  protected readonly categories = this.form.categories;
  protected readonly generalNotes = this.form.generalNotes;
  protected readonly overallScore = this.form.overallScore;
  protected readonly scoreColor = this.form.scoreColor;
  protected readonly scoreLabel = this.form.scoreLabel;
  protected readonly checklistComplete = this.form.checklistComplete;
  protected readonly inspectionPhotos = this.form.inspectionPhotos;
  protected readonly vehicleParts = this.form.vehicleParts;
  protected readonly svgView = this.form.svgView;
  protected readonly selectedPartsList = this.form.selectedPartsList;
  protected readonly submitting = this.sender.submitting;

  /**
   * Bound because the template calls them as members of this component; without bind, `this`
   * inside them would be the component and not the form state.
   */
  protected setVehicleDetail = this.form.setVehicleDetail.bind(this.form);
  protected vehicleDetailValue = this.form.vehicleDetailValue.bind(this.form);
  protected toggleCategory = this.form.toggleCategory.bind(this.form);
  protected setItemStatus = this.form.setItemStatus.bind(this.form);
  protected setSvgView = this.form.setSvgView.bind(this.form);
  protected togglePart = this.form.togglePart.bind(this.form);

  protected saveProgress(): void {
    this.progress.saveProgress();
  }

  protected submitReport(): Promise<void> {
    return this.sender.submitReport();
  }

  protected onGeneralNotes(event: Event): void {
    // Writes straight into the form state's own signal, which generalNotes refers to.
    this.generalNotes.set((event.target as HTMLTextAreaElement).value);
  }

  protected onItemNote(item: ChecklistItem, event: Event): void {
    // Notes of a single item go through the form state, which receives the item together with its
    // new text.
    this.form.setItemNote(item, (event.target as HTMLInputElement).value);
  }
}
