/**
 * The benchmark report from saved measurements: bench/report.md (the tables, the counts at each
 * stop and the chart), bench/report.svg (the chart) and bench/report.json (the measurements and
 * every figure as shown), all made from the one figures table (bench/figures.ts).
 */
import { barChart, type Bar } from './chart.ts';
import { rows, type Machine, type Measurements, type Row, type Status } from './figures.ts';
import { count, ms } from './format.ts';
import { roomNames, viewport } from './viewer-page.ts';

/**
 * The text of a row's last column. Only `over` is set in bold; `report` and `missing` leave the
 * cell empty, so a row without a verdict shows nothing there. The `Record<Status, string>` type
 * makes the compiler ask for an entry here when a status is added.
 */
const statusText: Record<Status, string> = {
  within: 'within',
  over: '**over**',
  report: '',
  missing: '',
};

/** The machine in one sentence: cores, CPU, Chromium and the WebGL it drew with. */
export function machineText(m: Machine): string {
  // The fragment carries its own trailing comma and space, so the sentence below still reads well
  // when it is empty. A renderer string containing "SwiftShader", in any letter case, gives
  // `software WebGL, WebGL renderer "…"`.
  const software = /swiftshader/i.test(m.webgl) ? 'software WebGL, ' : '';
  return `${m.cores} cores (${m.cpu}, load ${m.load.toFixed(1)} when the run began), headless Chromium ${m.chromium}, ${software}WebGL renderer "${m.webgl}"${m.parallelShaderCompile ? '' : ', no KHR_parallel_shader_compile'}`;
}

/**
 * Cell texts go into the row unescaped, so a `|` inside one would start another column. An empty
 * list still gives the header and its rule.
 */
function figureTable(list: Row[]): string[] {
  return [
    '| # | figure | measured | target | |',
    '|---|---|---|---|---|',
    ...list.map(
      (r) => `| ${r.n} | ${r.text} | ${r.measured} | ${r.target} | ${statusText[r.status]} |`,
    ),
  ];
}

/**
 * Seven columns, where `figureTable` has five: the single measured value is split into viewer,
 * both peers and their ratio.
 */
function peerTable(list: Row[]): string[] {
  return [
    '| figure | viewer | (a) three + glTF | (c) three + COLLADA | ratio | target | |',
    '|---|---|---|---|---|---|---|',
    ...list.map((r) => {
      // `cells` holds four strings in the order viewer, (a), (c), ratio. A row without them keeps
      // its place in the table: the first three columns stay blank and its `measured` text lands
      // under ratio.
      const [viewer, a, c, ratio] = r.cells ?? ['', '', '', r.measured];
      return `| ${r.text} | ${viewer} | ${a} | ${c} | ${ratio} | ${r.target} | ${statusText[r.status]} |`;
    }),
  ];
}

function drawCountsTable(m: Measurements): string[] {
  // The empty array is spread into the report, so without saved counts the heading disappears
  // together with the table.
  if (!m.drawCounts) return [];
  return [
    '## Draw calls and triangles at each stop',
    '',
    'Every room shown; headset mode draws the scene twice.',
    '',
    '| stop (x, y, z, heading) | calls | triangles | headset calls | headset triangles |',
    '|---|---|---|---|---|',
    ...m.drawCounts.stops.map(
      (s) =>
        `| ${s.stop.join(', ')} | ${count(s.mono.calls)} | ${count(s.mono.triangles)} | ${count(s.stereo.calls)} | ${count(s.stereo.triangles)} |`,
    ),
    '',
  ];
}

/**
 * One sentence plus the blank line that ends its paragraph, or nothing when the stage was not
 * measured. The run count is read from `tvroom` alone because `streamIn` measures every room
 * equally often. A room for which the browser reported no long frame has 0 here.
 */
function streamInNote(m: Measurements): string[] {
  const s = m.streamIn;
  if (!s) return [];
  return [
    `Longest animation frame the browser reported (long-animation-frame entries, 50 ms and more) while a room entered (median of ${s.tvroom.runs} runs): ${roomNames.map((r) => `${r} ${ms(s[r].longestTaskMs)}`).join(', ')}.`,
    '',
  ];
}

