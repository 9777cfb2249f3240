import { calculateScore, type ChecklistCategory, newChecklist, toReportChecklist } from './checklist';
import type { ChecklistRating } from './inspection-report';

/** The catalogue rated so that the score is `score`: the first items good, some fair, some bad, the rest N/A. */
function ratedFor(score: number): ChecklistCategory[] | undefined {
  const catalogue = newChecklist();
  const total = catalogue.reduce((n, c) => n + c.items.length, 0);
  for (let counted = total; counted >= 1; counted--)
    for (let good = 0; good <= counted; good++)
      for (let fair = 0; good + fair <= counted; fair++) {
        let at = 0;
        const rate = (): ChecklistRating =>
          at++ < good ? 'bueno' : at <= good + fair ? 'regular' : at <= counted ? 'malo' : 'no-aplica';
        const rated = catalogue.map((c) => ({ ...c, items: c.items.map((i) => ({ ...i, status: rate() })) }));
        if (calculateScore(rated) === score) return rated;
      }
  return undefined;
}

/**
 * The report fields of a submission with no marks, photos or audio: every item rated "bueno", or,
 * given a score the form can reach, a checklist rated to give that score.
 */
export function wholeReport(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const score = overrides['overallScore'];
  const scored = typeof score === 'number' ? ratedFor(score) : undefined;
  const rated =
    scored ?? newChecklist().map((c) => ({ ...c, items: c.items.map((i) => ({ ...i, status: 'bueno' as const })) }));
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
