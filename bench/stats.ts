/** Small helpers shared by the benchmarks: options, medians, ratios and the one-line report. */

/** The value after `--name` on the command line. */
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** A positive number after `--name`, or `fallback`. */
export function numberOption(name: string, fallback: number): number {
  const value = Number(option(name) ?? Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Rounds for printing: ratios to 3 places, times to whole units. */
export function round(value: number, places = 3): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}

export type Figures = Record<string, string | number | boolean>;

/** One line of `name=value` pairs, in the order given. */
export function line(figures: Figures): string {
  return Object.entries(figures)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
}
