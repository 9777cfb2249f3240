/*
 * Holds the inspection checklist as plain data with functions that rate it, score it and convert
 * it for storage. A form starts as a copy of the fixed catalogue, and each change returns a new
 * array, leaving the given form untouched, so a caller must keep the result. Scores and progress
 * are worked out from the form on demand and are not stored in it. A finished form becomes the
 * report's shape, while an unfinished one can go to a snapshot and later be laid over a form
 * again.
 */
import { isOneOf } from '../one-of';
import type {
  ChecklistRating,
  ReportChecklistCategory,
  VehicleBlindado,
  VehicleTraccion,
  VehicleTransmision,
} from './inspection-report';
import type { SnapshotChecklistItem } from './inspection-snapshot';

/**
 * `name` is the key that ratings, notes and snapshots use to find the item, so it must be unique
 * across all categories. An empty `status` means not rated yet.
 */
export interface ChecklistItem {
  name: string;
  label: string;
  icon: string;
  status: ChecklistRating;
  notes: string;
}

/**
 * `name` becomes the key in both stored shapes; `expanded` is screen state and goes into neither.
 */
export interface ChecklistCategory {
  name: string;
  label: string;
  icon: string;
  expanded: boolean;
  items: ChecklistItem[];
}

/**
 * Labelled tuples keep the catalogue compact; newChecklist turns them into objects by position, so
 * the order of the parts matters.
 */
type CatalogueItem = readonly [name: string, label: string, icon: string];
type CatalogueCategory = readonly [name: string, label: string, icon: string, items: readonly CatalogueItem[]];

/**
 * Order here is the order of the form and of the report. Renaming a key makes snapshots saved
 * under the old one lose that item's status and notes on restore, because unknown names are
 * skipped.
 */
const catalogue: readonly CatalogueCategory[] = [
  [
    'motor',
    'Motor',
    'cog-outline',
    [
      ['engine_start', 'Arranque del motor', 'flash-outline'],
      ['engine_noise', 'Ruidos del motor', 'speedometer'],
      ['engine_oil', 'Nivel de aceite', 'water-outline'],
      ['coolant', 'Nivel de refrigerante', 'thermometer-outline'],
      ['engine_vibration', 'Vibración del motor', 'speedometer'],
    ],
  ],
  [
    'frenos',
    'Frenos',
    'disc-outline',
    [
      ['brake_pads', 'Pastillas de freno', 'disc-outline'],
      ['brake_discs', 'Discos de freno', 'disc-outline'],
      ['brake_fluid', 'Líquido de frenos', 'water-outline'],
      ['handbrake', 'Freno de mano', 'disc-outline'],
    ],
  ],
  [
    'neumaticos',
    'Neumáticos',
    'disc-outline',
    [
      ['tire_front_left', 'Neumático delantero izq.', 'disc-outline'],
      ['tire_front_right', 'Neumático delantero der.', 'disc-outline'],
      ['tire_rear_left', 'Neumático trasero izq.', 'disc-outline'],
      ['tire_rear_right', 'Neumático trasero der.', 'disc-outline'],
      ['spare_tire', 'Neumático de repuesto', 'disc-outline'],
    ],
  ],
  [
    'electrico',
    'Sistema Eléctrico',
    'flash-outline',
    [
      ['battery', 'Batería', 'battery-charging-outline'],
      ['lights_front', 'Luces delanteras', 'flash-outline'],
      ['lights_rear', 'Luces traseras', 'flash-outline'],
      ['turn_signals', 'Direccionales', 'flash-outline'],
      ['dashboard_lights', 'Testigos tablero', 'hardware-chip-outline'],
    ],
  ],
  [
    'carroceria',
    'Carrocería y Exterior',
    'color-palette-outline',
    [
      ['paint', 'Pintura general', 'color-palette-outline'],
      ['dents', 'Abolladuras', 'warning-outline'],
      ['windshield', 'Parabrisas', 'eye-outline'],
      ['mirrors', 'Espejos', 'eye-outline'],
      ['doors', 'Puertas y cerraduras', 'construct-outline'],
    ],
  ],
  [
    'suspension',
    'Suspensión y Dirección',
    'construct-outline',
    [
      ['shocks', 'Amortiguadores', 'construct-outline'],
      ['steering', 'Dirección', 'construct-outline'],
      ['alignment', 'Alineación', 'construct-outline'],
    ],
  ],
  [
    'interior',
    'Interior',
    'car-sport',
    [
      ['seats', 'Asientos', 'car-sport'],
      ['ac', 'Aire acondicionado', 'thermometer-outline'],
      ['dashboard', 'Tablero e instrumentos', 'speedometer'],
      ['windows', 'Vidrios eléctricos', 'eye-outline'],
    ],
  ],
  [
    'transmision',
    'Transmisión',
    'cog-outline',
    [
      ['gearbox', 'Caja de cambios', 'cog-outline'],
      ['clutch', 'Embrague', 'cog-outline'],
      ['trans_fluid', 'Aceite de transmisión', 'water-outline'],
    ],
  ],
];

