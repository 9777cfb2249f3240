import { Injectable, signal } from '@angular/core';
import type { IntakeRecord } from '../../../../domain/workshop/intake-record';
import { ALL_FILTER } from './vehicles-section';

/**
 * The vehicles section's list, filter and search, kept for the office page's life: the section's
 * view goes when another tab is picked, and these stay for its next visit.
 */
@Injectable()
export class VehicleOverviewState {
  readonly allVehicleIntakes = signal<IntakeRecord[]>([]);
  readonly loadingVehicles = signal(false);
  readonly vehicleFilter = signal(ALL_FILTER);
  readonly vehicleSearch = signal('');
}
