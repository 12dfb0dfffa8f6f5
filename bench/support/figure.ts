/** One line of the table: a figure of the app against its baseline. */
export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The ratio that the app must not exceed. */
  goal: number;
  /** What else is worth knowing about the runs (spread, sizes). */
  note?: string;
}

export interface FigureError {
  name: string;
  error: string;
}

export type Outcome = Figure | FigureError;

export function isError(outcome: Outcome): outcome is FigureError {
  return 'error' in outcome;
}

const format = (value: number, unit: string): string => {
  if (!Number.isFinite(value)) return String(value);
  if (unit === 'B') {
    if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(1)} MiB`;
    return `${(value / 1024).toFixed(1)} KiB`;
  }
  return `${value.toFixed(value >= 100 ? 0 : 1)} ${unit}`;
};

export function describeOutcome(outcome: Outcome): string {
  if (isError(outcome)) return `✗ ${outcome.name}: ERROR ${outcome.error}`;
  const ratio = outcome.value / outcome.baseline;
  const mark = ratio <= outcome.goal ? '✓' : '✗';
  const note = outcome.note ? `  (${outcome.note})` : '';
  return `${mark} ${outcome.name}: ${format(outcome.value, outcome.unit)} vs ${format(outcome.baseline, outcome.unit)} = ${ratio.toFixed(2)}× (goal ≤ ${outcome.goal}×)${note}`;
}

export { format as formatValue };
