import {
  notEnoughCreditsCode,
  reportUnlockCost,
  requesterIdField,
  unlockReportOperation,
  type UnlockReportResult,
} from '../../src/domain/admin/report-unlock';
import { reportExpiryMillis } from '../../src/domain/inspection/inspection-report';
import { BackendError, Timestamp } from '../../src/platform/backend/values';
import { defineOperation, payload, requireAccount } from './registry';

/**
 * A user buys an inspection's report for 10 credits: the balance falls by 10, the buyer becomes the
 * inspection's owner and the report is valid for 15 days from now, by the server's clock, all in one
 * transaction, so credits are never spent without the unlock. The inspection stays "completed".
 * A report still valid for its owner is taken from that owner all the same.
 */
export const unlockReport = defineOperation({
  name: unlockReportOperation,
  parse: (p) => ({ inspectionId: payload.id(p, 'inspectionId') }),
  run(ctx, { inspectionId }): UnlockReportResult {
    const { uid } = requireAccount(ctx);
    const path = `inspections/${inspectionId}`;
    const inspection = ctx.tx.get(path);
    if (!inspection) throw new BackendError('not-found', 'Revisión no encontrada');
    if (inspection['status'] !== 'completed') {
      throw new BackendError('failed-precondition', 'Only a completed inspection has a report to unlock');
    }
    const profilePath = `users/${uid}`;
    const stored = ctx.tx.get(profilePath)?.['credits'];
    const balance = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (balance < reportUnlockCost) throw new BackendError(notEnoughCreditsCode, 'Not enough credits');

    const credits = balance - reportUnlockCost;
    const expiresAt = reportExpiryMillis(ctx.now);
    ctx.tx.update(profilePath, { credits });
    // The first sale keeps who had the report; an inspection without an owner keeps nobody's.
    const previous = inspection[requesterIdField] ?? inspection['userId'];
    ctx.tx.update(path, {
      userId: uid,
      expiresAt: Timestamp.fromMillis(expiresAt),
      [requesterIdField]: typeof previous === 'string' ? previous : '',
    });
    return { expiresAt, credits };
  },
});
