/** The value below which `fraction` of the sorted samples lie (nearest rank). */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) {
    return Number.NaN;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}

export type Summary = {median: number; p95: number; count: number};

export function summarise(samples: readonly number[]): Summary {
  return {median: median(samples), p95: percentile(samples, 0.95), count: samples.length};
}

/** Frames longer than one and a half 60 Hz frames count as dropped. */
export const DROPPED_FRAME_MS = (1000 / 60) * 1.5;

export function fixed(value: number, digits = 2): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '–';
}
