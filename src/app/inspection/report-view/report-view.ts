import { Timestamp } from '../../../platform/backend/values';
import { can } from '../../../domain/roles';
import { reportValidity, type DamagedPart } from '../../../domain/inspection/inspection-report';
import type { VehiclePhotos } from '../../../domain/inspection/inspection-report';
import { isShownPhoto } from '../../../platform/backend/file-addresses';

/** The inspection document as read: any shape may come back from storage. */
export type StoredInspection = Record<string, unknown> & { id?: string };

export interface ChecklistCardItem {
  name: string;
  label: string;
  status: string;
  notes: string;
}

export interface ChecklistCard {
  name: string;
  label: string;
  icon: string;
  items: ChecklistCardItem[];
  good: number;
  warning: number;
  bad: number;
  na: number;
  total: number;
}

/** Everything the report shows, derived once from the document. */
export interface ReportModel {
  overallScore: number;
  generalNotes: string;
  vehicleModel: string;
  plate: string;
  address: string;
  mechanicName: string;
  tallerName: string;
  assignedMechanicName: string;
  completedDate: string;
  vehicleBlindado: string;
  vehicleTraccion: string;
  vehicleTransmision: string;
  damagedParts: DamagedPart[];
  hasAudio: boolean;
  audioBase64: string;
  vehiclePhotos: VehiclePhotos;
  hasVehiclePhotos: boolean;
  checklistCategories: ChecklistCard[];
}

export const emptyReport: ReportModel = {
  overallScore: 0,
  generalNotes: '',
  vehicleModel: '',
  plate: '',
  address: '',
  mechanicName: '',
  tallerName: '',
  assignedMechanicName: '',
  completedDate: '',
  vehicleBlindado: '',
  vehicleTraccion: '',
  vehicleTransmision: '',
  damagedParts: [],
  hasAudio: false,
  audioBase64: '',
  vehiclePhotos: { exterior: [], interior: [], motor: [] },
  hasVehiclePhotos: false,
  checklistCategories: [],
};

export const categoryIcons: Readonly<Record<string, string>> = {
  motor: 'cog-outline',
  frenos: 'disc-outline',
  neumaticos: 'disc-outline',
  electrico: 'flash-outline',
  carroceria: 'color-palette-outline',
  suspension: 'construct-outline',
  interior: 'car-sport',
  transmision: 'cog-outline',
};
const defaultCategoryIcon = 'construct-outline';

/** The keys each photo group is gathered from, in search order. */
export const photoAliases: Readonly<Record<keyof VehiclePhotos, readonly string[]>> = {
  exterior: ['exterior', 'carroceria', 'body', 'externa'],
  interior: ['interior', 'interna', 'cabina'],
  motor: ['motor', 'engine', 'mecanica'],
};

export const photoGroupCaptions: readonly { group: keyof VehiclePhotos; title: string; alt: string }[] = [
  { group: 'exterior', title: 'Exterior', alt: 'Foto exterior' },
  { group: 'interior', title: 'Interior', alt: 'Foto interior' },
  { group: 'motor', title: 'Motor', alt: 'Foto del motor' },
];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const own = (r: Record<string, unknown>, key: string): unknown => (Object.hasOwn(r, key) ? r[key] : undefined);

/** One stored photo value as a list of addresses. */
export function normalizePhotoArray(value: unknown): string[] {
  if (!value) return [];
  if (typeof value === 'string') {
    const t = value.trim();
    return t ? [t] : [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .map((el: unknown) => {
      if (typeof el === 'string') return el.trim();
      if (isRecord(el)) {
        for (const key of ['url', 'src', 'base64', 'dataUrl']) {
          const v = own(el, key);
          if (typeof v === 'string') return v.trim();
        }
      }
      return '';
    })
    .filter((s) => s !== '');
}

/** One group from the sources in order and the keys in order, each address once, first place kept. */
export function extractPhotosByAliases(sources: readonly unknown[], keys: readonly string[]): string[] {
  const all: string[] = [];
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const key of keys) all.push(...normalizePhotoArray(own(source, key)));
  }
  return [...new Set(all)];
}

/** The three groups: from `vehiclePhotos` (else `inspectionPhotos`), then the document's own keys. */
export function gatherPhotos(doc: StoredInspection): VehiclePhotos {
  const record = own(doc, 'vehiclePhotos') ?? own(doc, 'inspectionPhotos');
  const sources = [record, doc];
  return {
    exterior: extractPhotosByAliases(sources, photoAliases.exterior),
    interior: extractPhotosByAliases(sources, photoAliases.interior),
    motor: extractPhotosByAliases(sources, photoAliases.motor),
  };
}

