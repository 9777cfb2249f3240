// Settings every benchmark reads from its environment, checked so that a typo fails at once.

/** A whole number from the environment, or the default when unset. */
export function countSetting(name: string, fallback: number, min = 0): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(n) || n < min) throw new Error(`Invalid ${name}: ${raw}`);
  return n;
}

/**
 * The server's write rates and storage quotas switched off: a benchmark's clients all come from
 * loopback and write far more than people would.
 */
export const WITHOUT_WRITE_LIMITS: NodeJS.ProcessEnv = {
  WRITE_RATE_PER_ACCOUNT: '0',
  WRITE_RATE_PER_ADDRESS: '0',
  NOTICE_RATE_PER_SENDER: '0',
  STORAGE_QUOTAS: 'off',
};

/** The port a benchmark's server listens on: BENCH_PORT, or a free one. */
export const benchPort = (): number => countSetting('BENCH_PORT', 0);

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
