// npm run bench: builds the app with three yardstick pages, serves it on 127.0.0.1 and measures
// it in one headless Chromium, the variants of each figure taking turns; then the phone run (a
// phone's screen and a 4× slower CPU, bench/phone.ts) and Lighthouse's mobile audits. Writes
// bench/report.md, bench/report.json and bench/report.svg. `npm run bench -- --phone` measures
// only the phone part and writes bench/out/phone.json; `-- --frames` prints only the frame
// times. Nothing here is a test: no figure fails a run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { securityHeaders } from '../tools/security.ts';
import { barChart, type Bar } from './chart.ts';
import { installFrameTimer, recordFrames, type FrameTimer } from './frame-timer.ts';
import { collisionStepCost, type CollisionStepCost } from './collision-frame.ts';
import { phoneBars, phoneFigures, phoneTable } from './phone-report.ts';
import { alternate, median, round } from './stats.ts';
import { modelSizeLimit } from '../viewer/model-checks.ts';
import { houseAsset } from '../viewer/model-paths.ts';
import type { AssetManifest } from '../viewer/asset-manifest.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'dist');
const viewport = { width: 800, height: 450 };
/** Frames per turn, and turns per variant: 6 × 60 = 360 frames each. */
const framesPerTurn = 60;
const turns = 6;

/** Twelve places around both floors, with the heading the tour has there. */
const stops: [number, number, number, number][] = [
  [11, 0.5, -6.8, 0],
  [14, 0.5, -18, 0],
  [11, 0.5, -21.5, 0],
  [5.5, 0.5, -21.6, 3.8],
  [5.1, 0.5, -21.6, 6],
  [11, 0.5, -31.5, 4.5],
  [23.5, 0.5, -38.3, 2.5],
  [17.6, 0.5, -24.4, 6.2],
  [-1.6, 0.5, 0.9, 5.4],
  [9.4, 4.4, -27.8, 0.4],
  [10.2, 4.4, -17.4, 4.3],
  [13.4, 4.4, -25, 5.8],
];

/** A place inside each room's show box. */
const roomSpots = {
  tvroom: [7, -27],
  kitchen: [7, -20],
  braaiarea: [14, -28],
} as const;
type Room = keyof typeof roomSpots;
const roomNames = Object.keys(roomSpots) as Room[];

let browser: Browser;
let base = '';

async function context(): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper that functions sent to the page refer to
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await ctx.addInitScript(installFrameTimer);
  return ctx;
}

const pause = (page: Page, paused: boolean) =>
  page.evaluate(
    (p) => void ((window as unknown as { bench: FrameTimer }).bench.paused = p),
    paused,
  );

/** Opens a viewer page, waits for the house and the end of the entry walk. */
async function openViewer(name: string): Promise<Page> {
  const page = await (await context()).newPage();
  await page.goto(`${base}${name}.html`);
  await page.waitForFunction(() => window.viewer?.themesh?.parent != null, null, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForFunction(
    () => window.viewer!.steps === 0 && window.viewer!.camera.position.z <= -6.8,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
  return page;
}

/** Stops the viewer's own motion: no trigger boxes, no walking, no running move. */
const freeze = (page: Page) =>
  page.evaluate(() => {
    const v = window.viewer!;
    v.channels = [];
    v.ToMoveOrNotToMove = false;
    v.steps = 0;
  });

const poseViewer = (page: Page, [x, y, z, yaw]: readonly number[]) =>
  page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
      v.camerarotx = 0;
    },
    [x, y, z, yaw],
  );

type BareMode = 'mono' | 'twice' | 'stereoEffect';
interface BareWindow {
  bare: {
    mode: BareMode;
    ready: boolean;
    pose(x: number, y: number, z: number, pitch: number, yaw: number, roll: number): void;
  };
}