/** The spoken opinion is played only from audio data. */
export function isPlayableAudio(address: string): boolean {
  return /^data:audio\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*;base64,/i.test(address);
}

export function getScoreColor(score: number): string {
  if (score >= 80) return '#10b981';
  if (score >= 60) return '#f59e0b';
  if (score >= 40) return '#f97316';
  return '#ef4444';
}

export function getScoreLabel(score: number): string {
  if (score >= 80) return 'Excelente';
  if (score >= 60) return 'Bueno';
  if (score >= 40) return 'Regular';
  return 'Deficiente';
}

export interface StatusLook {
  icon: string;
  color: string;
  label: string;
}

const statusLooks: Readonly<Record<string, StatusLook>> = {
  bueno: { icon: 'checkmark-circle', color: '#10b981', label: 'Bien' },
  regular: { icon: 'alert-circle-outline', color: '#f59e0b', label: 'Atención' },
  malo: { icon: 'close-circle-outline', color: '#ef4444', label: 'Mal' },
  'no-aplica': { icon: 'remove-circle-outline', color: '#64748b', label: 'N/A' },
};
const unknownStatus: StatusLook = { icon: 'remove-circle-outline', color: '#64748b', label: '—' };

export function statusLook(status: unknown): StatusLook {
  return typeof status === 'string' && Object.hasOwn(statusLooks, status) ? statusLooks[status] : unknownStatus;
}

/** The ring's circumference for a radius of 52. */
export const scoreRingLength = 326.7;

export function scoreArc(score: number): string {
  return `${(score / 100) * scoreRingLength} ${scoreRingLength}`;
}

/**
 * Whether this viewer may see the report now: a completed, unexpired report, to its owner or to an
 * administrator, workshop or mechanic. The server's rules decide again, by the server's clock: a
 * document that came back with its card fields only (no owner among them) is no report to show,
 * whatever the device's clock says.
 */
export function mayShowReport(
  doc: StoredInspection,
  profile: { uid?: string; role?: unknown } | null | undefined,
  nowMs: number,
): boolean {
  if (doc['status'] !== 'completed' || !profile || typeof doc['userId'] !== 'string') return false;
  if (
    reportValidity({ status: 'completed', completedAt: doc['completedAt'], expiresAt: doc['expiresAt'] }, nowMs).expired
  )
    return false;
  const role = typeof profile.role === 'string' ? profile.role.toLowerCase() : '';
  return (!!profile.uid && profile.uid === doc['userId']) || can(role, 'readsValidReports');
}

/** "dd de mes de aaaa, hh:mm" in the device's zone, as the es-VE locale writes it. */
export function formatCompletedDate(value: unknown, timeZone?: string): string {
  if (!(value instanceof Timestamp)) return '';
  return new Intl.DateTimeFormat('es-VE', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    ...(timeZone ? { timeZone } : {}),
  }).format(value.toDate());
}

function checklistCards(checklist: unknown): ChecklistCard[] {
  if (!isRecord(checklist)) return [];
  return Object.entries(checklist).map(([name, entry]) => {
    const e = isRecord(entry) ? entry : {};
    const rawItems = Array.isArray(own(e, 'items')) ? (own(e, 'items') as unknown[]) : [];
    const items = rawItems.map((raw) => {
      const i = isRecord(raw) ? raw : {};
      return {
        name: text(own(i, 'name')),
        label: text(own(i, 'label')),
        status: text(own(i, 'status')),
        notes: text(own(i, 'notes')),
      };
    });
    const count = (s: string) => items.filter((i) => i.status === s).length;
    return {
      name,
      label: text(own(e, 'label')) || name,
      icon: Object.hasOwn(categoryIcons, name) ? categoryIcons[name] : defaultCategoryIcon,
      items,
      good: count('bueno'),
      warning: count('regular'),
      bad: count('malo'),
      na: count('no-aplica'),
      total: items.length,
    };
  });
}

function damagedPartsOf(value: unknown): DamagedPart[] {
  if (!Array.isArray(value)) return [];
  return value.map((p: unknown) => {
    const r = isRecord(p) ? p : {};
    return { part: text(own(r, 'part')), label: text(own(r, 'label')) };
  });
}

