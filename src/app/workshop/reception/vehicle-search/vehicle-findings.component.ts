/*
 * Presents the outcome of a vehicle search by reading three injected sources: the search state for
 * the visits, the VIN lookup for decoded data, and the form state for the vehicle being entered.
 * It stores no copy of them, so a new search or an edited VIN shows up through the shared objects.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { receptionStatusLooks, UNKNOWN_STATUS_COLOR } from '../../../../domain/workshop/intake-status';
import { IntakeFormState } from '../intake-form/intake-form.state';
import { formatDate } from '../recepcion';
import { byText, diagnosisTags, HistoryEntry, LOOKUP_TEXTS, visitsText } from '../vehicle-lookup';
import { specGroups, VIN_TEXTS } from '../vin-data';
import { VinLookup } from '../vin-lookup';
import { VehicleSearchState } from './vehicle-search.state';
import { textOnFill } from '../../../core/helpers/text-on-fill';

/** What the search found above the form: the vehicle's visits and its decoded VIN, recalls and photos. */
@Component({
  selector: 'app-vehicle-findings',
  imports: [IonIcon, IonSpinner],
  templateUrl: './vehicle-findings.component.html',
  styleUrl: './vehicle-findings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleFindingsComponent {
  /** The text on a status colour's fill. */
  protected readonly textOn = textOnFill;
  protected readonly search = inject(VehicleSearchState);
  protected readonly vin = inject(VinLookup);
  /**
   * Declared before intake, whose initialiser takes its value from here.
   */
  private readonly form = inject(IntakeFormState);
  protected readonly intake = this.form.intake;
  protected readonly lookupTexts = LOOKUP_TEXTS;
  protected readonly vinTexts = VIN_TEXTS;
  protected readonly visitsText = visitsText;
  protected readonly byText = byText;
  protected readonly formatDate = formatDate;
  protected readonly diagnosisTags = diagnosisTags;
  protected readonly specGroups = specGroups;

  /**
   * A status without an entry in the table still gets a badge: its own text as the label, on the
   * colour kept for unknown statuses.
   */
  protected statusLook(entry: HistoryEntry): { label: string; color: string } {
    return receptionStatusLooks[entry.status] ?? { label: String(entry.status), color: UNKNOWN_STATUS_COLOR };
  }

  /**
   * Takes the VIN from the form at the moment of the click, so a correction typed after the search
   * counts; a null or undefined VIN is passed on as an empty string.
   */
  protected openVinInBrowser(): void {
    this.vin.openVinInBrowser(this.intake().vehicleVin ?? '');
  }
}
