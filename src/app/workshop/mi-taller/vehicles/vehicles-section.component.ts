import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { call, car, person, search, shareSocialOutline, timeOutline } from 'ionicons/icons';
import { intakeRecordOf, IntakeRecord, newestReceivedFirst } from '../../../../domain/workshop/intake-record';
import { getVehicleStatusColor, getVehicleStatusLabel } from '../../../../domain/workshop/intake-status';
import { CLOCK, TimerHandle } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import { formatCurrency, formatDate } from '../mi-taller';
import { formatKm } from '../../number-format';
import { VehicleOverviewState } from './vehicle-overview.state';
import {
  ALL_FILTER,
  filterVehicleIntakes,
  HIGHLIGHT_SCROLL_MS,
  intakeElementId,
  isChipActive,
  StatusChip,
  statusChips,
  summaryOf,
  VEHICLE_TEXTS,
  vehicleLine,
  vehiclesTitle,
  vehicleStatusCounts,
} from './vehicles-section';
import { ListSection } from '../../../shared/ui/list-section/list-section.component';
import { textOnFill } from '../../../core/helpers/text-on-fill';

/** The office's vehicles section: every intake of the workshop, its counts, filters and search. */
@Component({
  selector: 'app-vehicles-section',
  imports: [ListSection, IonIcon],
  templateUrl: './vehicles-section.component.html',
  styleUrl: './vehicles-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehiclesSection {
  /** The text on a status colour's fill. */
  protected readonly textOn = textOnFill;
  private readonly logger = inject(LOGGER);
  private readonly service = inject(VehicleIntakesService);
  private readonly clock = inject(CLOCK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly state = inject(VehicleOverviewState);

  /** The workshop's account; none before the first profile. */
  readonly uid = input<string | null>(null);
  /** Raised by the page each time the section is to load again. */
  readonly loadSeq = input(0);
  /** The intake the office was opened for; "" for none. */
  readonly highlightIntakeId = input('');

  /** A tap on a card: the page opens it in the report detail. */
  readonly openReport = output<IntakeRecord>();
  /** A tap on a card's share button: the page opens the resend menu for it. */
  readonly resend = output<IntakeRecord>();

  protected readonly texts = VEHICLE_TEXTS;
  protected readonly chips = statusChips;
  protected readonly formatDate = formatDate;
  protected readonly formatCurrency = formatCurrency;
  protected readonly formatKm = formatKm;
  protected readonly vehicleLine = vehicleLine;
  protected readonly elementId = intakeElementId;
  protected readonly statusLabel = getVehicleStatusLabel;
  protected readonly statusColor = getVehicleStatusColor;

  protected readonly allVehicleIntakes = this.state.allVehicleIntakes.asReadonly();
  protected readonly loadingVehicles = this.state.loadingVehicles.asReadonly();
  protected readonly vehicleFilter = this.state.vehicleFilter.asReadonly();
  protected readonly vehicleSearch = this.state.vehicleSearch.asReadonly();
  protected readonly vehicleStatusCounts = computed(() => vehicleStatusCounts(this.allVehicleIntakes()));
  protected readonly filteredVehicleIntakes = computed(() =>
    filterVehicleIntakes(this.allVehicleIntakes(), this.vehicleFilter(), this.vehicleSearch()),
  );
  protected readonly title = computed(() => vehiclesTitle(this.allVehicleIntakes().length));
  protected readonly summary = computed(() => summaryOf(this.vehicleStatusCounts()));

  private scrollTimer: TimerHandle | null = null;

  constructor() {
    addIcons({ car, search, person, call, timeOutline, shareSocialOutline });
    effect(() => {
      this.loadSeq();
      this.uid();
      untracked(() => void this.loadAllVehicleIntakes());
    });
    inject(DestroyRef).onDestroy(() => this.clock.clearTimeout(this.scrollTimer));
  }

  protected async loadAllVehicleIntakes(): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    this.state.loadingVehicles.set(true);
    try {
      const stored = await this.service.getAllVehicleIntakes(uid);
      const now = new Date(this.clock.now());
      this.state.allVehicleIntakes.set(
        newestReceivedFirst(stored.map(({ id, ...data }) => intakeRecordOf(id, data, now))),
      );
      const highlight = untracked(this.highlightIntakeId);
      if (highlight) {
        this.state.vehicleFilter.set(ALL_FILTER);
        this.clock.clearTimeout(this.scrollTimer);
        this.scrollTimer = this.clock.setTimeout(() => this.scrollToCard(highlight), HIGHLIGHT_SCROLL_MS);
      }
    } catch (err) {
      this.logger.error('Error loading vehicle intakes:', err);
    } finally {
      this.state.loadingVehicles.set(false);
    }
  }

  /** Brings the highlighted card to the middle of the view, when the filters leave it on the screen. */
  private scrollToCard(id: string): void {
    const target = intakeElementId(id);
    const card = [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-intake-card]')].find(
      (el) => el.id === target,
    );
    card?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  protected chipActive(chip: StatusChip): boolean {
    return isChipActive(chip, this.vehicleFilter());
  }

  protected pickChip(chip: StatusChip): void {
    this.state.vehicleFilter.set(chip.value);
  }

  protected onSearch(event: Event): void {
    this.state.vehicleSearch.set((event.target as HTMLInputElement).value);
  }

  protected openVehicleReport(record: IntakeRecord): void {
    this.openReport.emit(record);
  }

  protected share(record: IntakeRecord, event: Event): void {
    // The tap opens the menu, not the report beneath.
    event.stopPropagation();
    this.resend.emit(record);
  }

  /** The avatar's fill: the status colour fading to about half of it. */
  protected avatarFill(status: string): string {
    const color = getVehicleStatusColor(status);
    return `linear-gradient(135deg, ${color} 0%, ${color}80 100%)`;
  }
}