/** The ratings a button can set, in button order; the empty "not rated" status is never set again. */
export const checklistRatings = ['bueno', 'regular', 'malo', 'no-aplica'] as const;
/**
 * Derived from the list above, so it leaves out the empty status and follows any change to the
 * list.
 */
export type SetChecklistRating = (typeof checklistRatings)[number];

/**
 * Written out separately from checklistRatings: a new rating needs an entry here to get a button,
 * in the same position.
 */
export const ratingButtons: readonly { label: string; status: SetChecklistRating }[] = [
  { label: 'Bueno', status: 'bueno' },
  { label: 'Regular', status: 'regular' },
  { label: 'Malo', status: 'malo' },
  { label: 'N/A', status: 'no-aplica' },
];

/** A fresh form: every status and note empty, only the first category open. */
export function newChecklist(): ChecklistCategory[] {
  return catalogue.map(([name, label, icon, items], index) => ({
    name,
    label,
    icon,
    expanded: index === 0,
    items: items.map(([itemName, itemLabel, itemIcon]) => ({
      name: itemName,
      label: itemLabel,
      icon: itemIcon,
      status: '' as ChecklistRating,
      notes: '',
    })),
  }));
}

/**
 * Shared by the rating, note and restore functions. It builds new arrays and category objects, but
 * an item that `change` returns as is stays the same object, so `change` must copy an item rather
 * than alter it.
 */
function mapItems(
  categories: readonly ChecklistCategory[],
  change: (item: ChecklistItem, category: ChecklistCategory) => ChecklistItem,
): ChecklistCategory[] {
  return categories.map((category) => ({ ...category, items: category.items.map((item) => change(item, category)) }));
}

/** Rates one item by its key; any other status replaces it, but it never goes back to unrated. */
export function setItemStatus(
  categories: readonly ChecklistCategory[],
  itemName: string,
  status: ChecklistRating,
): ChecklistCategory[] {
  // Refuses the empty status as well as unknown text at run time. The caller still gets a new
  // outer array, holding the same category objects.
  if (!isOneOf(checklistRatings, status)) return [...categories];
  return mapItems(categories, (item) => (item.name === itemName ? { ...item, status } : item));
}

/**
 * Stores the text exactly as given, with no trimming and whatever the item's rating is. An empty
 * text clears the note, and an unknown key changes nothing.
 */
export function setItemNotes(
  categories: readonly ChecklistCategory[],
  itemName: string,
  notes: string,
): ChecklistCategory[] {
  return mapItems(categories, (item) => (item.name === itemName ? { ...item, notes } : item));
}

/** Opens one category and closes the others; the open one, pressed again, closes and leaves none open. */
export function toggleCategory(categories: readonly ChecklistCategory[], name: string): ChecklistCategory[] {
  // An unknown name matches no category, so it closes whichever one is open.
  return categories.map((category) => ({
    ...category,
    expanded: category.name === name ? !category.expanded : false,
  }));
}

/** The note is edited only for a poor rating; it is kept (hidden) under any other one. */
export function isNoteShown(status: ChecklistRating): boolean {
  return status === 'regular' || status === 'malo';
}

/**
 * Statuses missing from this table, "no-aplica" and the empty one, are left out of the score; malo
 * must stay listed with 0, or it would stop pulling the mean down.
 */
const ratingPoints: Partial<Record<ChecklistRating, number>> = { bueno: 100, regular: 50, malo: 0 };

/** 0 to 100: the mean of the rated items (N/A left out), halves rounded up; 0 with nothing to count. */
export function calculateScore(categories: readonly ChecklistCategory[]): number {
  let sum = 0;
  let counted = 0;
  for (const category of categories) {
    for (const item of category.items) {
      const points = ratingPoints[item.status];
      // Compares with undefined rather than testing for falsy, because the 0 points of malo have
      // to count as a rated item.
      if (points === undefined) continue;
      sum += points;
      counted += 1;
    }
  }
  // Integer arithmetic so that x.5 is exact before rounding up.
  return counted === 0 ? 0 : Math.floor((2 * sum + counted) / (2 * counted));
}

/**
 * Uses the same limits, 80 and 50, as getScoreLabel; change them in both, or colour and word will
 * disagree.
 */
export function getScoreColor(score: number): string {
  if (score >= 80) return '#10b981';
  if (score >= 50) return '#f59e0b';
  return '#ef4444';
}

/** The word shown beside the score preview. */
export function getScoreLabel(score: number): string {
  if (score >= 80) return 'Buen estado';
  if (score >= 50) return 'Estado regular';
  if (score > 0) return 'Mal estado';
  return 'Sin evaluar';
}

/**
 * Counts N/A as rated, unlike calculateScore, so a category can be fully rated and still add
 * nothing to the score.
 */
function ratedCount(category: ChecklistCategory): number {
  return category.items.filter((item) => item.status !== '').length;
}

/**
 * Whole percent of rated items: 3 of 5 gives 60 and 1 of 3 gives 33. An empty category gives 0
 * instead of dividing by zero.
 */