async function openBare(): Promise<Page> {
  const page = await (await context()).newPage();
  await page.goto(`${base}bench/pages/bare.html`);
  await page.waitForFunction(() => (window as unknown as BareWindow).bare?.ready, null, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForTimeout(1000);
  return page;
}

const poseBare = (page: Page, [x, y, z, yaw]: readonly number[], mode: BareMode) =>
  page.evaluate(
    ([x, y, z, yaw, mode]) => {
      const bare = (window as unknown as BareWindow).bare;
      bare.pose(x as number, y as number, z as number, 0, yaw as number, 0);
      bare.mode = mode as BareMode;
    },
    [x, y, z, yaw, mode] as const,
  );

/** Main-thread frame times of several variants, taking turns; medians in ms. */
async function sideBySide(variants: { name: string; page: Page; before?: () => Promise<void> }[]) {
  for (const v of variants) await pause(v.page, true);
  const samples = new Map(variants.map((v) => [v.name, [] as number[]]));
  for (let r = 0; r < turns; r++) {
    for (const v of alternate(variants, r)) {
      await v.before?.();
      samples.get(v.name)!.push(...(await recordFrames(v.page, framesPerTurn)));
    }
  }
  return Object.fromEntries(
    [...samples].map(([name, s]) => [name, { medianMs: median(s), frames: s.length }]),
  ) as Record<string, { medianMs: number; frames: number }>;
}

// ---------------------------------------------------------------------------------------------

/** 1. Draw calls and triangles per frame at each stop, with every room shown. */
async function drawCounts() {
  const page = await openViewer('flat');
  for (const room of roomNames) {
    const [x, z] = roomSpots[room];
    await poseViewer(page, [x, 0.5, z, 1]);
    await page.waitForFunction((room) => window.viewer![`${room as 'tvroom'}loaded`], room, {
      timeout: 60_000,
      polling: 100,
    });
  }
  await freeze(page);
  await page.evaluate(() => {
    const b = (window as unknown as { bench: FrameTimer }).bench;
    const info = (
      window.viewer!.renderer as unknown as {
        info: {
          autoReset: boolean;
          reset(): void;
          render: { calls: number; triangles: number };
        };
      }
    ).info;
    info.autoReset = false;
    b.before = () => info.reset();
    b.after = () => (b.last = { calls: info.render.calls, triangles: info.render.triangles });
  });
  const rows: {
    stop: number[];
    mono: { calls: number; triangles: number };
    stereo: (typeof rows)[0]['mono'];
  }[] = [];
  for (const stop of stops) {
    const counts: Record<string, { calls: number; triangles: number }> = {};
    for (const mode of ['TouchMoveVersion', 'BoxVersion'] as const) {
      await page.evaluate((m) => void (window.viewer!.moude = m), mode);
      await poseViewer(page, stop);
      // Counts of the next frame drawn after the pose, however long a frame takes.
      await page.evaluate(() => {
        const b = (window as unknown as { bench: FrameTimer }).bench;
        b.last = undefined;
      });
      const frame = await page.waitForFunction(
        () => (window as unknown as { bench: FrameTimer }).bench.last,
        null,
        { timeout: 60_000, polling: 20 },
      );
      counts[mode] = (await frame.jsonValue())!;
    }
    rows.push({ stop, mono: counts.TouchMoveVersion, stereo: counts.BoxVersion });
  }
  await page.context().close();
  return {
    stops: rows,
    maxCalls: Math.max(...rows.map((r) => r.mono.calls)),
    maxTriangles: Math.max(...rows.map((r) => r.mono.triangles)),
    maxStereoCalls: Math.max(...rows.map((r) => r.stereo.calls)),
    maxStereoTriangles: Math.max(...rows.map((r) => r.stereo.triangles)),
  };
}

/** 2 and 3. Frame CPU time of the viewer against three.js alone, mono and stereo. */
async function frameTimes() {
  const stop = stops[0];
  const flat = await openViewer('flat');
  const vr = await openViewer('vr');
  const bare = await openBare();
  const isolated = await bare.evaluate(() => crossOriginIsolated);
  for (const page of [flat, vr]) {
    await freeze(page);
    await poseViewer(page, stop);
  }
  const mono = await sideBySide([
    { name: 'viewer', page: flat },
    { name: 'bare', page: bare, before: () => poseBare(bare, stop, 'mono') },
  ]);
  // The headset page draws through the lens pass; with the pass taken away for a turn it draws
  // each eye straight into its half, which prices the pass on its own.
  const lens = (on: boolean) =>
    vr.evaluate((on) => {
      const eyes = window.viewer!.stereo! as { lens: unknown; keptLens?: unknown };
      eyes.keptLens ??= eyes.lens;
      eyes.lens = on ? eyes.keptLens : null;
    }, on);
  const stereo = await sideBySide([
    { name: 'viewer', page: vr, before: () => lens(true) },
    { name: 'withoutPass', page: vr, before: () => lens(false) },
    { name: 'twoMono', page: bare, before: () => poseBare(bare, stop, 'twice') },
    { name: 'stereoEffect', page: bare, before: () => poseBare(bare, stop, 'stereoEffect') },
  ]);
  for (const page of [flat, vr, bare]) await page.context().close();
  return {
    isolated,
    mono: {
      viewer: mono.viewer,
      bare: mono.bare,
      ratio: mono.viewer.medianMs / mono.bare.medianMs,
    },
    stereo: {
      viewer: stereo.viewer,
      twoMono: stereo.twoMono,
      stereoEffect: stereo.stereoEffect,
      withoutPass: stereo.withoutPass,
      ratioToWithoutPass: stereo.viewer.medianMs / stereo.withoutPass.medianMs,
      ratioToTwoMono: stereo.viewer.medianMs / stereo.twoMono.medianMs,
      ratioToStereoEffect: stereo.viewer.medianMs / stereo.stereoEffect.medianMs,
    },
  };
}

/** 4. ColladaLoader parse time against DOMParser alone on the same bytes, per model. */
async function parseTimes() {
  const page = await (await context()).newPage();
  await page.goto(`${base}bench/pages/parse.html`);
  await page.waitForFunction(() => 'parseTimes' in window);
  const models = ['Unit B', 'braaiarea', 'tvroom', 'kitchen'];
  const out: Record<string, { bytes: number; colladaMs: number; domMs: number; ratio: number }> =
    {};
  for (const model of models) {
    const rounds = model === 'Unit B' ? 20 : 40;
    const t = await page.evaluate(
      ([path, rounds]) =>
        (
          window as unknown as {
            parseTimes(
              p: string,
              n: number,
            ): Promise<{ bytes: number; collada: number[]; dom: number[] }>;
          }
        ).parseTimes(path as string, rounds as number),
      [`/img/${model}.dae`, rounds] as const,
    );
    const colladaMs = median(t.collada);
    const domMs = median(t.dom);
    out[model] = { bytes: t.bytes, colladaMs, domMs, ratio: colladaMs / domMs };
  }
  await page.context().close();
  return out;
}

/** 5 and 7. Page open to the first frame that draws the house; bytes of that first frame. */
async function openTimes() {
  const runs = 20;
  const times = { viewer: [] as number[], bare: [] as number[] };
  let assetBytes = 0;
  for (let r = 0; r < runs; r++) {
    for (const which of alternate(['viewer', 'bare'] as const, r)) {
      const ctx = await context();
      const page = await ctx.newPage();
      await page.goto(which === 'viewer' ? `${base}flat.html` : `${base}bench/pages/open.html`);
      const t = await page.waitForFunction(
        () =>
          (window as unknown as { firstHouseFrame?: number }).firstHouseFrame ??
          (window as unknown as { bench: FrameTimer }).bench.firstHouseFrame,
        null,
        { timeout: 120_000, polling: 20 },
      );
      const first = (await t.jsonValue()) as number;
      times[which].push(first);
      if (which === 'viewer' && r === 0) {
        assetBytes = await page.evaluate((first) => {
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ] as PerformanceResourceTiming[];
          return entries
            .filter((e) => e.responseEnd <= first)
            .reduce((sum, e) => sum + e.encodedBodySize, 0);
        }, first);
      }
      await ctx.close();
    }
  }
  const viewer = median(times.viewer);
  const bare = median(times.bare);
  return { viewerMs: viewer, bareMs: bare, ratio: viewer / bare, runs, assetBytes };
}

