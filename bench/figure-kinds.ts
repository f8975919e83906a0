/**
 * What a benchmark figure is: the measurements it reads from, the reading it makes, its target
 * and check. The figures themselves are in figures-desktop.ts and figures-phone.ts.
 */
import type { CollisionStepCost } from './collision-frame.ts';
import type { DrawCounts } from './draw-counts.ts';
import type { FrameTimes } from './frame-times.ts';
import type { OpenTimes } from './open-times.ts';
import type { ParseTimes } from './parse-times.ts';
import type { PhoneFigures } from './phone-report.ts';
import type { ScriptBytes } from './script-bytes.ts';
import type { StreamIns } from './stream-in.ts';

/** The machine a run was measured on. */
export interface Machine {
  date: string;
  cores: number;
  cpu: string;
  chromium: string;
  /** The WebGL renderer string the browser reports (SwiftShader for software WebGL). */
  webgl: string;
  parallelShaderCompile: boolean;
  /** The other processes' load: the machine's 1-minute load average when the run began. */
  load: number;
}

/** Everything one or more runs measured, each stage as its measuring module returns it. */
export interface Measurements {
  machine?: Machine;
  drawCounts?: DrawCounts;
  frameTime?: FrameTimes;
  parse?: ParseTimes;
  open?: OpenTimes;
  streamIn?: StreamIns;
  bytes?: ScriptBytes;
  collision?: CollisionStepCost;
  phone?: PhoneFigures;
}
export type Stage = Exclude<keyof Measurements, 'machine'>;

export type Section = 'desktop' | 'phone' | 'peers';

/** A target: its text, and whether a value meets it. */
export interface Target {
  text: string | ((m: Measurements) => string);
  ok(value: number, m: Measurements): boolean;
  /** Where the chart draws the target line. */
  bar?: number;
}

export const atMost = (limit: number, format: (v: number) => string, note = ''): Target => ({
  text: `≤ ${format(limit)}${note}`,
  ok: (v) => v <= limit,
  bar: limit,
});
export const atLeast = (limit: number, format: (v: number) => string): Target => ({
  text: `≥ ${format(limit)}`,
  ok: (v) => v >= limit,
});
export const under = (limit: number, format: (v: number) => string): Target => ({
  text: `< ${format(limit)}`,
  ok: (v) => v < limit,
  bar: limit,
});
export const two = (v: number) => v.toFixed(2);

/** What a figure reads from the measurements. */
export interface Reading {
  value: number;
  /** The value as shown, when it says more than the format of `value`. */
  shown?: string;
  /** What was measured on the way, shown in brackets after the figure's name. */
  detail?: string;
  /** The peer table's cells: viewer, (a), (c) and their ratio. */
  cells?: [string, string, string, string];
}

export interface FigureDef {
  id: string;
  /** The figure's number in the report's tables (the stage it comes from). */
  n: number;
  section: Section;
  name: string;
  format: (v: number) => string;
  read(m: Measurements): Reading | undefined;
  target?: Target;
  /** The chart's label, for a figure the chart has (a ratio, lower is better). */
  chart?: string;
  /** The chart draws value ÷ scale (for a figure that is not a ratio itself). */
  scale?: number;
}
