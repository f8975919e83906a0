// npm run bench: builds the app with its yardstick and peer pages, serves it on 127.0.0.1 and
// measures it in one headless Chromium, the variants of each figure taking turns; then the phone
// run (a phone's screen and a 4× slower CPU, bench/phone.ts) and Lighthouse's mobile audits.
// Each stage's measurements are kept in bench/out/<stage>.json; the full run then writes
// bench/report.md, bench/report.json and bench/report.svg from them.
//   -- --phone, --frames, --counts   measure only that stage (saved, printed, no report written)
//   -- --report                      re-write the report from bench/out/*.json, measuring nothing
// Nothing here is a test: no figure fails a run.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { collisionStepCost } from './collision-frame.ts';
import { drawCounts } from './draw-counts.ts';
import { rows, type Machine, type Measurements, type Stage } from './figures.ts';
import { frameTimes } from './frame-times.ts';
import { openTimes } from './open-times.ts';
import { parseTimes } from './parse-times.ts';
import { phoneFigures } from './phone-report.ts';
import { reportChart, reportJson, reportMarkdown } from './report.ts';
import { loadMeasurements, saveStage } from './saved.ts';
import { scriptBytes } from './script-bytes.ts';
import { buildAndServe, outDir, root } from './serve-build.ts';
import { streamIn } from './stream-in.ts';
import { openViewer, type Bench } from './viewer-page.ts';

/** The stages in the order a full run measures them; a flag measures one alone. */
const stages: {
  stage: Stage;
  flag?: string;
  title: string;
  measure(bench: Bench): Promise<NonNullable<Measurements[Stage]>>;
}[] = [
  {
    stage: 'drawCounts',
    flag: '--counts',
    title: '1. draw calls and triangles',
    measure: drawCounts,
  },
  { stage: 'frameTime', flag: '--frames', title: '2, 3. frame times', measure: frameTimes },
  { stage: 'parse', title: '4. parse times', measure: parseTimes },
  { stage: 'open', title: '5, 7. page open', measure: openTimes },
  { stage: 'streamIn', title: '6. room stream-in', measure: streamIn },
  { stage: 'bytes', title: '7. script bytes', measure: () => Promise.resolve(scriptBytes(outDir)) },
  {
    stage: 'collision',
    title: '12. collision step',
    measure: async (bench) => {
      const page = await openViewer(bench, 'flat');
      try {
        return await collisionStepCost(page, { cpuSlowdown: 4 });
      } finally {
        await page.context().close();
      }
    },
  },
  {
    stage: 'phone',
    flag: '--phone',
    title: '8–11. phone run and Lighthouse',
    measure: ({ browser, base }) => phoneFigures(browser, base),
  },
];

/** The machine: its cores and CPU, the browser, and the WebGL the browser draws with. */
async function machine(browser: Browser): Promise<Machine> {
  const load = loadavg()[0];
  const page = await browser.newPage();
  const gl = await page.evaluate(() => {
    const context = document.createElement('canvas').getContext('webgl2');
    const info = context?.getExtension('WEBGL_debug_renderer_info');
    return {
      webgl: context
        ? String(context.getParameter(info?.UNMASKED_RENDERER_WEBGL ?? context.RENDERER))
        : 'none',
      parallelShaderCompile: !!context?.getExtension('KHR_parallel_shader_compile'),
    };
  });
  await page.close();
  return {
    date: new Date().toISOString(),
    cores: cpus().length,
    cpu: cpus()[0]?.model.trim() ?? 'unknown',
    chromium: browser.version(),
    ...gl,
    load,
  };
}

function writeReport(m: Measurements): void {
  const all = rows(m);
  writeFileSync(join(root, 'bench', 'report.md'), reportMarkdown(m, all));
  writeFileSync(join(root, 'bench', 'report.svg'), reportChart(all));
  writeFileSync(join(root, 'bench', 'report.json'), reportJson(m, all));
  console.log('wrote bench/report.md, bench/report.svg and bench/report.json');
}

/** The measured stages' figures, as lines for the console. */
const printed = (m: Measurements) =>
  rows(m)
    .filter((r) => r.status !== 'missing')
    .map(
      (r) => `${r.n}. ${r.text}: ${r.cells?.join(' | ') ?? r.measured} [${r.target}] ${r.status}`,
    )
    .join('\n');

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--report')) {
    writeReport(loadMeasurements());
    return;
  }
  const only = stages.filter((s) => s.flag && args.includes(s.flag));
  const chosen = only.length ? only : stages;
  const { base, server } = await buildAndServe();
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: chromiumArgs,
  });
  const measured: Measurements = {};
  try {
    measured.machine = await machine(browser);
    saveStage('machine', measured.machine);
    for (const { stage, title, measure } of chosen) {
      console.log(`${title}…`);
      const value = await measure({ browser, base });
      saveStage(stage, value as never);
      (measured as Record<Stage, unknown>)[stage] = value;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(printed(measured));
  if (!only.length) writeReport(loadMeasurements());
}

await main();
