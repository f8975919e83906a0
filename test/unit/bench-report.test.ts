// The benchmark report made from saved measurements, on a small fixture: each figure's check
// against its target, its format, the peers' ratios, figures never measured, and the chart and
// JSON made from the same rows as the Markdown.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rows, type Measurements } from '../../bench/figures.ts';
import type { Figure, PhoneFigures } from '../../bench/phone-report.ts';
import { reportBars, reportChart, reportJson, reportMarkdown } from '../../bench/report.ts';
import { loadMeasurements } from '../../bench/saved.ts';

/**
 * The runs are copied before sorting, so `runs` keeps the order they were given in; the per-run
 * ratios further down pair runs by position. With three runs the median is index 3 >> 1 = 1: 600,
 * 610, 590 sorts to 590, 600, 610 and gives 600.
 */
const fig = (...runs: number[]): Figure => ({
  median: [...runs].sort((a, b) => a - b)[runs.length >> 1],
  min: Math.min(...runs),
  max: Math.max(...runs),
  runs,
});
/**
 * Of the three parameters only the first frame gets a spread, in the order x, x + 10, x − 10. The
 * other two repeat one value, so their expected ratios can be worked out by hand.
 */
const opened = (firstFrame: number, house: number, longestAfter: number) => ({
  firstFrameMs: fig(firstFrame, firstFrame + 10, firstFrame - 10),
  firstHouseFrameMs: fig(house, house, house),
  longestAfterMs: fig(longestAfter, longestAfter, longestAfter),
  longTotalMs: fig(200, 200, 200),
  longestMs: fig(80, 90, 70),
  longCount: fig(3, 3, 3),
  busyMs: fig(900, 900, 900),
});
/**
 * Only the performance score, the blocking time and the speed index vary between the audits. The
 * other scores stay fixed, which is why the flat page reads 70 / 100 / 96 / 100 below.
 */
const audit = (performance: number, tbt: number, si: number) => ({
  performance: fig(performance, performance, performance),
  accessibility: fig(100, 100, 100),
  'best-practices': fig(96, 96, 96),
  seo: fig(100, 100, 100),
  fcp: fig(900, 900, 900),
  lcp: fig(1000, 1000, 1000),
  tbt: fig(tbt, tbt, tbt),
  cls: fig(0, 0, 0),
  si: fig(si, si, si),
});

/**
 * `peer` is the page the report calls (a) and `colladaPeer` is (c). The double cast turns off the
 * check for missing fields, so a field newly needed by the report shows up here as a failing test
 * and not as a type error.
 */
const phone = {
  method: { screen: { width: 412, height: 823 }, deviceScaleFactor: 1.75, cpuSlowdown: 4, runs: 3 },
  viewer: opened(600, 1000, 150),
  bare: opened(300, 900, 20),
  peer: opened(200, 800, 40),
  colladaPeer: opened(250, 1200, 60),
  roomLongestTaskMs: { tvroom: fig(30, 40, 35), kitchen: fig(60, 60, 60), braaiarea: fig(1, 2, 3) },
  firstVisit: { bytes: fig(590_000, 590_000, 590_000), requests: fig(50, 50, 50) },
  lighthouse: {
    landing: audit(99, 0, 1300),
    flat: audit(70, 300, 3000),
    peer: audit(60, 100, 1000),
    colladaPeer: audit(80, 200, 2000),
  },
} as unknown as PhoneFigures;

/** Frame times over their target, page open within it, nothing else but the phone. */
const fixture: Measurements = {
  machine: {
    date: '2027-01-02T19:00:00.000Z',
    cores: 8,
    cpu: 'Test CPU',
    chromium: '147.0.7727.0',
    webgl: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)',
    parallelShaderCompile: false,
    load: 12.5,
  },
  frameTime: {
    isolated: true,
    framesPerTurn: 60,
    turns: 6,
    rounds: 3,
    mono: { viewer: { medianMs: 1.2, frames: 360 }, bare: { medianMs: 1, frames: 360 } },
    stereo: {
      viewer: { medianMs: 2, frames: 360 },
      twoMono: { medianMs: 2, frames: 360 },
      stereoEffect: { medianMs: 2.5, frames: 360 },
      withoutPass: { medianMs: 1.6, frames: 360 },
    },
  },
  open: { viewerMs: 270, bareMs: 300, runs: 20, assetBytes: 1_002_400 },
  phone,
};

