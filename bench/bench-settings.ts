// Settings every benchmark reads from its environment, checked so that a typo fails at once.

/** A whole number from the environment, or the default when unset. */
export function countSetting(name: string, fallback: number, min = 0): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(n) || n < min) throw new Error(`Invalid ${name}: ${raw}`);
  return n;
}

/** The port a benchmark's server listens on: BENCH_PORT, or a free one. */
export const benchPort = (): number => countSetting('BENCH_PORT', 0);

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
