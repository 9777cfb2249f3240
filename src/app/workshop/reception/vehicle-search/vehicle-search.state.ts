/*
 * Runs the search that precedes a new intake and decides which of two views is up: the search
 * dialog or the form. An entry goes through up to three reads, each tried only if the one before
 * found nothing, and the match is written into the shared IntakeFormState. A match then opens the
 * form and may start a VIN lookup that adds data later. Skipping and resetting go around the reads
 * but leave the same signals in a consistent state.
 */
import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { TallerClientsService } from '../../services/taller-clients.service';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import { IntakeDesk } from '../intake-desk';
import { IntakeFormState } from '../intake-form/intake-form.state';
import { ReceptionSession } from '../reception-session';
import {
  fieldsFromIntake,
  findClientVehicle,
  foundText,
  HistoryEntry,
  historyOf,
  LOOKUP_TEXTS,
  searchEntry,
  triesVin,
} from '../vehicle-lookup';
import { startsVinLookup } from '../vin-data';
import { VinLookup } from '../vin-lookup';

/**
 * The vehicle search that opens each new intake: by plate, then VIN, then the workshop's clients.
 * What it finds fills the form; the form opens once it completes or is skipped.
 */
@Injectable()
export class VehicleSearchState {
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly clients = inject(TallerClientsService);
  private readonly session = inject(ReceptionSession);
  private readonly form = inject(IntakeFormState);
  private readonly desk = inject(IntakeDesk);
  private readonly vin = inject(VinLookup);

  /**
   * Opposite of showPlateModal: openForm and resetVehicleSearch change the two together, so keep
   * them paired.
   */
  readonly formReady = signal(false);
  readonly showPlateModal = signal(true);
  readonly plateSearch = signal('');
  readonly searchingPlate = signal(false);
  readonly vehicleFound = signal(false);
  /**
   * Filled by a match among earlier intakes only; a vehicle found in the clients' list leaves it
   * empty although vehicleFound is true.
   */
  readonly vehicleHistory = signal<HistoryEntry[]>([]);
  readonly showHistoryPanel = signal(false);

  /** One search at a time: Enter while one runs does nothing, as the disabled button does. */
  async searchVehicle(): Promise<void> {
    if (this.searchingPlate()) return;
    const entry = searchEntry(this.plateSearch());
    if (!entry) {
      this.session.showToast(LOOKUP_TEXTS.emptyEntry, 'warning');
      return;
    }
    // The checks for an empty entry and a missing user come before the busy flag is raised, so
    // returning here leaves nothing to undo.
    const uid = this.session.uid();
    if (!uid) return;
    // Raised before the first await, so a second call made during the reads stops at the guard
    // above.
    this.searchingPlate.set(true);
    // Cleared before reading, so that a search that fails or finds nothing does not show the
    // previous vehicle's visits.
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    try {
      let found = await this.intakes.getIntakesOfVehicle(uid, 'vehiclePlate', entry);
      // The VIN read is the fallback for longer entries: "ABC123" has 6 characters and skips it,
      // while an entry of 7 or more is tried.
      if (found.length === 0 && triesVin(entry))
        found = await this.intakes.getIntakesOfVehicle(uid, 'vehicleVin', entry);
      if (found.length > 0) {
        // One reading of the clock serves the whole list, so entries without a reception time
        // share the same date and keep their order. The first entry after sorting is the latest
        // and supplies the form's fields.
        const history = historyOf(found, new Date(this.clock.now()));
        this.form.fillVehicle(fieldsFromIntake(history[0]));
        this.vehicleHistory.set(history);
        this.openFoundVehicle(foundText(history.length));
      } else if (await this.searchVehicleInClients(entry, uid)) {
        this.openFoundVehicle(LOOKUP_TEXTS.foundInClients);
      } else {
        // The reset comes first; in the other order it would wipe the plate just set.
        this.form.resetForm();
        this.form.set('vehiclePlate', entry);
        this.openForm();
        this.session.showToast(LOOKUP_TEXTS.newVehicle, 'primary');
      }
    } catch (err) {
      this.logger.error('Error searching vehicle:', err);
      this.session.showToast(LOOKUP_TEXTS.searchFailed, 'danger');
    } finally {
      // Runs after success and failure alike, so the search can be used again after an error.
      this.searchingPlate.set(false);
    }
  }

  /**
   * Fills the form itself before answering true, because openFoundVehicle reads the VIN from the
   * form. A failed read is logged and counts as no match, so the search goes on to treat the
   * vehicle as new instead of showing the general error.
   */
  private async searchVehicleInClients(entry: string, uid: string): Promise<boolean> {
    try {
      const match = findClientVehicle(await this.clients.getAllTallerClients(uid), entry);
      if (!match) return false;
      this.form.fillVehicle(match);
      return true;
    } catch (err) {
      this.logger.error('Error searching clients:', err);
      return false;
    }
  }

  openNewWithoutSearch(): void {
    this.form.resetForm();
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    this.vin.resetVinData();
    this.openForm();
  }

  toggleHistoryPanel(): void {
    this.showHistoryPanel.update((v) => !v);
  }

  /**
   * Hands the entry to the desk before switching tabs, so the records tab opens with the record
   * already chosen.
   */
  viewHistoryRecord(entry: HistoryEntry): void {
    this.desk.viewStoredIntake(entry.id, entry as unknown as Record<string, unknown>);
    this.session.activeTab.set('registros');
    this.showHistoryPanel.set(false);
    this.form.disposeSignaturePads();
  }

  /**
   * Returns to the state of a fresh search: the dialog up, the form closed, and the entry,
   * findings, form and VIN data emptied.
   */
  resetVehicleSearch(): void {
    this.form.disposeSignaturePads();
    this.showPlateModal.set(true);
    this.formReady.set(false);
    this.plateSearch.set('');
    this.vehicleFound.set(false);
    this.vehicleHistory.set([]);
    this.showHistoryPanel.set(false);
    this.form.resetForm();
    this.vin.resetVinData();
  }

  /**
   * Expects the form to be filled already, as the VIN is taken from it.
   */
  private openFoundVehicle(toast: string): void {
    this.vehicleFound.set(true);
    this.openForm();
    this.session.showToast(toast, 'success');
    const vin = this.form.intake().vehicleVin;
    // Not awaited: the form is usable at once and the decoded data is filled in when it arrives.
    if (startsVinLookup(vin)) void this.vin.fetchVinExternalData(vin, (info) => this.form.fillFromVin(info));
  }

  private openForm(): void {
    this.formReady.set(true);
    this.showPlateModal.set(false);
  }
}
