/** One line of the table: a figure of the app against its baseline, or against a limit of its own. */
export type Figure = RatioFigure | LimitFigure;

interface FigureBase {
  name: string;
  /** The median of the runs. */
  value: number;
  unit: string;
  /** What else is worth knowing about the runs (sizes, counts). */
  note?: string;
  /** Each run's value, for the spread. */
  values?: readonly number[];
}

export interface RatioFigure extends FigureBase {
  baseline: number;
  /** The ratio that the app must not exceed. */
  goal: number;
  /** Each run's baseline; taken in turn with `values`, run for run, when both have the same length. */
  baselines?: readonly number[];
}

/** A figure that is a span of its own, such as the time past a fixed wait. */
export interface LimitFigure extends FigureBase {
  /** The value that the app must not exceed. */
  limit: number;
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

function range(values: readonly number[], show: (v: number) => string): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return 'none';
  return `${show(Math.min(...finite))}–${show(Math.max(...finite))}`;
}

/** The spread over the runs: lowest to highest of each side, and of the ratio run by run where paired. */
export function describeSpread(figure: Figure): string {
  const { values } = figure;
  if (values === undefined || values.length === 0) return '';
  const show = (v: number) => format(v, figure.unit);
  const parts = [`${values.length} runs: ${range(values, show)}`];
  if ('baseline' in figure && figure.baselines !== undefined && figure.baselines.length > 0) {
    const { baselines } = figure;
    parts.push(`baseline ${range(baselines, show)}`);
    if (baselines.length === values.length) {
      parts.push(
        `ratio ${range(
          values.map((v, i) => v / baselines[i]!),
          (r) => `${r.toFixed(2)}×`,
        )}`,
      );
    }
  }
  return `spread ${parts.join(', ')}`;
}

export function describeOutcome(outcome: Outcome): string {
  if (isError(outcome)) return `✗ ${outcome.name}: ERROR ${outcome.error}`;
  const extra = [describeSpread(outcome), outcome.note ?? ''].filter((t) => t !== '').join('; ');
  const tail = extra === '' ? '' : `  (${extra})`;
  if (!('baseline' in outcome)) {
    const mark = outcome.value <= outcome.limit ? '✓' : '✗';
    return `${mark} ${outcome.name}: ${format(outcome.value, outcome.unit)} (goal ≤ ${format(outcome.limit, outcome.unit)})${tail}`;
  }
  const ratio = outcome.value / outcome.baseline;
  const mark = ratio <= outcome.goal ? '✓' : '✗';
  return `${mark} ${outcome.name}: ${format(outcome.value, outcome.unit)} vs ${format(outcome.baseline, outcome.unit)} = ${ratio.toFixed(2)}× (goal ≤ ${outcome.goal}×)${tail}`;
}

export { format as formatValue };
