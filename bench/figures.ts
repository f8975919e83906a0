/**
 * The benchmark's figures, each written once: what it is, how it reads from the measurements,
 * how it is shown, its target and check, and whether the chart has it. The report's Markdown,
 * chart and JSON are all made from this table (bench/report.ts).
 */
import type { CollisionStepCost } from './collision-frame.ts';
import type { DrawCounts } from './draw-counts.ts';
import { count, kb, kib, ms, ratio, score, sig, spread } from './format.ts';
import type { FrameTimes } from './frame-times.ts';
import type { OpenTimes } from './open-times.ts';
import type { ParseTimes } from './parse-times.ts';
import { modelName, parsedModels } from './parse-times.ts';
import { afterHouseMs, phoneRooms } from './phone.ts';
import type { AuditKey, Figure, OpenKey, PhoneFigures } from './phone-report.ts';
import type { ScriptBytes } from './script-bytes.ts';
import { spread as range } from './stats.ts';
import type { StreamIns } from './stream-in.ts';
import { roomNames } from './viewer-page.ts';
import { modelSizeLimit } from '../viewer/model-checks.ts';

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

const atMost = (limit: number, format: (v: number) => string, note = ''): Target => ({
  text: `≤ ${format(limit)}${note}`,
  ok: (v) => v <= limit,
  bar: limit,
});
const atLeast = (limit: number, format: (v: number) => string): Target => ({
  text: `≥ ${format(limit)}`,
  ok: (v) => v >= limit,
});
const under = (limit: number, format: (v: number) => string): Target => ({
  text: `< ${format(limit)}`,
  ok: (v) => v < limit,
  bar: limit,
});
const two = (v: number) => v.toFixed(2);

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

const collisionCases = [
  ['frame', 'a frame of walking (0.05)'],
  ['key', 'a key step (0.1)'],
  ['longFrame', 'a 200 ms frame at 3 units/s (0.6)'],
] as const;

