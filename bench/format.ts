/** The report's number formats: every figure of the tables, the chart and the JSON uses these. */
import type { Figure } from './phone-report.ts';
import { round } from './stats.ts';

/** A number to `digits` significant digits. */
export const sig = (v: number, digits = 3) => String(round(v, digits));
/** A ratio to three decimals, so that 0.995 and 1.005 stay apart. */
export const ratio = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '∞');
export const ms = (v: number) => `${sig(v, 4)} ms`;
export const count = (v: number) => String(Math.round(v));
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/** Decimal kilobytes, for targets set in them. */
export const kb = (bytes: number) => `${sig(bytes / 1000)} KB`;
export const score = (v: number) => String(Math.round(v));

/** A figure over runs: its median with the lowest and highest in brackets. */
export function spread(f: Figure, format: (v: number) => string): string {
  if (f.min === f.max) return format(f.median);
  const bare = (v: number) => format(v).replace(/ [^ ]+$/, '');
  return `${format(f.median)} (${bare(f.min)}–${bare(f.max)})`;
}
