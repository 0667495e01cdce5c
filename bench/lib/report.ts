/** One compared figure: the same quantity for the yardstick and for our app. */
export interface Row {
  metric: string;
  unit: 'bytes' | 'ms';
  baseline: number | null;
  ours: number | null;
  /** Shown instead of a missing figure, e.g. why ours could not be measured. */
  missing?: string;
  /** Ours may be at most this many times the baseline. */
  limit: number;
  note?: string;
}

export interface CaseResult {
  /** What the baseline column is called in the table (e.g. "bare"). */
  baselineName: string;
  /** One line saying how the figures were taken. */
  conditions: string;
  rows: Row[];
  /** Anything else worth keeping in the JSON (per-run samples, file lists). */
  details?: unknown;
}

export interface BenchCase {
  name: string;
  /** File name of its JSON under bench/out/. */
  slug: string;
  run(options: { runs: number }): Promise<CaseResult>;
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(row: Row): number | null {
  if (row.baseline === null || row.ours === null || row.baseline === 0) return null;
  return row.ours / row.baseline;
}

export function verdict(row: Row): 'ok' | 'over' | '-' {
  const r = ratio(row);
  if (r === null) return '-';
  return r <= row.limit ? 'ok' : 'over';
}

function figure(value: number | null, unit: Row['unit'], missing = 'n/a'): string {
  if (value === null) return missing;
  return unit === 'bytes' ? `${(value / 1024).toFixed(1)} KB` : `${Math.round(value)} ms`;
}

export function formatTable(name: string, result: CaseResult): string {
  const header = ['', result.baselineName, 'ours', 'ours/base', 'target', ''];
  const lines = result.rows.map((row) => {
    const r = ratio(row);
    return [
      row.metric,
      figure(row.baseline, row.unit),
      figure(row.ours, row.unit, row.missing),
      r === null ? '-' : `${r.toFixed(2)}×`,
      `within ${row.limit}×`,
      verdict(row) + (row.note ? `  (${row.note})` : ''),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const pad = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [`${name}: ${result.conditions}`, pad(header), ...lines.map(pad)].join('\n');
}
