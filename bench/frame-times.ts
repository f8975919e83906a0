/**
 * Main-thread frame times of the viewer against three.js alone drawing the same scene (bare.html):
 * the touch page against one render, the headset page against two renders and three's
 * StereoEffect, and the headset page with and without its lens pass.
 *
 * The pages are opened afresh for each round, in an order that turns round by round: in one
 * browser the same page opened twice can draw its frames at main-thread costs a quarter apart or
 * more, the one opened first mostly the cheaper, so a single opening would price the opening as
 * much as the page.
 */
import type { Page } from 'playwright-core';
import { recordFrames } from './frame-timer.ts';
import { stops } from './draw-counts.ts';
import { alternate, median } from './stats.ts';
import { context, freeze, openViewer, pause, poseViewer, type Bench } from './viewer-page.ts';

/** Frames per turn, turns per variant in a round, and rounds: 3 × 2 × 60 = 360 frames each. */
export const framesPerTurn = 60;
export const turns = 2;
export const rounds = 3;

type BareMode = 'mono' | 'twice' | 'stereoEffect';
interface BareWindow {
  bare: {
    mode: BareMode;
    ready: boolean;
    pose(x: number, y: number, z: number, pitch: number, yaw: number, roll: number): void;
  };
}

async function openBare(bench: Bench): Promise<Page> {
  const page = await (await context(bench)).newPage();
  await page.goto(`${bench.base}bench/pages/bare.html`);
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
      bare.pose(x, y, z, 0, yaw, 0);
      bare.mode = mode;
    },
    [x, y, z, yaw, mode] as const,
  );

export interface FrameMedian {
  medianMs: number;
  frames: number;
}

type Samples = Map<string, number[]>;

/** Main-thread frame times of several variants, taking turns, added to `samples`. */
async function sideBySide(
  samples: Samples,
  variants: { name: string; page: Page; before?: () => Promise<void> }[],
) {
  for (const v of variants) await pause(v.page, true);
  for (let r = 0; r < turns; r++) {
    for (const v of alternate(variants, r)) {
      await v.before?.();
      const times = await recordFrames(v.page, framesPerTurn);
      samples.set(v.name, [...(samples.get(v.name) ?? []), ...times]);
    }
  }
}

const medians = (samples: Samples) =>
  Object.fromEntries(
    [...samples].map(([name, s]) => [name, { medianMs: median(s), frames: s.length }]),
  ) as Record<string, FrameMedian>;

/** One round: the three pages opened in `order`, then the touch and the headset variants. */
async function round(bench: Bench, order: number, mono: Samples, stereo: Samples) {
  const stop = stops[0];
  const openers = [
    () => openViewer(bench, 'flat'),
    () => openViewer(bench, 'vr'),
    () => openBare(bench),
  ];
  const opened: Page[] = [];
  for (let i = 0; i < openers.length; i++) {
    const k = (i + order) % openers.length;
    opened[k] = await openers[k]();
  }
  const [flat, vr, bare] = opened;
  const isolated = await bare.evaluate(() => crossOriginIsolated);
  for (const page of [flat, vr]) {
    await freeze(page);
    await poseViewer(page, stop);
  }
  await sideBySide(mono, [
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
  await sideBySide(stereo, [
    { name: 'viewer', page: vr, before: () => lens(true) },
    { name: 'withoutPass', page: vr, before: () => lens(false) },
    { name: 'twoMono', page: bare, before: () => poseBare(bare, stop, 'twice') },
    { name: 'stereoEffect', page: bare, before: () => poseBare(bare, stop, 'stereoEffect') },
  ]);
  for (const page of [flat, vr, bare]) await page.context().close();
  return isolated;
}

export async function frameTimes(bench: Bench) {
  const monoSamples: Samples = new Map();
  const stereoSamples: Samples = new Map();
  let isolated = true;
  for (let r = 0; r < rounds; r++) {
    isolated = (await round(bench, r, monoSamples, stereoSamples)) && isolated;
  }
  const mono = medians(monoSamples);
  const stereo = medians(stereoSamples);
  return {
    isolated,
    framesPerTurn,
    turns: turns * rounds,
    rounds,
    mono: { viewer: mono.viewer, bare: mono.bare },
    stereo: {
      viewer: stereo.viewer,
      twoMono: stereo.twoMono,
      stereoEffect: stereo.stereoEffect,
      withoutPass: stereo.withoutPass,
    },
  };
}

export type FrameTimes = Awaited<ReturnType<typeof frameTimes>>;