const desktop: FigureDef[] = [
  {
    id: 'draw-calls',
    n: 1,
    section: 'desktop',
    name: 'draw calls per frame, most at any of 12 stops, every room shown (touch / headset)',
    format: count,
    read: ({ drawCounts: d }) =>
      d && { value: d.maxCalls, shown: `${count(d.maxCalls)} / ${count(d.maxStereoCalls)}` },
    target: atMost(100, count, ' (touch)'),
  },
  {
    id: 'triangles',
    n: 1,
    section: 'desktop',
    name: 'triangles per frame, most at any stop (touch / headset)',
    format: count,
    read: ({ drawCounts: d }) =>
      d && {
        value: d.maxTriangles,
        shown: `${count(d.maxTriangles)} / ${count(d.maxStereoTriangles)}`,
      },
    target: atMost(150_000, (v) => v.toLocaleString('en-US'), ' (touch)'),
  },
  {
    id: 'frame-mono',
    n: 2,
    section: 'desktop',
    name: 'viewer frame ÷ bare three.js frame, touch mode',
    format: ratio,
    read: ({ frameTime: f }) =>
      f && {
        value: f.mono.viewer.medianMs / f.mono.bare.medianMs,
        detail: `${ms(f.mono.viewer.medianMs)} / ${ms(f.mono.bare.medianMs)}`,
      },
    target: atMost(1.1, two),
    chart: '2. viewer frame ÷ bare three.js (touch)',
  },
  ...(
    [
      ['withoutPass', 'stereo frame with the lens pass ÷ the same without it', undefined, ''],
      [
        'twoMono',
        'stereo frame with the lens pass ÷ two mono renders',
        1.05,
        '3. stereo frame with the lens pass ÷ two mono renders',
      ],
      [
        'stereoEffect',
        "stereo frame ÷ three's StereoEffect",
        1,
        '3. stereo frame ÷ three StereoEffect',
      ],
    ] as const
  ).map(([against, name, limit, chart]): FigureDef => ({
    id: `frame-stereo-${against}`,
    n: 3,
    section: 'desktop',
    name,
    format: ratio,
    read: ({ frameTime: f }) =>
      f && {
        value: f.stereo.viewer.medianMs / f.stereo[against].medianMs,
        detail: `${ms(f.stereo.viewer.medianMs)} / ${ms(f.stereo[against].medianMs)}`,
      },
    target: limit === undefined ? undefined : atMost(limit, two),
    chart: chart || undefined,
  })),
  ...parsedModels.map(modelName).map((model): FigureDef => ({
    id: `parse-${model}`,
    n: 4,
    section: 'desktop',
    name: `ColladaLoader parse ÷ DOMParser, ${model}.dae`,
    format: ratio,
    read: ({ parse }) => {
      const p = parse?.[model];
      return (
        p && {
          value: p.colladaMs / p.domMs,
          detail: `${kib(p.bytes)}, ${ms(p.colladaMs)} / ${ms(p.domMs)}`,
        }
      );
    },
    chart: `4. parse ÷ DOMParser: ${model}`,
  })),
  // The viewer parses no model past its size limit: what a MiB costs grounds the limit.
  ...parsedModels.map(modelName).map((model): FigureDef => ({
    id: `parse-per-mib-${model}`,
    n: 4,
    section: 'desktop',
    name: `ColladaLoader parse per MiB, ${model}.dae (the viewer parses up to ${modelSizeLimit / 2 ** 20} MiB)`,
    format: ms,
    read: ({ parse }) => {
      const p = parse?.[model];
      return p && { value: p.colladaMs / (p.bytes / 2 ** 20) };
    },
  })),
  {
    id: 'open',
    n: 5,
    section: 'desktop',
    name: 'page open to first house frame ÷ bare fetch-parse-draw page',
    format: ratio,
    read: ({ open: o }) =>
      o && { value: o.viewerMs / o.bareMs, detail: `${ms(o.viewerMs)} / ${ms(o.bareMs)}` },
    target: atMost(1.1, two),
    chart: '5. open to house frame ÷ bare page',
  },
  ...roomNames.map((room): FigureDef => ({
    id: `stream-in-${room}`,
    n: 6,
    section: 'desktop',
    name: `longest frame gap while the ${room} streams in ÷ median frame`,
    format: ratio,
    read: ({ streamIn: s }) =>
      s && {
        value: s[room].ratio,
        detail: `${ms(s[room].longestGapMs)} / ${ms(s[room].medianFrameMs)}`,
      },
    target: atMost(3, String),
    chart: `6. stream-in gap ÷ median frame: ${room}`,
  })),
  {
    id: 'js-landing',
    n: 7,
    section: 'desktop',
    name: 'gzipped JavaScript, landing page',
    format: kib,
    read: ({ bytes }) => bytes && { value: bytes.landingJsGzip },
  },
  {
    id: 'js-viewer',
    n: 7,
    section: 'desktop',
    name: 'gzipped JavaScript, viewer page',
    format: kib,
    read: ({ bytes }) => bytes && { value: bytes.viewerJsGzip },
  },
  {
    id: 'first-frame-bytes',
    n: 7,
    section: 'desktop',
    name: 'asset bytes of the first viewer frame with the house',
    format: kib,
    read: ({ open }) => open && { value: open.assetBytes },
  },
  ...collisionCases.map(([key, what]): FigureDef => ({
    id: `collision-${key}`,
    n: 12,
    section: 'desktop',
    name: `collision step per frame at 4× CPU, ${what}: median (p95)`,
    format: ms,
    read: ({ collision: c }) =>
      c && { value: c[key].medianMs, shown: `${ms(c[key].medianMs)} (p95 ${ms(c[key].p95Ms)})` },
    target: atMost(0.3, ms),
  })),
  {
    id: 'collision-bake',
    n: 12,
    section: 'desktop',
    name: "building the house's collision data at 4× CPU, once at load",
    format: ms,
    read: ({ collision: c }) => c && { value: c.bakeMs, detail: `${count(c.faces)} faces` },
  },
];

/** A phone figure's median, shown with its spread. */
const spreadMs = (f: Figure): Reading => ({ value: f.median, shown: spread(f, ms) });

const lighthouseCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const phoneSection: FigureDef[] = [
  {
    id: 'phone-first-frame',
    n: 8,
    section: 'phone',
    name: 'time to the first frame, viewer',
    format: ms,
    read: ({ phone: p }) => p && spreadMs(p.viewer.firstFrameMs),
  },
  {
    id: 'phone-house-frame',
    n: 8,
    section: 'phone',
    name: 'time to the first house frame, viewer',
    format: ms,
    read: ({ phone: p }) => p && spreadMs(p.viewer.firstHouseFrameMs),
  },
  {
    id: 'phone-house-frame-bare',
    n: 8,
    section: 'phone',
    name: 'time to the first house frame, bare three.js page',
    format: ms,
    read: ({ phone: p }) => p && spreadMs(p.bare.firstHouseFrameMs),
  },
  {
    id: 'phone-house-frame-ratio',
    n: 8,
    section: 'phone',
    name: 'first house frame, viewer ÷ bare page',
    format: ratio,
    read: ({ phone: p }) => {
      if (!p) return undefined;
      const r = ratios(p.viewer.firstHouseFrameMs, p.bare.firstHouseFrameMs);
      return { value: r.value, detail: `per-run ratios ${r.range}` };
    },
    target: under(1, String),
    chart: '8. phone: first house frame ÷ bare page',
  },
  {
    id: 'phone-long-total',
    n: 8,
    section: 'phone',
    name: 'long tasks before the first house frame, total, viewer',
    format: ms,
    read: ({ phone: p }) =>
      p && {
        ...spreadMs(p.viewer.longTotalMs),
        detail: `bare page ${spread(p.bare.longTotalMs, ms)}`,
      },
    target: atMost(300, ms),
    chart: '8. phone: long tasks before house ÷ 300 ms',
    scale: 300,
  },
  {
    id: 'phone-longest',
    n: 8,
    section: 'phone',
    name: 'longest task before the first house frame, viewer',
    format: ms,
    read: ({ phone: p }) =>
      p && { ...spreadMs(p.viewer.longestMs), detail: `bare page ${spread(p.bare.longestMs, ms)}` },
    target: atMost(100, ms),
  },
  {
    id: 'phone-busy',
    n: 8,
    section: 'phone',
    name: 'main-thread time before the first house frame, all tasks, viewer',
    format: ms,
    read: ({ phone: p }) =>
      p && { ...spreadMs(p.viewer.busyMs), detail: `bare page ${spread(p.bare.busyMs, ms)}` },
  },
  ...phoneRooms.map((room): FigureDef => ({
    id: `phone-room-${room}`,
    n: 9,
    section: 'phone',
    name: `longest task while the ${room} streams in`,
    format: ms,
    read: ({ phone: p }) => {
      const f = p?.roomLongestTaskMs[room];
      return f && spreadMs(f);
    },
    target: atMost(50, ms),
  })),
  {
    id: 'phone-first-visit',
    n: 10,
    section: 'phone',
    name: "first visit to the landing page, bytes received with the service worker's downloads",
    format: kib,
    read: ({ phone: p }) =>
      p && {
        value: p.firstVisit.bytes.median,
        shown: spread(p.firstVisit.bytes, kib),
        detail: `${count(p.firstVisit.requests.median)} responses`,
      },
    target: atMost(600_000, kb),
  },
  ...(['landing', 'flat'] as const).map((page): FigureDef => ({
    id: `lighthouse-${page}`,
    n: 11,
    section: 'phone',
    name: `Lighthouse mobile, ${page}: performance / accessibility / best practices / SEO`,
    format: score,
    read: ({ phone: p }) => {
      const lh = p?.lighthouse[page];
      return (
        lh && {
          value: lh.performance.median,
          shown: lighthouseCategories.map((c) => spread(lh[c], score)).join(' / '),
        }
      );
    },
    target: {
      text: page === 'landing' ? '≥ 95 each' : '≥ 85 / 95 / 95 / 95',
      ok: (v, { phone: p }) =>
        v >= (page === 'landing' ? 95 : 85) &&
        lighthouseCategories.slice(1).every((c) => p!.lighthouse[page][c].median >= 95),
    },
  })),
  ...(['landing', 'flat'] as const).map((page): FigureDef => ({
    id: `lighthouse-${page}-metrics`,
    n: 11,
    section: 'phone',
    name: `Lighthouse, ${page}: FCP / LCP / TBT / speed index`,
    format: ms,
    read: ({ phone: p }) => {
      const lh = p?.lighthouse[page];
      return (
        lh && {
          value: lh.si.median,
          shown: (['fcp', 'lcp', 'tbt', 'si'] as const).map((k) => ms(lh[k].median)).join(' / '),
        }
      );
    },
  })),
];

/** Viewer ÷ peer: the ratio of the medians, and the range of the runs' ratios, run by run. */
function ratios(viewer: Figure, peer: Figure) {
  const [lo, hi] = range(viewer.runs.map((v, i) => v / peer.runs[i]));
  return { value: viewer.median / peer.median, range: `${sig(lo)}–${sig(hi)}` };
}