/** 6. The longest frame gap while a room streams in, against the median frame. */
/** The collision step's cost per call in a walkthrough page at 4× CPU, with the house in. */
async function collisionCost(): Promise<CollisionStepCost> {
  const page = await openViewer('flat');
  try {
    return await collisionStepCost(page, { cpuSlowdown: 4 });
  } finally {
    await page.close();
  }
}

async function streamIn() {
  const out: Record<
    Room,
    { medianFrameMs: number; longestGapMs: number; longestTaskMs: number; ratio: number }[]
  > = { tvroom: [], kitchen: [], braaiarea: [] };
  for (let r = 0; r < 3; r++) {
    for (const room of alternate(roomNames, r)) {
      const page = await openViewer('flat');
      const result = await page.evaluate(
        async ([room, x, z]) => {
          const b = (window as unknown as { bench: FrameTimer }).bench;
          const v = window.viewer!;
          const frames = async (n: number) => {
            const start = b.stamps.length;
            await new Promise<void>((done) => {
              const check = () => (b.stamps.length - start >= n ? done() : setTimeout(check, 5));
              check();
            });
          };
          const gaps = (s: number[]) => s.slice(1).map((t, i) => t - s[i]);
          b.stamps = [];
          b.record = true;
          await frames(120);
          const steady = gaps(b.stamps);
          b.stamps = [];
          b.longtasks = [];
          v.camera.position.set(x as number, 0.5, z as number);
          v.camera.rotation.set(0, 1, 0);
          await new Promise<void>((done) => {
            const check = () => (v[`${room as 'tvroom'}loaded`] ? done() : setTimeout(check, 5));
            check();
          });
          await frames(30);
          b.record = false;
          const entering = gaps(b.stamps);
          const sorted = [...steady].sort((a, c) => a - c);
          return {
            medianFrameMs: sorted[sorted.length >> 1],
            longestGapMs: Math.max(...entering),
            longestTaskMs: Math.max(0, ...b.longtasks),
          };
        },
        [room, ...roomSpots[room]] as const,
      );
      out[room].push({ ...result, ratio: result.longestGapMs / result.medianFrameMs });
      await page.context().close();
    }
  }
  return Object.fromEntries(
    roomNames.map((room) => {
      const runs = out[room];
      return [
        room,
        {
          medianFrameMs: median(runs.map((x) => x.medianFrameMs)),
          longestGapMs: median(runs.map((x) => x.longestGapMs)),
          longestTaskMs: median(runs.map((x) => x.longestTaskMs)),
          ratio: median(runs.map((x) => x.ratio)),
          runs: runs.length,
        },
      ];
    }),
  ) as Record<
    Room,
    {
      medianFrameMs: number;
      longestGapMs: number;
      longestTaskMs: number;
      ratio: number;
      runs: number;
    }
  >;
}