/** The report in Markdown. */
export function reportMarkdown(m: Measurements, all: Row[] = rows(m)): string {
  // Filtering keeps the order of the figures table, and unmeasured rows stay in. `all` defaults to
  // `rows(m)`, but `writeReport` passes one list to the Markdown, the chart and the JSON so that
  // the three agree.
  const of = (section: Row['section']) => all.filter((r) => r.section === section);
  // Both this and `p` are undefined when their stage has no saved measurement; the sentences below
  // then drop the details or fall back to general wording.
  const f = m.frameTime;
  const p = m.phone?.method;
  // Each entry becomes one or more lines of the file. The empty strings are the blank lines
  // Markdown needs around headings, paragraphs and tables, and the last one ends the file with a
  // newline. The run's ISO date is cut to 16 characters, which keeps it to the minute.
  return [
    '# Benchmark report',
    '',
    m.machine
      ? `Run ${m.machine.date.slice(0, 16).replace('T', ' ')} UTC on ${machineText(m.machine)}.`
      : 'The machine was not recorded.',
    '',
    `Desktop figures at ${viewport.width} × ${viewport.height}${f ? `, timer grain ${f.isolated ? '5 µs (cross-origin isolated)' : '100 µs'}; frame figures are medians over ${f.framesPerTurn * f.turns} frames per variant, the variants taking turns of ${f.framesPerTurn} frames in one browser while the others hold their frames${f.rounds ? `, over ${f.rounds} rounds of freshly opened pages, each page opened first in one of them` : ''}` : ''}. A figure shown as "not measured" had no measurement in bench/out.`,
    '',
    ...figureTable(of('desktop')),
    '',
    '![Benchmark ratios](report.svg)',
    '',
    ...drawCountsTable(m),
    ...streamInNote(m),
    '## The phone run',
    '',
    `${p ? `${p.screen!.width} × ${p.screen!.height} CSS px at ${p.deviceScaleFactor} device pixels, touch, the page's main thread slowed ${p.cpuSlowdown}×` : 'A phone screen, the main thread slowed'} (DevTools CPU throttling, as Lighthouse's mobile runs); every main-thread task read from a performance trace (long tasks are those of 50 ms or more). Each figure is the median of ${p?.runs ?? 'its'} runs, with the lowest and highest in brackets; the viewer, the bare three.js page (which fetches, parses and draws the same house from its .dae) and the two peers take turns.`,
    '',
    ...figureTable(of('phone')),
    '',
    '## Beside the peer pages',
    '',
    "The peers put the same house on a page as someone without this app would: three.js with one hemisphere and one directional light, a render loop and a one-line caption in the HTML, (a) loading the build's glTF conversion with `GLTFLoader`, (c) the .dae itself with `ColladaLoader`. They take turns with the viewer in the runs above. Phone ratios are viewer ÷ (a), of the medians with the per-run range in brackets; Lighthouse ratios are viewer ÷ the peer with the better performance score.",
    '',
    ...peerTable(of('peers')),
    '',
  ].join('\n');
}

/** The chart's bars: every charted figure that was measured. */
export const reportBars = (all: Row[]): Bar[] => all.flatMap((r) => (r.bar ? [r.bar] : []));

/**
 * Unmeasured or uncharted rows have no bar and are skipped, so the chart can hold fewer bars than
 * the tables have rows.
 */
export const reportChart = (all: Row[]) =>
  barChart('Benchmark ratios (lower is better)', reportBars(all));

/** The JSON report: the measurements, and every figure as the tables show it. */
export function reportJson(m: Measurements, all: Row[] = rows(m)): string {
  // The fields are picked by name, so `bar` and `cells` stay out of the file; a new field of `Row`
  // has to be added here to be saved.
  const figures = all.map(({ id, n, section, text, value, measured, target, status }) => ({
    id,
    n,
    section,
    text,
    value,
    measured,
    target,
    status,
  }));
  // `figures` stands beside the stages' own keys and comes last, so it would replace a measurement
  // of that name. JSON has no NaN: such a value is written as null.
  return JSON.stringify({ ...m, figures }, null, 2) + '\n';
}