/** A phone-open figure of the viewer beside both peers, as a ratio to peer (a). */
const besidePeers = (
  id: string,
  name: string,
  key: OpenKey,
  target?: Target,
  chart?: string,
): FigureDef => ({
  id,
  n: 8,
  section: 'peers',
  name,
  format: ratio,
  read: ({ phone: p }) => {
    if (!p?.colladaPeer) return undefined;
    const r = ratios(p.viewer[key], p.peer[key]);
    return {
      value: r.value,
      cells: [
        spread(p.viewer[key], ms),
        spread(p.peer[key], ms),
        spread(p.colladaPeer[key], ms),
        `${ratio(r.value)} (${r.range})`,
      ],
    };
  },
  target,
  chart,
});

/** The peer Lighthouse rates higher (the first one on a tie). */
const betterPeer = (p: PhoneFigures) =>
  p.lighthouse.colladaPeer.performance.median > p.lighthouse.peer.performance.median
    ? 'colladaPeer'
    : 'peer';
const peerLetter = { peer: '(a)', colladaPeer: '(c)' } as const;

/** A Lighthouse figure of the viewer against the peer Lighthouse rates higher. */
const againstBetterPeer = (
  key: AuditKey,
  name: string,
  format: (v: number) => string,
  target: Target,
  chart?: string,
): FigureDef => ({
  id: `lighthouse-${key}-to-peer`,
  n: 11,
  section: 'peers',
  name,
  format: ratio,
  read: ({ phone: p }) => {
    if (!p?.lighthouse.colladaPeer) return undefined;
    const lh = p.lighthouse;
    const better = betterPeer(p);
    const value = lh.flat[key].median / lh[better][key].median;
    return {
      value,
      cells: [
        spread(lh.flat[key], format),
        spread(lh.peer[key], format),
        spread(lh.colladaPeer[key], format),
        `${ratio(value)} × ${peerLetter[better]}`,
      ],
    };
  },
  target,
  chart,
});

const longestAfterGoal = (p: PhoneFigures) => Math.max(100, p.peer.longestAfterMs.median);

const peers: FigureDef[] = [
  besidePeers(
    'peer-first-frame',
    'time to the first frame of any kind, ÷ (a)',
    'firstFrameMs',
    atMost(1, two),
    '8. phone: first frame ÷ peer (a)',
  ),
  besidePeers(
    'peer-house-frame',
    'time to the first house frame, ÷ (a)',
    'firstHouseFrameMs',
    atMost(1, two),
    '8. phone: first house frame ÷ peer (a)',
  ),
  {
    id: 'peer-longest-after',
    n: 8,
    section: 'peers',
    name: `longest task in the ${afterHouseMs / 1000} s after the first house frame`,
    format: ms,
    read: (m) => {
      const p = m.phone;
      if (!p?.colladaPeer) return undefined;
      const r = ratios(p.viewer.longestAfterMs, p.peer.longestAfterMs);
      return {
        value: p.viewer.longestAfterMs.median,
        cells: [
          spread(p.viewer.longestAfterMs, ms),
          spread(p.peer.longestAfterMs, ms),
          spread(p.colladaPeer.longestAfterMs, ms),
          `${ratio(r.value)} (${r.range})`,
        ],
      };
    },
    target: {
      text: ({ phone: p }) =>
        `≤ max(100 ms, (a)'s)${p?.peer ? ` = ${ms(longestAfterGoal(p))}` : ''}`,
      ok: (v, { phone: p }) => v <= longestAfterGoal(p!),
    },
  },
  besidePeers(
    'peer-longest-before',
    'longest task before the first house frame, ÷ (a)',
    'longestMs',
  ),
  besidePeers(
    'peer-long-total',
    'long tasks before the first house frame, total, ÷ (a)',
    'longTotalMs',
  ),
  againstBetterPeer(
    'performance',
    'Lighthouse mobile performance, ÷ the better peer',
    score,
    atLeast(1, two),
  ),
  againstBetterPeer(
    'tbt',
    "Lighthouse total blocking time, ÷ the better peer's",
    ms,
    atMost(1, two),
    '11. Lighthouse TBT ÷ the better peer',
  ),
  againstBetterPeer(
    'si',
    "Lighthouse speed index, ÷ the better peer's",
    ms,
    atMost(1, two),
    '11. Lighthouse speed index ÷ the better peer',
  ),
];

/** Every figure of the report, in its order. */
export const figures: readonly FigureDef[] = [...desktop, ...phoneSection, ...peers];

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
    if (!reading || !Number.isFinite(reading.value)) {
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
      bar: def.chart
        ? {
            label: def.chart,
            value: reading.value / scale,
            target: target?.bar === undefined ? undefined : target.bar / scale,
          }
        : undefined,
    };
  });
}