/** 7. Gzipped JavaScript a page loads: its scripts and everything they import. */
function gzippedScripts(page: string): number {
  const html = readFileSync(join(outDir, page), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let bytes = 0;
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(outDir, file));
    bytes += gzipSync(code, { level: 9 }).length;
    for (const m of code.toString().matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------

const fmt = (v: number, digits = 3) => String(round(v, digits));
const ratio = (v: number) => v.toFixed(3);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const check = (ok: boolean) => (ok ? 'within' : '**over**');

/** The peer page: the same house drawn by three.js and GLTFLoader alone. */
const peerPage = 'bench/pages/peer.html';

/** Writes the build's house conversion (from the viewer page's manifest) into the peer page. */
function namePeerHouse(): void {
  const flat = readFileSync(join(outDir, 'flat.html'), 'utf8');
  const content = /<meta name="asset-manifest" content="([^"]*)"/.exec(flat)?.[1] ?? '{}';
  const manifest = JSON.parse(
    content
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  ) as AssetManifest;
  const file = manifest.models?.[houseAsset]?.file;
  if (!file) throw new Error('the build made no glTF conversion of the house');
  const page = join(outDir, peerPage);
  writeFileSync(page, readFileSync(page, 'utf8').replace('data-house=""', `data-house="${file}"`));
}

