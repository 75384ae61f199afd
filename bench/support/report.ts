// One line per measure, so a reader sees the state at a glance:
//   name | baseline | ours | ratio | goal | pass/fail
// Figures with several samples print as "min / median"; ratios and verdicts use the medians.

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};
export const min = (xs: readonly number[]): number => Math.min(...xs);
/** The sample below which the fraction q of the samples lie (NaN for none). */
export const percentile = (xs: readonly number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;

/** "1.23 s" style figure of a set of samples: min / median, or the one value. */
export function figure(xs: readonly number[], unit: 'ms' | 's' | 'MB' | '', digits = unit === 'ms' ? 0 : 2): string {
  const v = (x: number) => `${(unit === 's' ? x / 1000 : x).toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  return xs.length > 1 ? `${v(min(xs))} / ${v(median(xs))}` : xs.length ? v(xs[0] as number) : '-';
}

export interface Measure {
  name: string;
  baseline: string;
  ours: string;
  /** Null where the measure has no baseline. */
  ratio: number | null;
  goal: string;
  /** Null where there is no goal, only a figure to read. */
  pass: boolean | null;
}

export function line(m: Measure): string {
  const ratio = m.ratio === null ? '-' : `${m.ratio.toFixed(2)}×`;
  const verdict = m.pass === null ? 'info' : m.pass ? 'PASS' : 'FAIL';
  return `${m.name} | baseline ${m.baseline} | ours ${m.ours} | ratio ${ratio} | goal ${m.goal || '-'} | ${verdict}`;
}

// Taken before a bench quiets the console (the shell and the server print as they run).
const out = console.log.bind(console);

export function print(m: Measure): void {
  out(line(m));
}

/** Quiets console.log for what runs inside the bench; the report lines still print. */
export function quietConsole(): void {
  console.log = () => undefined;
}
