import { newChecklist, toReportChecklist } from './checklist';

/** The report fields of a submission with every item rated "bueno", no marks, photos or audio. */
export function wholeReport(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const rated = newChecklist().map((c) => ({ ...c, items: c.items.map((i) => ({ ...i, status: 'bueno' as const })) }));
  return {
    overallScore: 100,
    generalNotes: '',
    hasAudio: false,
    damagedParts: [],
    vehiclePhotos: { exterior: [], interior: [], motor: [] },
    vehicleBlindado: '',
    vehicleTraccion: '',
    vehicleTransmision: '',
    checklist: toReportChecklist(rated),
    ...overrides,
  };
}
