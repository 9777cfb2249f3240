import { isOneOf } from '../one-of';
import type { DamagedPart } from './inspection-report';
import type { DamageMapView } from './inspection-snapshot';

export const damageMapViews = ['top', 'front', 'rear'] as const satisfies readonly DamageMapView[];

/** The view tabs, in order. */
export const damageMapTabs: readonly { view: DamageMapView; label: string }[] = [
  { view: 'top', label: 'Vista Superior' },
  { view: 'front', label: 'Frontal' },
  { view: 'rear', label: 'Trasera' },
];

/** Sets the tints of unmarked parts in the drawings. */
export type PartKind = 'panel' | 'glass' | 'bumper' | 'fender' | 'door' | 'mirror' | 'headlight' | 'taillight';

interface PartDefinition {
  key: string;
  label: string;
  kind: PartKind;
  views: readonly DamageMapView[];
}

// The top view draws every part; the order here is the order of every list made from the marks.
const partDefinitions: readonly PartDefinition[] = [
  { key: 'hood', label: 'Capó', kind: 'panel', views: ['top', 'front'] },
  { key: 'front-bumper', label: 'Parachoques delantero', kind: 'bumper', views: ['top', 'front'] },
  { key: 'rear-bumper', label: 'Parachoques trasero', kind: 'bumper', views: ['top', 'rear'] },
  { key: 'roof', label: 'Techo', kind: 'panel', views: ['top'] },
  { key: 'trunk', label: 'Maletero', kind: 'panel', views: ['top', 'rear'] },
  { key: 'door-fl', label: 'Puerta del. izq.', kind: 'door', views: ['top'] },
  { key: 'door-fr', label: 'Puerta del. der.', kind: 'door', views: ['top'] },
  { key: 'door-rl', label: 'Puerta tras. izq.', kind: 'door', views: ['top'] },
  { key: 'door-rr', label: 'Puerta tras. der.', kind: 'door', views: ['top'] },
  { key: 'fender-fl', label: 'Guardafango del. izq.', kind: 'fender', views: ['top'] },
  { key: 'fender-fr', label: 'Guardafango del. der.', kind: 'fender', views: ['top'] },
  { key: 'fender-rl', label: 'Guardafango tras. izq.', kind: 'fender', views: ['top'] },
  { key: 'fender-rr', label: 'Guardafango tras. der.', kind: 'fender', views: ['top'] },
  { key: 'windshield', label: 'Parabrisas', kind: 'glass', views: ['top', 'front'] },
  { key: 'rear-glass', label: 'Vidrio trasero', kind: 'glass', views: ['top', 'rear'] },
  { key: 'mirror-l', label: 'Espejo izq.', kind: 'mirror', views: ['top', 'front'] },
  { key: 'mirror-r', label: 'Espejo der.', kind: 'mirror', views: ['top', 'front'] },
  { key: 'headlight-l', label: 'Faro izq.', kind: 'headlight', views: ['top', 'front'] },
  { key: 'headlight-r', label: 'Faro der.', kind: 'headlight', views: ['top', 'front'] },
  { key: 'taillight-l', label: 'Luz trasera izq.', kind: 'taillight', views: ['top', 'rear'] },
  { key: 'taillight-r', label: 'Luz trasera der.', kind: 'taillight', views: ['top', 'rear'] },
];

const definitionByKey = new Map(partDefinitions.map((d) => [d.key, d]));

export interface VehiclePart {
  label: string;
  selected: boolean;
}

/** Part key → label and mark, in dictionary order. One mark per part, whichever view it was made in. */
export type VehicleParts = Readonly<Record<string, VehiclePart>>;

export interface SelectedPart {
  key: string;
  label: string;
}

export function newVehicleParts(): VehicleParts {
  return Object.fromEntries(partDefinitions.map((d) => [d.key, { label: d.label, selected: false }]));
}

function isPartKey(key: unknown): key is string {
  return typeof key === 'string' && definitionByKey.has(key);
}

/** Flips one part's mark; a key outside the dictionary changes nothing. */
export function togglePart(parts: VehicleParts, key: string): VehicleParts {
  if (!isPartKey(key) || !Object.prototype.hasOwnProperty.call(parts, key)) return parts;
  return { ...parts, [key]: { ...parts[key], selected: !parts[key].selected } };
}

export function isPartSelected(parts: VehicleParts, key: string): boolean {
  return isPartKey(key) && Object.prototype.hasOwnProperty.call(parts, key) && parts[key].selected;
}

/** The marked parts in dictionary order: the chips, and the length is the counter. */
export function selectedPartsList(parts: VehicleParts): SelectedPart[] {
  return partDefinitions
    .filter((d) => isPartSelected(parts, d.key))
    .map((d) => ({ key: d.key, label: parts[d.key].label }));
}

/** "1 parte con daño", "2 partes con daño". */
export function damagedPartsCounterText(count: number): string {
  return `parte${count === 1 ? '' : 's'} con daño`;
}

/** The report's `damagedParts`: one entry per mark, in dictionary order; empty without marks. */
export function toDamagedParts(parts: VehicleParts): DamagedPart[] {
  return selectedPartsList(parts).map(({ key, label }) => ({ part: key, label }));
}

/** The snapshot's form of the marks: their keys in dictionary order. */
export function toSnapshotPartKeys(parts: VehicleParts): string[] {
  return selectedPartsList(parts).map((p) => p.key);
}

/** Marks exactly the stored keys that are in the dictionary; the stored value comes unchecked. */
export function applySnapshotParts(stored: unknown): VehicleParts {
  const keys = new Set(Array.isArray(stored) ? stored.filter(isPartKey) : []);
  return Object.fromEntries(partDefinitions.map((d) => [d.key, { label: d.label, selected: keys.has(d.key) }]));
}

/** A stored or requested view when it is one of the three, else the fallback. */
export function toDamageMapView(view: unknown, fallback: DamageMapView): DamageMapView {
  return isOneOf(damageMapViews, view) ? view : fallback;
}

/** The tappable parts of a view, in dictionary order. */
export function partsOfView(view: DamageMapView): { key: string; kind: PartKind }[] {
  return partDefinitions.filter((d) => d.views.includes(view)).map(({ key, kind }) => ({ key, kind }));
}

export function partKind(key: string): PartKind | undefined {
  return definitionByKey.get(key)?.kind;
}

export const markedPartFill = 'rgba(239,68,68,0.35)';
export const markedPartStroke = '#ef4444';