export interface DeriveOptions {
  /** The base of the backend's own download addresses. */
  filesBase: string;
  onError: (err: unknown) => void;
  /** The device's own zone when absent. */
  timeZone?: string;
}

/**
 * The shown fields of a report, in the order they are derived; on a malformed part the fields
 * derived before it stay, and `onError` hears of the fault. Photos and audio at addresses other than
 * the backend's own, or data of another kind, are left out.
 */
export function deriveReport(doc: StoredInspection, { filesBase, onError, timeZone }: DeriveOptions): ReportModel {
  const m: ReportModel = { ...emptyReport, vehiclePhotos: { exterior: [], interior: [], motor: [] } };
  try {
    const score = own(doc, 'overallScore');
    m.overallScore = typeof score === 'number' && Number.isFinite(score) ? score : 0;
    m.generalNotes = text(own(doc, 'generalNotes'));
    m.vehicleModel =
      text(own(doc, 'vehicleModel')) || `${text(own(doc, 'brand'))} ${text(own(doc, 'model'))}`.trim() || 'Vehículo';
    m.plate = text(own(doc, 'plate')).toUpperCase();
    m.address = text(own(doc, 'address')) || text(own(doc, 'location'));
    m.mechanicName = text(own(doc, 'mechanicName')) || 'Mecánico';
    m.tallerName = text(own(doc, 'tallerName'));
    m.assignedMechanicName = text(own(doc, 'assignedMechanicName'));
    m.damagedParts = damagedPartsOf(own(doc, 'damagedParts'));
    m.vehicleBlindado = text(own(doc, 'vehicleBlindado'));
    m.vehicleTraccion = text(own(doc, 'vehicleTraccion'));
    m.vehicleTransmision = text(own(doc, 'vehicleTransmision'));
    m.hasAudio = own(doc, 'hasAudio') === true;
    const audio = text(own(doc, 'audioOpinion'));
    m.audioBase64 = isPlayableAudio(audio) ? audio : '';
    const photos = gatherPhotos(doc);
    const shown = (list: string[]) => list.filter((a) => isShownPhoto(a, filesBase));
    m.vehiclePhotos = {
      exterior: shown(photos.exterior),
      interior: shown(photos.interior),
      motor: shown(photos.motor),
    };
    m.hasVehiclePhotos = Object.values(m.vehiclePhotos).some((g) => g.length > 0);
    m.completedDate = formatCompletedDate(own(doc, 'completedAt'), timeZone);
    m.checklistCategories = checklistCards(own(doc, 'checklist'));
  } catch (err) {
    onError(err);
  }
  return m;
}

/** The vehicle detail badges, each only when its value is set. */
export function specBadges(
  m: Pick<ReportModel, 'vehicleBlindado' | 'vehicleTraccion' | 'vehicleTransmision'>,
): string[] {
  const badges: string[] = [];
  if (m.vehicleBlindado) badges.push(m.vehicleBlindado === 'si' ? 'Blindado' : 'No Blindado');
  if (m.vehicleTraccion) badges.push(m.vehicleTraccion.toUpperCase());
  if (m.vehicleTransmision) badges.push(m.vehicleTransmision === 'automatico' ? 'Automático' : 'Sincrónico');
  return badges;
}

/** The information card's rows in order. */
export function infoRows(m: ReportModel): { label: string; value: string }[] {
  const rows = [{ label: 'Fecha de Inspección', value: m.completedDate }];
  if (m.tallerName) rows.push({ label: 'Taller', value: m.tallerName });
  if (m.assignedMechanicName) rows.push({ label: 'Mecánico Asignado', value: m.assignedMechanicName });
  if (!m.tallerName && m.mechanicName) rows.push({ label: 'Mecánico', value: m.mechanicName });
  if (m.address) rows.push({ label: 'Ubicación', value: m.address });
  return rows;
}

/** The header pills of a checklist card, each only above 0. */
export function categoryPills(c: ChecklistCard): { text: string; kind: 'good' | 'warning' | 'bad' | 'na' }[] {
  const pills: { text: string; kind: 'good' | 'warning' | 'bad' | 'na' }[] = [];
  if (c.good > 0) pills.push({ text: `${c.good} ✓`, kind: 'good' });
  if (c.warning > 0) pills.push({ text: `${c.warning} ⚠`, kind: 'warning' });
  if (c.bad > 0) pills.push({ text: `${c.bad} ✗`, kind: 'bad' });
  if (c.na > 0) pills.push({ text: `${c.na} —`, kind: 'na' });
  return pills;
}
