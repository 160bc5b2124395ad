/** A figure over its runs, in `unit`; the median, minimum and maximum are null when no run gave a number. */
export interface Summary {
  unit: string;
  median: number | null;
  min: number | null;
  max: number | null;
  runs: number[];
}

/** Nearest-rank percentile of a list of numbers (p in 0..100). */
export function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, minimum and maximum of the runs, with the runs themselves for the record. */
export function summary(values: (number | null | undefined)[], unit: string, digits = 1): Summary {
  const clean = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return {
    unit,
    median: round(median(clean), digits),
    min: clean.length ? round(Math.min(...clean), digits) : null,
    max: clean.length ? round(Math.max(...clean), digits) : null,
    runs: clean.map((v) => round(v, digits)),
  };
}

export function round(value: number, digits?: number): number;
export function round(value: number | null | undefined, digits?: number): number | null;
export function round(value: number | null | undefined, digits = 1): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return value ?? null;
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function kb(bytes: number): number {
  return round(bytes / 1024, 1);
}

/** A plain-text table; the first row is the header. */
export function formatTable(rows: unknown[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column] ?? '').length)));
  const line = (row: unknown[]) =>
    row.map((cell, column) => String(cell ?? '').padEnd(widths[column])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
