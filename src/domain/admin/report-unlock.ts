/** The trusted operation that sells an inspection's report: `{ inspectionId }` → `UnlockReportResult`. */
export const unlockReportOperation = 'unlockReport';

/** Credits one unlock costs. */
export const reportUnlockCost = 10;

/** The code of the refusal for a balance below the cost; nothing has changed then. */
export const notEnoughCreditsCode = 'insufficient-credits';

/** What an unlock answers. */
export interface UnlockReportResult {
  /** The new end of the report's validity, server time in ms: the unlock's time plus 15 days. */
  expiresAt: number;
  /** The buyer's balance after the unlock. */
  credits: number;
}

/**
 * Set on an inspection the first time its report changes hands: the account that had it before
 * (its requester), whose contact fields stay out of what later owners by unlock read.
 */
export const requesterIdField = 'requesterId';
