/**
 * The benchmark's figures, each written once: what it is, how it reads from the measurements,
 * how it is shown, its target and check, and whether the chart has it (figures-desktop.ts,
 * figures-phone.ts). The report's Markdown, chart and JSON are all made from the rows here
 * (bench/report.ts).
 */
import type { FigureDef, Measurements, Section } from './figure-kinds.ts';
import { desktopFigures } from './figures-desktop.ts';
import { peerFigures, phoneFigureDefs } from './figures-phone.ts';

export type { Machine, Measurements, Stage } from './figure-kinds.ts';

/** Every figure of the report, in its order. */
export const figures: readonly FigureDef[] = [
  ...desktopFigures,
  ...phoneFigureDefs,
  ...peerFigures,
];

export type Status = 'within' | 'over' | 'report' | 'missing';

/** A figure as the report shows it. */
export interface Row {
  id: string;
  n: number;
  section: Section;
  text: string;
  value?: number;
  measured: string;
  target: string;
  status: Status;
  cells?: [string, string, string, string];
  bar?: { label: string; value: number; target?: number };
}

/** Each figure read from `m`: shown, checked against its target, and its chart bar. */
export function rows(m: Measurements, defs: readonly FigureDef[] = figures): Row[] {
  return defs.map((def) => {
    const reading = def.read(m);
    const target = def.target;
    const targetText =
      target === undefined
        ? 'report'
        : typeof target.text === 'string'
          ? target.text
          : target.text(m);
    if (!reading || Number.isNaN(reading.value)) {
      return {
        id: def.id,
        n: def.n,
        section: def.section,
        text: def.name,
        measured: 'not measured',
        target: targetText,
        status: 'missing',
      };
    }
    const scale = def.scale ?? 1;
    return {
      id: def.id,
      n: def.n,
      section: def.section,
      text: reading.detail ? `${def.name} (${reading.detail})` : def.name,
      value: reading.value,
      measured: reading.shown ?? def.format(reading.value),
      target: targetText,
      status: target === undefined ? 'report' : target.ok(reading.value, m) ? 'within' : 'over',
      cells: reading.cells,
      bar:
        def.chart && Number.isFinite(reading.value)
          ? {
              label: def.chart,
              value: reading.value / scale,
              target: target?.bar === undefined ? undefined : target.bar / scale,
            }
          : undefined,
    };
  });
}
