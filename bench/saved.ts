/** The measurements of each stage, kept in bench/out/<stage>.json so a report can be re-made. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Measurements } from './figures.ts';

export const savedDir = join(import.meta.dirname, 'out');

const stageFiles = [
  'machine',
  'drawCounts',
  'frameTime',
  'parse',
  'open',
  'streamIn',
  'bytes',
  'collision',
  'phone',
] as const satisfies readonly (keyof Measurements)[];

export function saveStage<K extends keyof Measurements>(stage: K, value: Measurements[K]): void {
  mkdirSync(savedDir, { recursive: true });
  writeFileSync(join(savedDir, `${stage}.json`), JSON.stringify(value, null, 2) + '\n');
}

/** Every stage saved in `dir`; a stage never measured is left out. */
export function loadMeasurements(dir = savedDir): Measurements {
  const m: Record<string, unknown> = {};
  for (const stage of stageFiles) {
    const file = join(dir, `${stage}.json`);
    if (existsSync(file)) m[stage] = JSON.parse(readFileSync(file, 'utf8'));
  }
  return m;
}
