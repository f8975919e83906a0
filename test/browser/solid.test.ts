// A solid house in Chromium: keys and a held finger stop at walls and at the pool's edge, and a
// doorway lets the person through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the house stands in the scene with its walls solid. */
const solidHouse = (page: Page) =>
  page.waitForFunction(
    () =>
      !!window.viewer?.themesh?.parent &&
      !!window.viewer.collision?.models.some((m) => m.key === 'house' && m.baked?.bvh),
    undefined,
    { timeout: 90_000 },
  );

/** Opens flat with the house in the scene and the channels cleared, the camera put at a pose. */
async function standAt(page: Page, x: number, y: number, z: number, yaw: number) {
  await page.clock.install();
  await page.goto(`${baseURL}flat.html`);
  await solidHouse(page);
  await page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.channels = [];
      v.steps = 0;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
    },
    [x, y, z, yaw],
  );
}

const where = (page: Page) =>
  page.evaluate(() => {
    const v = window.viewer!;
    return {
      x: v.camera.position.x,
      z: v.camera.position.z,
      blocked: v.collision?.blocked ?? false,
      by: v.collision?.blocker.key ?? '',
    };
  });

describe('a solid house in Chromium', () => {
  it("builds the walls' index in a worker", async () => {
    const { page } = await openPage(browser);
    // count the workers' answers that carry a tree
    await page.addInitScript(() => {
      const Base = window.Worker;
      const seen = window as { treesAnswered?: number };
      seen.treesAnswered = 0;
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', (e: MessageEvent<{ roots?: unknown }>) => {
            if (e.data?.roots) seen.treesAnswered! += 1;
          });
        }
      };
    });
    await page.goto(`${baseURL}flat.html`);
    await solidHouse(page);
    expect(await page.evaluate(() => (window as { treesAnswered?: number }).treesAnswered)).toBe(1);
  });

  it('Arrow Up held towards the hall wall stops short of it', async () => {
    const { page } = await openPage(browser);
    // in the hall, facing west
    await standAt(page, 11, 0.5, -6.8, Math.PI / 2);
    for (let i = 0; i < 150; i++) await page.keyboard.press('ArrowUp');
    const end = await where(page);
    // fifteen units of presses; the house's west wall is 7.7 away
    expect(end.x).toBeGreaterThan(3.3);
    expect(end).toMatchObject({ blocked: true, by: 'house' });
  });

  it("a finger held to walk towards the pool stops at the pool's raised edge", async () => {
    const { page } = await openPage(browser, { hasTouch: true, isMobile: true });
    // on the deck north of the pool, facing it (the water's north edge is at z −25.2)
    await standAt(page, 19, 0.5, -23.2, 0);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 400, y }],
      });
    await touch('touchStart', 100);
    await touch('touchMove', 300);
    // a second and a half of frames in page time, however busy the machine is
    await page.clock.runFor(1500);
    const held = await where(page);
    await touch('touchEnd', 0);
    expect(held.z).toBeGreaterThan(-24.9);
    expect(held.z).toBeLessThan(-24);
    expect(held.blocked).toBe(true);
  });

  it("walks through the children's room door upstairs", async () => {
    const { page } = await openPage(browser);
    // on the landing outside the door in the wall at x = 9, facing west through it
    await standAt(page, 10, 4.4, -18.35, Math.PI / 2);
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowUp');
    expect((await where(page)).x).toBeCloseTo(8, 6);
  });
});
