// Motion that matches the person, in Chromium: the head's turn, pitch and roll in both landscape
// orientations, the tap that walks in headset mode, and the place kept when the window changes
// shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  baseURL,
  landscapePhone,
  launch,
  openPage,
  untilDrawing,
  withoutModels,
} from './harness.ts';
import { entryWalkMs } from '../entry-walk.ts';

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

describe('the headset view follows the head', () => {
  it.each([90, 270] as const)(
    'a second of readings for a 90° turn to the left turns the view 90° (screen angle %i)',
    async (angle) => {
      const { page } = await openPage(browser);
      await landscapePhone(page, angle);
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
      // the gyroscope is followed across the readings' real spacing, from the first one on
      expect(turned.yaw).toBeGreaterThan(expected * 0.9);
      expect(turned.yaw).toBeLessThanOrEqual(expected * 1.05);
    },
  );
});

describe('the headset view pitches and rolls with the head', () => {
  it.each([90, 270] as const)(
    'a head looking 20° down and rolled 10° to the left draws both eyes so (screen angle %i)',
    async (angle) => {
      const { page } = await openPage(browser);
      await landscapePhone(page, angle);
      await withoutModels(page);
      await page.goto(`${baseURL}vr.html?viewer={"screenWidth":0.1398}`);
      await page.waitForFunction(() => window.viewer !== undefined);
      const drawn = await page.evaluate(
        async (up) => {
          const v = window.viewer!;
          v.channels = [];
          v.steps = 0;
          const p = (-20 * Math.PI) / 180;
          const r = (10 * Math.PI) / 180;
          // the world's up in the screen's axes (x right, y up, z out), for pitch p then roll r
          const sx = Math.cos(p) * Math.sin(r);
          const sy = Math.cos(p) * Math.cos(r);
          const sz = -Math.sin(p);
          // the screen's up is device +x at 90 and −x at 270; its right is −y at 90, +y at 270
          const g = { x: 9.81 * up * sy, y: -9.81 * up * sx, z: 9.81 * sz };
          for (let k = 0; k < 20; k++) {
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', {
                accelerationIncludingGravity: g,
                rotationRate: { alpha: 0, beta: 0, gamma: 0 },
                interval: 1000 / 60,
              }),
            );
            await new Promise((resolve) => setTimeout(resolve, 1000 / 60));
          }
          await new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(resolve)),
          );
          const eyes = [v.stereo!.cameraL, v.stereo!.cameraR].map((c) => {
            const e = c.rotation.clone().reorder('YXZ');
            return { pitch: e.x, roll: e.z };
          });
          return { head: v.head, eyes };
        },
        angle === 90 ? 1 : -1,
      );
      const deg = Math.PI / 180;
      expect(drawn.head!.pitch / deg).toBeCloseTo(-20, 0);
      expect(drawn.head!.roll / deg).toBeCloseTo(10, 0);
      for (const eye of drawn.eyes) {
        expect(eye.pitch / deg).toBeCloseTo(-20, 0);
        expect(eye.roll / deg).toBeCloseTo(10, 0);
      }
    },
  );
});

describe('walking and the place kept', () => {
  /** Opens a viewer on a paused page clock (time moves only as the test runs it) and walks in. */
  async function open(page: Page, name: string) {
    await withoutModels(page);
    await page.goto(`${baseURL}${name}.html`);
    await untilDrawing(page);
    await page.clock.runFor(entryWalkMs);
  }

  it('a tap in headset mode starts walking and the next one stops it', async () => {
    const { page } = await openPage(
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
    // 1.4 m/s along −z at yaw 0, after easing in over 0.3 s: 1.19 m in the second
    expect(before.z - after.z).toBeGreaterThan(1.1);
    expect(before.z - after.z).toBeLessThan(1.3);
    await page.touchscreen.tap(400, 300);
    expect(await walking()).toBe(false);
    // a tap on the toggle switches the mode and leaves walking alone
    const box = (await page.locator('#switchview').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => window.viewer!.moude)).toBe('TouchMoveVersion');
    expect(await walking()).toBe(false);
  });

  it('a window that turns to portrait mid-walk keeps the pose and the walk', async () => {
    const { page } = await openPage(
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
  });
});
