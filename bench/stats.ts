/** The figures the benchmarks take from their measurements. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/**
 * A timed row's value, the median of its samples rounded to `digits`, and the samples themselves: the
 * table prints their least, median and largest.
 */
export function medianOf(samples: number[], digits = 0): { value: number; samples: number[] } {
  return { value: Number(median(samples).toFixed(digits)), samples };
}
