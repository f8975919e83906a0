/**
 * What the desktop measurements share: the browser and server they run against, a page context
 * with the frame timer in it, and opening, freezing and posing a viewer page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installFrameTimer, type FrameTimer } from './frame-timer.ts';

/** The browser the measurements run in and the address the build is served at. */
export interface Bench {
  browser: Browser;
  base: string;
}

export const viewport = { width: 800, height: 450 };

/** A place inside each room's show box. */
export const roomSpots = {
  tvroom: [7, -27],
  kitchen: [7, -20],
  braaiarea: [14, -28],
} as const;
export type Room = keyof typeof roomSpots;
export const roomNames = Object.keys(roomSpots) as Room[];

export async function context({ browser }: Bench): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper that functions sent to the page refer to
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await ctx.addInitScript(installFrameTimer);
  return ctx;
}

/** Holds a page's frames back (or lets them run). */
export const pause = (page: Page, paused: boolean) =>
  page.evaluate(
    (p) => void ((window as unknown as { bench: FrameTimer }).bench.paused = p),
    paused,
  );

/** Opens a viewer page, waits for the house and the end of the entry walk. */
export async function openViewer(bench: Bench, name: string): Promise<Page> {
  const page = await (await context(bench)).newPage();
  await page.goto(`${bench.base}${name}.html`);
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
export const freeze = (page: Page) =>
  page.evaluate(() => {
    const v = window.viewer!;
    v.channels = [];
    v.ToMoveOrNotToMove = false;
    v.steps = 0;
  });

export const poseViewer = (page: Page, [x, y, z, yaw]: readonly number[]) =>
  page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
      v.camerarotx = 0;
    },
    [x, y, z, yaw],
  );
