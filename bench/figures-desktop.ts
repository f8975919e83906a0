/** The desktop figures: draw counts, frame times, parse, page open, stream-in, bytes, collision. */
import { atMost, two, type FigureDef } from './figure-kinds.ts';
import { count, kib, ms, ratio } from './format.ts';
import { modelName, parsedModels } from './parse-times.ts';
import { roomNames } from './viewer-page.ts';
import { modelSizeLimit } from '../common/model-checks.ts';

/**
 * The first item of each pair is both the end of the figure's id and the field read from the
 * collision results, so it must match a field there that holds a step cost. The `as const` keeps
 * it a literal type for that lookup.
 */
const collisionCases = [
  ['frame', 'a frame of walking (0.05)'],
  ['key', 'a key step (0.1)'],
  ['longFrame', 'a 200 ms frame at 3 units/s (0.6)'],
] as const;

/**
 * Each `read` gives undefined when its stage was not measured, so a partial run yields fewer
 * readings, not an error. Targets are meant for `value`; what stands in `shown` and `detail` is
 * only text.
 */
export const desktopFigures: FigureDef[] = [
  {
    id: 'draw-calls',
    n: 1,
    section: 'desktop',
    name: 'draw calls per frame, most at any of 12 stops, every room shown (touch / headset)',
    format: count,
    // Only the touch count is the value held to 100. The headset count is shown beside it and can
    // be higher without missing the target: 90 / 170 still passes.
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
    // As with draw calls, the limit applies to the touch count alone, and the headset count is
    // there to read.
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
    // Dividing by a bare frame from the same measurements takes out much of the machine's own
    // speed. With 11 ms over 10 ms the ratio is 1.10, which still meets the target because the
    // limit itself counts as within.
    read: ({ frameTime: f }) =>
      f && {
        value: f.mono.viewer.medianMs / f.mono.bare.medianMs,
        detail: `${ms(f.mono.viewer.medianMs)} / ${ms(f.mono.bare.medianMs)}`,
      },
    target: atMost(1.1, two),
    chart: '2. viewer frame ÷ bare three.js (touch)',
  },
  // Each stereo figure: its id, the frame measured over the frame held against it. StereoEffect
  // draws no lens pass, so the stereo drawing's goal is held without it; the pass has its own.
  ...(
    [
      [
        'withoutPass',
        'viewer',
        'withoutPass',
        'stereo frame with the lens pass ÷ the same without it',
        undefined,
        '',
      ],
      [
        'twoMono',
        'viewer',
        'twoMono',
        'stereo frame with the lens pass ÷ two mono renders',
        1.05,
        '3. stereo with lens pass ÷ two mono renders',
      ],
      [
        'stereoEffect',
        'viewer',
        'stereoEffect',
        "stereo frame with the lens pass ÷ three's StereoEffect",
        undefined,
        '',
      ],
      [
        'drawing',
        'withoutPass',
        'stereoEffect',
        "stereo frame without the lens pass ÷ three's StereoEffect",
        1,
        '3. stereo drawing ÷ three StereoEffect',
      ],
    ] as const
  ).map(([id, over, against, name, limit, chart]): FigureDef => ({
    id: `frame-stereo-${id}`,
    n: 3,
    section: 'desktop',
    name,
    format: ratio,
    // `over` and `against` choose the two stereo medians, so the `drawing` row divides the frame
    // without the lens pass by StereoEffect's: 8 ms over 10 ms gives 0.80. A row with an undefined
    // limit gets no target, and one with an empty label is kept off the chart by the `||` below.
    read: ({ frameTime: f }) =>
      f && {
        value: f.stereo[over].medianMs / f.stereo[against].medianMs,
        detail: `${ms(f.stereo[over].medianMs)} / ${ms(f.stereo[against].medianMs)}`,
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
    // Either the whole parse stage or this one model may be absent, and both cases give no
    // reading. The ratio has no target, so its bar is drawn grey.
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
    // Bytes are turned into MiB before dividing: 90 ms for 3,145,728 bytes, which is 3 MiB, gives
    // 30 ms per MiB. This makes models of different sizes comparable.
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
    // Both times come from the same stage, so one check covers them. A viewer at 2200 ms against a
    // bare page at 2000 ms gives 1.10 and just passes.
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
    // The ratio is taken as the stage worked it out, and the two times are only shown. A stage
    // that ran must hold an entry for every name in `roomNames`, since the room is read without a
    // check.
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
    // The two script sizes have neither a target nor a chart label: they are reported, not judged.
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
    // This figure is listed with the byte counts but comes from the page-open stage, so it is
    // missing when that stage did not run, even if the script sizes were measured.
    read: ({ open }) => open && { value: open.assetBytes },
  },
  ...collisionCases.map(([key, what]): FigureDef => ({
    id: `collision-${key}`,
    n: 12,
    section: 'desktop',
    name: `collision step per frame at 4× CPU, ${what}: median (p95)`,
    format: ms,
    // The target holds the median only. A median of 0.2 ms with a p95 of 0.5 ms passes, and the
    // p95 is shown so that the slow batches can still be seen.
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
    // This cost is paid once at load and not in each frame, so the limit of the step figures is
    // not applied. The face count tells how much work the time covers.
    read: ({ collision: c }) => c && { value: c.bakeMs, detail: `${count(c.faces)} faces` },
  },
];
