/** One figure of a benchmark, printed beside the reference it is measured against. */
export interface BenchRow {
  figure: string;
  value: number;
  unit: string;
  /** The same measurement on the reference (a bare loop, a plain page, a hello-world route). */
  reference?: number;
  goal?: string;
  met?: boolean;
  note?: string;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