async function main() {
  if (!existsSync(join(root, 'www', houseAsset))) {
    console.warn('www/img has no house model: the figures that need it will time out.');
  }
  console.log('building…');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The yardstick pages in a build of their own beside the app's, with none of its plugins: the
  // app's service worker does not know them, so a first visit's bytes are the app's alone.
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      rollupOptions: {
        input: {
          bare: join(root, 'bench/pages/bare.html'),
          open: join(root, 'bench/pages/open.html'),
          parse: join(root, 'bench/pages/parse.html'),
          peer: join(root, 'bench/pages/peer.html'),
        },
      },
    },
  });
  for (const page of ['index.html', 'flat.html', 'bench/pages/bare.html', peerPage]) {
    if (!existsSync(join(outDir, page))) throw new Error(`the build has no ${page}`);
  }
  namePeerHouse();
  const server = await preview({
    root,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      // Cross-origin isolation gives performance.now() a fine grain (5 µs instead of 100 µs).
      headers: { ...securityHeaders, 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  base = `http://127.0.0.1:${address.port}/`;
  browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
  const version = browser.version();
  try {
    if (process.argv.includes('--phone')) {
      const phone = await phoneFigures(browser, base);
      mkdirSync(join(root, 'bench', 'out'), { recursive: true });
      writeFileSync(
        join(root, 'bench', 'out', 'phone.json'),
        JSON.stringify(phone, null, 2) + '\n',
      );
      console.log(phoneTable(phone).join('\n'));
      return;
    }
    if (process.argv.includes('--frames')) {
      console.log(JSON.stringify(await frameTimes(), null, 2));
      return;
    }
    console.log('1. draw calls and triangles…');
    const counts = await drawCounts();
    console.log('2, 3. frame times…');
    const frames = await frameTimes();
    console.log('4. parse times…');
    const parse = await parseTimes();
    console.log('5. page open…');
    const open = await openTimes();
    console.log('6. room stream-in…');
    const stream = await streamIn();
    console.log('12. collision step…');
    const collision = await collisionCost();
    const phone = await phoneFigures(browser, base);
    const bytes = {
      landingJsGzip: gzippedScripts('index.html'),
      viewerJsGzip: gzippedScripts('flat.html'),
      firstFrameAssetBytes: open.assetBytes,
    };
    const worstStream = Math.max(...roomNames.map((r) => stream[r].ratio));
    const report = {
      date: new Date().toISOString(),
      machine: {
        cores: cpus().length,
        chromium: version,
        viewport,
        renderer: 'SwiftShader (software WebGL)',
      },
      method: {
        framesPerVariant: framesPerTurn * turns,
        turns,
        note: 'medians of main-thread animation-frame callback times; variants take turns, one page drawing at a time',
      },
      drawCounts: counts,
      frameTime: frames,
      parse,
      open: { viewerMs: open.viewerMs, bareMs: open.bareMs, ratio: open.ratio, runs: open.runs },
      streamIn: stream,
      bytes,
      collision,
      phone,
    };
    writeFileSync(join(root, 'bench', 'report.json'), JSON.stringify(report, null, 2) + '\n');

    const bars: Bar[] = [
      { label: '2. viewer frame ÷ bare three.js (touch)', value: frames.mono.ratio, target: 1.1 },
      {
        label: '3. stereo frame with the lens pass ÷ two mono renders',
        value: frames.stereo.ratioToTwoMono,
        target: 1.05,
      },
      {
        label: '3. stereo frame ÷ three StereoEffect',
        value: frames.stereo.ratioToStereoEffect,
        target: 1,
      },
      ...Object.entries(parse).map(([m, p]) => ({
        label: `4. parse ÷ DOMParser: ${m}`,
        value: p.ratio,
      })),
      { label: '5. open to house frame ÷ bare page', value: open.ratio, target: 1.1 },
      ...roomNames.map((r) => ({
        label: `6. stream-in gap ÷ median frame: ${r}`,
        value: stream[r].ratio,
        target: 3,
      })),
      ...phoneBars(phone),
    ];
    writeFileSync(
      join(root, 'bench', 'report.svg'),
      barChart('Benchmark ratios (lower is better)', bars),
    );

    const md: string[] = [
      '# Benchmark report',
      '',
      `Run ${report.date.slice(0, 16).replace('T', ' ')} UTC on ${report.machine.cores} cores, headless Chromium ${version} with software WebGL, ${viewport.width} × ${viewport.height}, timer grain ${frames.isolated ? '5 µs (cross-origin isolated)' : '100 µs'}. Frame figures are medians over ${framesPerTurn * turns} frames per variant, the variants taking turns of ${framesPerTurn} frames in one browser while the others hold their frames.`,
      '',
      '| # | figure | measured | target | |',
      '|---|---|---|---|---|',
      `| 1 | draw calls per frame, most at any of 12 stops, every room shown (touch / headset) | ${counts.maxCalls} / ${counts.maxStereoCalls} | ≤ 100 (touch) | ${check(counts.maxCalls <= 100)} |`,
      `| 1 | triangles per frame, most at any stop (touch / headset) | ${counts.maxTriangles} / ${counts.maxStereoTriangles} | ≤ 150,000 (touch) | ${check(counts.maxTriangles <= 150_000)} |`,
      `| 2 | viewer frame ÷ bare three.js frame, touch mode (${fmt(frames.mono.viewer.medianMs)} / ${fmt(frames.mono.bare.medianMs)} ms) | ${ratio(frames.mono.ratio)} | ≤ 1.10 | ${check(frames.mono.ratio <= 1.1)} |`,
      `| 3 | stereo frame with the lens pass ÷ the same without it (${fmt(frames.stereo.viewer.medianMs)} / ${fmt(frames.stereo.withoutPass.medianMs)} ms) | ${ratio(frames.stereo.ratioToWithoutPass)} | report | |`,
      `| 3 | stereo frame with the lens pass ÷ two mono renders (${fmt(frames.stereo.viewer.medianMs)} / ${fmt(frames.stereo.twoMono.medianMs)} ms) | ${ratio(frames.stereo.ratioToTwoMono)} | ≤ 1.05 | ${check(frames.stereo.ratioToTwoMono <= 1.05)} |`,
      `| 3 | stereo frame ÷ three's StereoEffect (${fmt(frames.stereo.viewer.medianMs)} / ${fmt(frames.stereo.stereoEffect.medianMs)} ms) | ${ratio(frames.stereo.ratioToStereoEffect)} | ≤ 1.00 | ${check(frames.stereo.ratioToStereoEffect <= 1)} |`,
      ...Object.entries(parse).map(
        ([m, p]) =>
          `| 4 | ColladaLoader parse ÷ DOMParser, ${m}.dae, ${kb(p.bytes)} (${fmt(p.colladaMs)} / ${fmt(p.domMs)} ms) | ${ratio(p.ratio)} | report | |`,
      ),
      // The viewer parses no model past its size limit: what a MiB costs grounds the limit.
      ...Object.entries(parse).map(
        ([m, p]) =>
          `| 4 | ColladaLoader parse per MiB, ${m}.dae (the viewer parses up to ${modelSizeLimit / 2 ** 20} MiB) | ${fmt(p.colladaMs / (p.bytes / 2 ** 20))} ms | report | |`,
      ),
      `| 5 | page open to first house frame ÷ bare fetch-parse-draw page (${fmt(open.viewerMs, 4)} / ${fmt(open.bareMs, 4)} ms) | ${ratio(open.ratio)} | ≤ 1.10 | ${check(open.ratio <= 1.1)} |`,
      ...roomNames.map(
        (r) =>
          `| 6 | longest frame gap while the ${r} streams in ÷ median frame (${fmt(stream[r].longestGapMs)} / ${fmt(stream[r].medianFrameMs)} ms) | ${ratio(stream[r].ratio)} | ≤ 3 | ${check(stream[r].ratio <= 3)} |`,
      ),
      `| 7 | gzipped JavaScript, landing page | ${kb(bytes.landingJsGzip)} | report | |`,
      `| 7 | gzipped JavaScript, viewer page | ${kb(bytes.viewerJsGzip)} | report | |`,
      `| 7 | asset bytes of the first viewer frame with the house | ${kb(bytes.firstFrameAssetBytes)} | report | |`,
      ...(
        [
          ['a frame of walking (0.05)', collision.frame],
          ['a key step (0.1)', collision.key],
          ['a 200 ms frame at 3 units/s (0.6)', collision.longFrame],
        ] as const
      ).map(
        ([what, c]) =>
          `| 12 | collision step per frame at 4× CPU, ${what}: median (p95) | ${fmt(c.medianMs, 3)} (${fmt(c.p95Ms, 3)}) ms | ≤ 0.3 ms | ${check(c.medianMs <= 0.3)} |`,
      ),
      `| 12 | building the house's collision data at 4× CPU, once at load (${collision.faces} faces) | ${fmt(collision.bakeMs)} ms | report | |`,
      '',
      '![Benchmark ratios](report.svg)',
      '',
      '## Draw calls and triangles at each stop',
      '',
      'Every room shown; headset mode draws the scene twice.',
      '',
      '| stop (x, y, z, heading) | calls | triangles | headset calls | headset triangles |',
      '|---|---|---|---|---|',
      ...counts.stops.map(
        (s) =>
          `| ${s.stop.join(', ')} | ${s.mono.calls} | ${s.mono.triangles} | ${s.stereo.calls} | ${s.stereo.triangles} |`,
      ),
      '',
      `Worst stream-in ratio: ${fmt(worstStream)}. Longest animation frame the browser reported (long-animation-frame entries, 50 ms and more) while a room entered (median of ${stream.tvroom.runs} runs): ${roomNames.map((r) => `${r} ${fmt(stream[r].longestTaskMs)} ms`).join(', ')}.`,
      '',
      ...phoneTable(phone),
    ];
    writeFileSync(join(root, 'bench', 'report.md'), md.join('\n'));
    console.log(md.slice(4, 6 + 12 + 2 * Object.keys(parse).length).join('\n'));
    console.log(phoneTable(phone).join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
