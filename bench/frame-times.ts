/**
 * Main-thread frame times of the viewer against three.js alone drawing the same scene (bare.html):
 * the touch page against one render, the headset page against two renders and three's
 * StereoEffect, and the headset page with and without its lens pass.
 */
import type { Page } from 'playwright-core';
import { recordFrames } from './frame-timer.ts';
import { stops } from './draw-counts.ts';
import { alternate, median } from './stats.ts';
import { context, freeze, openViewer, pause, poseViewer, type Bench } from './viewer-page.ts';

/** Frames per turn, and turns per variant: 6 × 60 = 360 frames each. */
export const framesPerTurn = 60;
export const turns = 6;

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
  ) as Record<string, FrameMedian>;
}

export async function frameTimes(bench: Bench) {
  const stop = stops[0];
  const flat = await openViewer(bench, 'flat');
  const vr = await openViewer(bench, 'vr');
  const bare = await openBare(bench);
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
    framesPerTurn,
    turns,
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