/**
 * Indexed by id so that the tests do not depend on the order of the rows.
 */
const byId = (m: Measurements) => new Map(rows(m).map((r) => [r.id, r]));

describe('the benchmark figures', () => {
  const all = byId(fixture);

  // Each figure follows from the fixture: stereo against the effect is 2 ÷ 2.5 = 0.8, drawing is
  // 1.6 ÷ 2.5 = 0.64, and the house frame is 1000 ÷ 900 = 1.111. Sizes are shown in units of 1,024
  // bytes, so 590,000 reads 576.2 KiB though its target is in KB. A range appears beside a time
  // only where the runs differ, as for the TV room. For the longest task, (a)'s 40 ms is under the
  // 100 ms floor, so the floor is the target.
  it.each([
    ['frame-mono', '1.200', '≤ 1.10', 'over'],
    ['frame-stereo-twoMono', '1.000', '≤ 1.05', 'within'],
    ['frame-stereo-stereoEffect', '0.800', 'report', 'report'],
    ['frame-stereo-drawing', '0.640', '≤ 1.00', 'within'],
    ['frame-stereo-withoutPass', '1.250', 'report', 'report'],
    ['open', '0.900', '≤ 1.10', 'within'],
    ['first-frame-bytes', '978.9 KiB', 'report', 'report'],
    ['phone-house-frame-ratio', '1.111', '< 1', 'over'],
    ['phone-room-kitchen', '60 ms', '≤ 50 ms', 'over'],
    ['phone-room-tvroom', '35 ms (30–40)', '≤ 50 ms', 'within'],
    ['phone-first-visit', '576.2 KiB', '≤ 600 KB', 'within'],
    ['lighthouse-flat', '70 / 100 / 96 / 100', '≥ 85 / 95 / 95 / 95', 'over'],
    ['peer-first-frame', '3.000', '≤ 1.00', 'over'],
    ['peer-longest-after', '150 ms', "≤ max(100 ms, (a)'s) = 100 ms", 'over'],
  ])('%s reads %s against %s: %s', (id, measured, target, status) => {
    expect(all.get(id)).toMatchObject({ measured, target, status });
  });

  it('puts the measured detail beside the figure, in the same formats', () => {
    expect(all.get('frame-mono')!.text).toBe(
      'viewer frame ÷ bare three.js frame, touch mode (1.2 ms / 1 ms)',
    );
    expect(all.get('phone-long-total')!.text).toContain('bare page 200 ms');
  });

  it('compares Lighthouse with the peer it rates higher, and the phone opens with (a)', () => {
    // (c) scores 80 against (a)'s 60: the viewer's 70 is 0.875 × (c), its TBT 300 ÷ (c)'s 200.
    expect(all.get('lighthouse-performance-to-peer')).toMatchObject({
      value: 70 / 80,
      status: 'over',
    });
    // The cells are the viewer, (a), (c) and the ratio. The divisor is (c)'s 200 ms even though
    // (a) has the lower time, because the peer is chosen by its performance score.
    expect(all.get('lighthouse-tbt-to-peer')!.cells).toEqual([
      '300 ms',
      '100 ms',
      '200 ms',
      '1.500 × (c)',
    ]);
    // Phone opens are always measured against (a) here: 1000 ÷ 800 = 1.25, with (c)'s 1200 ms
    // shown but not used. Unlike plain times, a ratio prints its range even when the runs agree.
    expect(all.get('peer-house-frame')!.cells).toEqual([
      '1000 ms',
      '800 ms',
      '1200 ms',
      '1.250 (1.25–1.25)',
    ]);
    // Per-run ratios pair the runs of one round: 590/190, 610/210, 600/200.
    expect(all.get('peer-first-frame')!.cells![3]).toBe('3.000 (2.9–3.11)');
  });

  it('counts any blocking time against a peer with none as over, and none as level', () => {
    // Keeps (c) the better-rated peer at 80 against 60, so its blocking time of zero becomes the
    // divisor.
    const lighthouse = (flat: number) => ({
      ...phone.lighthouse,
      flat: audit(70, flat, 3000),
      colladaPeer: audit(80, 0, 2000),
    });
    // Builds a new set of measurements by spreading, which leaves the shared fixture untouched for
    // the other tests.
    const tbt = (flat: number) =>
      rows({ ...fixture, phone: { ...phone, lighthouse: lighthouse(flat) } }).find(
        (r) => r.id === 'lighthouse-tbt-to-peer',
      )!;
    // 4 ÷ 0 is infinite, which has no length on a chart, so the row carries no bar.
    expect(tbt(4)).toMatchObject({ measured: '∞', status: 'over', bar: undefined });
    // 0 ÷ 0 would be NaN and fail every comparison, so two pages without blocking time have to be
    // given the value 1.
    expect(tbt(0)).toMatchObject({ value: 1, status: 'within' });
  });

  it('shows a figure that was never measured as such, with no check and no bar', () => {
    // The fixture has no entry for the stages behind these ids, yet their rows must still be
    // listed: a gap in the measurements should be visible in the report.
    for (const id of ['draw-calls', 'parse-Unit B', 'stream-in-kitchen', 'collision-key']) {
      expect(all.get(id)).toMatchObject({ measured: 'not measured', status: 'missing' });
      expect(all.get(id)!.bar).toBeUndefined();
    }
    // With nothing measured at all, building the rows and the Markdown must still work without
    // throwing.
    const none = rows({});
    expect(none.every((r) => r.status === 'missing')).toBe(true);
    expect(reportMarkdown({})).toContain('The machine was not recorded.');
  });

  it('writes the Markdown, the chart and the JSON from the same rows', () => {
    const md = reportMarkdown(fixture);
    // Pins the whole table line: row number, text with its detail, measured value, target and
    // status, where only a missed target is set in bold.
    expect(md).toContain(
      '| 2 | viewer frame ÷ bare three.js frame, touch mode (1.2 ms / 1 ms) | 1.200 | ≤ 1.10 | **over** |',
    );
    expect(md).toContain('| 5 | page open to first house frame ÷ bare fetch-parse-draw page');
    expect(md).toContain('8 cores (Test CPU, load 12.5 when the run began)');
    expect(md).toContain('software WebGL');
    expect(md).toContain('no KHR_parallel_shader_compile');
    // The fixture has no draw-call measurements, so the section's heading must go too, not stand
    // over an empty table.
    expect(md).not.toContain('## Draw calls and triangles at each stop');

    const bars = reportBars(rows(fixture));
    // A bar uses a shorter label than the table and carries plain numbers, 1.2 against 1.1, not
    // formatted text.
    expect(bars.find((b) => b.label.startsWith('2. viewer frame'))).toEqual({
      label: '2. viewer frame ÷ bare three.js (touch)',
      value: 1.2,
      target: 1.1,
    });
    // Long tasks are charted against their 300 ms target as a ratio.
    expect(bars.find((b) => b.label.includes('long tasks'))).toMatchObject({
      value: 200 / 300,
      target: 1,
    });
    expect(bars.some((b) => b.label.startsWith('6.'))).toBe(false);
    const svg = reportChart(rows(fixture));
    // The two colours are how the chart tells a missed target from a met one, so changing the
    // palette means changing these strings.
    expect(svg).toContain('#d8434b'); // the viewer frame, over its target
    expect(svg).toContain('#2e9d5b'); // page open, within it

    // The JSON holds the raw measurements at the top level with the computed `figures` added
    // beside them, hence the combined type.
    const json = JSON.parse(reportJson(fixture)) as Measurements & {
      figures: { id: string; status: string; value?: number }[];
    };
    expect(json.open).toEqual(fixture.open);
    expect(json.figures.find((f) => f.id === 'frame-mono')).toMatchObject({
      status: 'over',
      value: 1.2,
    });
    // Figures without a measurement are kept in the JSON as well, so a reader of it can tell a
    // missing one from an unknown id.
    expect(json.figures.find((f) => f.id === 'draw-calls')!.status).toBe('missing');
  });

  // Each stage is saved in a file named after its key, here open.json for `open`. The folder holds
  // no other stage, and loading must neither fail on the absent ones nor fill them with made-up
  // values.
  it('reads the saved stages back, leaving out those never saved', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    writeFileSync(join(dir, 'open.json'), JSON.stringify(fixture.open));
    expect(loadMeasurements(dir)).toEqual({ open: fixture.open });
  });
});