export function getCategoryProgress(category: ChecklistCategory): number {
  return category.items.length === 0 ? 0 : Math.round((ratedCount(category) * 100) / category.items.length);
}

export function getCategoryStatus(category: ChecklistCategory): string {
  return `${ratedCount(category)}/${category.items.length}`;
}

/** "no-aplica" counts as rated. */
export function isChecklistComplete(categories: readonly ChecklistCategory[]): boolean {
  // `every` is true for an empty list, so a form without categories or items counts as complete.
  return categories.every((category) => category.items.every((item) => item.status !== ''));
}

export const checklistIncompleteMessage = 'Completa todos los items del checklist';

/** The report's form: category name → label and items, without icons or open state, in catalogue order. */
export function toReportChecklist(categories: readonly ChecklistCategory[]): Record<string, ReportChecklistCategory> {
  // The category names are not numeric, so the object keeps them in the order they are added;
  // integer-like names would be moved to the front.
  const out: Record<string, ReportChecklistCategory> = {};
  for (const category of categories) {
    out[category.name] = {
      label: category.label,
      items: category.items.map(({ name, label, status, notes }) => ({ name, label, status, notes })),
    };
  }
  return out;
}

/**
 * Keeps only what can change on an item, its status and note, beside the key needed to find it
 * again. Labels and icons come from the form on restore, so a reworded label also shows on an
 * older snapshot.
 */
export function toSnapshotChecklist(categories: readonly ChecklistCategory[]): Record<string, SnapshotChecklistItem[]> {
  const out: Record<string, SnapshotChecklistItem[]> = {};
  for (const category of categories) {
    out[category.name] = category.items.map(({ name, status, notes }) => ({ name, status, notes }));
  }
  return out;
}

/**
 * Puts back the statuses and notes of a stored snapshot; the snapshot comes from device storage
 * unchecked, so unknown categories, items, ratings and non-text notes are ignored.
 */
export function applySnapshotChecklist(categories: readonly ChecklistCategory[], stored: unknown): ChecklistCategory[] {
  // An array passes this check but has no own category names, so it too restores nothing.
  if (typeof stored !== 'object' || stored === null) return [...categories];
  const byCategory = stored as Record<string, unknown>;
  return mapItems(categories, (item, category) => {
    // The own-property test keeps inherited members such as "constructor" from being read as a
    // category's list.
    const list = Object.prototype.hasOwnProperty.call(byCategory, category.name) ? byCategory[category.name] : null;
    if (!Array.isArray(list)) return item;
    // Matches by key, not position, so a reordered list still restores. With duplicate entries the
    // first one wins.
    const saved: unknown = list.find(
      (entry: unknown) =>
        typeof entry === 'object' && entry !== null && (entry as { name?: unknown }).name === item.name,
    );
    // Covers items absent from the stored list, which keep their current status and note.
    if (typeof saved !== 'object' || saved === null) return item;
    const { status, notes } = saved as { status?: unknown; notes?: unknown };
    // Status and note are judged separately: { status: "excelente", notes: "ruido" } restores the
    // note and keeps the current rating. Unlike setItemStatus, an empty status is accepted, since
    // an unrated item is a valid saved state.
    return {
      ...item,
      status: status === '' || isOneOf(checklistRatings, status) ? status : item.status,
      notes: typeof notes === 'string' ? notes : item.notes,
    };
  });
}

export interface VehicleDetailOption<T extends string> {
  label: string;
  value: T;
}

/**
 * `T` is the union of stored answers; taking the empty string out of the options means the
 * unanswered state cannot be offered as a choice.
 */
export interface VehicleDetailField<T extends string> {
  field: 'vehicleBlindado' | 'vehicleTraccion' | 'vehicleTransmision';
  question: string;
  options: readonly VehicleDetailOption<Exclude<T, ''>>[];
}

/**
 * A tuple rather than an array, so each position's options are checked against that detail's own
 * union. Reordering the entries means reordering the types too.
 */
export const vehicleDetailFields: readonly [
  VehicleDetailField<VehicleBlindado>,
  VehicleDetailField<VehicleTraccion>,
  VehicleDetailField<VehicleTransmision>,
] = [
  {
    field: 'vehicleBlindado',
    question: '¿Blindado?',
    options: [
      { label: 'Sí', value: 'si' },
      { label: 'No', value: 'no' },
    ],
  },
  {
    field: 'vehicleTraccion',
    question: 'Tracción',
    options: [
      { label: '4x2', value: '4x2' },
      { label: '4x4', value: '4x4' },
    ],
  },
  {
    field: 'vehicleTransmision',
    question: 'Transmisión',
    options: [
      { label: 'Sincrónico', value: 'sincronico' },
      { label: 'Automático', value: 'automatico' },
    ],
  },
];

export const generalNotesLabel = 'OBSERVACIONES GENERALES';
export const generalNotesPlaceholder = 'Escribe tus observaciones generales sobre el vehículo...';
export const itemNotePlaceholder = 'Observación...';
