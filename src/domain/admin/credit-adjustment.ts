/** The trusted operation that adds a step to a user's balance, on the server, in one transaction. */
export const adjustCreditsOperation = 'adjustCredits';

/** The steps of the console's credit buttons, in their order. */
export const creditSteps = [-1, 1, 5, 10] as const;

/** The largest step, up or down, that the operation takes at once. */
export const maxCreditStep = 1000;

export interface AdjustCreditsPayload {
  uid: string;
  step: number;
}

export interface AdjustCreditsResult {
  /** The balance as stored after the step. */
  credits: number;
}

/** The balance after a step: a missing or broken balance counts as 0, and it never goes below 0. */
export function balanceAfterStep(stored: unknown, step: number): number {
  const balance = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
  return Math.max(0, balance + step);
}
