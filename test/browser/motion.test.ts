// Motion that matches the person, in Chromium: the head's turn in both landscape orientations,
// the tap that walks in headset mode, and the place kept when the window changes shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { baseURL, launch, openPage, withoutModels } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const pose = (page: Page) =>
  page.evaluate(() => {
    const c = window.viewer!.camera;
    return { x: c.position.x, y: c.position.y, z: c.position.z, yaw: c.rotation.y };
  });

/** Emulates a phone screen of 844 × 390 turned to `angle` (90: landscape-primary). */
async function landscape(cdp: CDPSession, angle: 90 | 270) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 844,
    height: 390,
    deviceScaleFactor: 1,
    mobile: true,
    screenOrientation: { type: angle === 90 ? 'landscapePrimary' : 'landscapeSecondary', angle },
  });
}

describe('the headset view follows the head', () => {
  it.each([90, 270] as const)(
    'a second of readings for a 90° turn to the left turns the view 90° (screen angle %i)',
    async (angle) => {
      const { page, errors } = await openPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await landscape(cdp, angle);
      // the models are not under test here; real timers, readings dispatched in real time
      await withoutModels(page);
      await page.goto(`${baseURL}vr.html`);
      await page.waitForFunction(() => window.viewer !== undefined);
      expect(await page.evaluate(() => screen.orientation.angle)).toBe(angle);
      const turned = await page.evaluate(
        async (up) => {
          const v = window.viewer!;
          // hold still: no channel box and no scripted move may turn the camera meanwhile
          v.channels = [];
          v.steps = 0;
          v.camera.rotation.y = 0;
          const stamps: number[] = [];
          for (let k = 0; k < 60; k++) {
            const event = new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: up * 9.81, y: 0, z: 0 },
              // +x points up at 90 and down at 270: a left turn reads +alpha, or −alpha
              rotationRate: { alpha: up * 90, beta: 0, gamma: 0 },
              interval: 1000 / 60,
            });
            stamps.push(event.timeStamp);
            window.dispatchEvent(event);
            await new Promise((r) => setTimeout(r, 1000 / 60));
          }
          // what the readings covered: from the first one's interval to the last one's stamp
          const covered = (stamps[59] - stamps[0] + 1000 / 60) / 1000;
          return { yaw: v.camera.rotation.y, covered };
        },
        angle === 90 ? 1 : -1,
      );
      const expected = (Math.PI / 2) * turned.covered;
      // readings further apart than a tenth of a second count a tenth at most
      expect(turned.yaw).toBeGreaterThan(0);
      expect(turned.yaw).toBeLessThanOrEqual(expected * 1.05);
      expect(turned.yaw).toBeGreaterThan(Math.min(expected, Math.PI / 2) * 0.5);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('walking and the place kept', () => {
  /** Opens a viewer on a paused page clock (time moves only as the test runs it) and walks in. */
  async function open(page: Page, name: string) {
    await withoutModels(page);
    await page.goto(`${baseURL}${name}.html`);
    await page.waitForFunction(() => window.viewer !== undefined);
    await page.clock.runFor(80 + 50 * 51);
  }

  it('a tap in headset mode starts walking and the next one stops it', async () => {
    const { page, errors } = await openPage(
      browser,
      { hasTouch: true, isMobile: true },
      { pausedClock: true },
    );
    await open(page, 'vr');
    const walking = () => page.evaluate(() => window.viewer!.ToMoveOrNotToMove);
    await page.touchscreen.tap(400, 300);
    expect(await walking()).toBe(true);
    const before = await pose(page);
    await page.clock.runFor(1000);
    const after = await pose(page);
    // 3 units a second, along −z at yaw 0
    expect(before.z - after.z).toBeGreaterThan(2.5);
    expect(before.z - after.z).toBeLessThan(3.5);
    await page.touchscreen.tap(400, 300);
    expect(await walking()).toBe(false);
    // a tap on the toggle switches the mode and leaves walking alone
    const box = (await page.locator('#switchview').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => window.viewer!.moude)).toBe('TouchMoveVersion');
    expect(await walking()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a window that turns to portrait mid-walk keeps the pose and the walk', async () => {
    const { page, errors } = await openPage(
      browser,
      { viewport: { width: 844, height: 390 } },
      { pausedClock: true },
    );
    await open(page, 'flat');
    await page.evaluate(() => {
      const v = window.viewer!;
      v.camera.position.set(7.5, 0.5, -20);
      v.camera.rotation.y = 2.4;
      v.ToMoveOrNotToMove = true;
    });
    await page.clock.runFor(100);
    const before = await pose(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(250);
    const after = await page.evaluate(() => {
      const v = window.viewer!;
      const c = v.camera;
      return {
        x: c.position.x,
        z: c.position.z,
        yaw: c.rotation.y,
        aspect: c.aspect,
        steps: v.steps,
      };
    });
    expect(after.aspect).toBeCloseTo(390 / 844, 9);
    expect(after.steps).toBe(0);
    expect(after.yaw).toBe(before.yaw);
    // still walking on from where it stood, 3 units a second along the heading
    const walked = Math.hypot(after.x - before.x, after.z - before.z);
    expect(walked).toBeGreaterThan(0.5);
    expect(walked).toBeLessThan(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
