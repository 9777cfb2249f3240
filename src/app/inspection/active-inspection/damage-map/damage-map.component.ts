/*
 * Shows one view of the damage map and announces the user's changes without applying them. The
 * drawing, its paths and the counter are computed from the inputs, so a toggled part changes
 * colour only once the page passes new parts back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import {
  SelectedPart,
  VehicleParts,
  damageMapTabs,
  damagedPartsCounterText,
  isPartSelected,
  markedPartFill,
  markedPartStroke,
} from '../../../../domain/inspection/damage-map';
import type { DamageMapView } from '../../../../domain/inspection/inspection-snapshot';
import { drawings, partTint, pathOf } from './damage-map-drawing';

/**
 * The damage map block: the view tabs, the drawing whose parts are tapped to mark them, the counter
 * and the chips. It keeps no state: the page holds the marks and the view.
 */
@Component({
  selector: 'app-damage-map',
  imports: [IonIcon],
  templateUrl: './damage-map.component.html',
  styleUrl: './damage-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DamageMapComponent {
  readonly parts = input.required<VehicleParts>();
  readonly view = input.required<DamageMapView>();
  /**
   * This class takes only the count from here and reads each part's mark from parts, so the page
   * must keep the two inputs in step.
   */
  readonly selected = input.required<SelectedPart[]>();
  readonly viewChange = output<DamageMapView>();
  readonly partToggle = output<string>();

  protected readonly tabs = damageMapTabs;
  protected readonly drawing = computed(() => drawings[this.view()]);
  /**
   * Depends on the view alone, so marking a part does not rebuild the paths.
   */
  protected readonly shapes = computed(() => this.drawing().shapes.map((s) => ({ key: s.key, d: pathOf(s) })));
  protected readonly counterText = computed(() => damagedPartsCounterText(this.selected().length));

  constructor() {
    addIcons({ warningOutline });
  }

  protected fillOf(key: string): string {
    return isPartSelected(this.parts(), key) ? markedPartFill : partTint(key).fill;
  }

  protected strokeOf(key: string): string {
    return isPartSelected(this.parts(), key) ? markedPartStroke : partTint(key).stroke;
  }

  protected labelOf(key: string): string {
    // Falls back to the raw key when the page's parts have no entry for it.
    return this.parts()[key]?.label ?? key;
  }

  protected isMarked(key: string): boolean {
    return isPartSelected(this.parts(), key);
  }

  /**
   * An SVG shape has no keyboard click of its own, so Enter and Space stand in for the tap.
   */
  protected onKey(event: KeyboardEvent, key: string): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page. Other keys have returned already, so Tab still moves
    // the focus.
    event.preventDefault();
    this.partToggle.emit(key);
  }
}
