// Going where you tap, at a phone's two orientations: a tap on the floor glides the person
// there; a tap on a room on the enlarged plan takes them into it, upstairs by the stairs.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage, press, untilPlanDrawn } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Where screenshots go when asked for (SHOTS=folder), for a person to look at. */
const shots = process.env.SHOTS;
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/** Opens the walkthrough on a phone on a paused clock and runs it until the plan is drawn. */
async function openPhone(width: number, height: number) {
  const watched = await openPage(
    browser,
    { viewport: { width, height }, hasTouch: true, isMobile: true },
    { pausedClock: true },
  );
  const { page } = watched;
  await page.goto(`${baseURL}flat.html`);
  await page.waitForFunction(() => window.viewer !== undefined);
  await untilPlanDrawn(page);
  // the entry walk is over before the test puts the person anywhere
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return page.evaluate(() => window.viewer!.steps);
    })
    .toBe(0);
  // a tap that puts the help card away does only that: put it away first
  if (await page.evaluate(() => window.viewer!.guide!.help !== null)) {
    await page.touchscreen.tap(width / 2, height / 2);
    await page.clock.runFor(100);
  }
  expect(await page.evaluate(() => window.viewer!.guide!.help)).toBeNull();
  return watched;
}

/** Puts the camera at a pose, no move running. */
async function stand(page: Page, x: number, y: number, z: number, yaw = 0, pitch = 0) {
  await page.evaluate(
    ([x, y, z, yaw, pitch]) => {
      const v = window.viewer!;
      v.steps = 0;
      v.glide = null;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(pitch, yaw, 0);
      v.camerarotx = pitch;
    },
    [x, y, z, yaw, pitch],
  );
  await page.clock.runFor(50);
}

/** Runs the page's clock until no glide runs (or `most` ms of page time have gone). */
async function untilStill(page: Page, most: number) {
  for (let t = 0; t < most; t += 500) {
    await page.clock.runFor(500);
    if (await page.evaluate(() => window.viewer!.glide === null)) return;
  }
}

const where = (page: Page) => page.evaluate(() => window.viewer!.camera.position.toArray());

describe.each([
  ['portrait', 390, 844],
  ['landscape', 844, 390],
])('going where you tap, %s', (name, width, height) => {
  it(
    'a tap on the floor glides there; a tap on a plan room arrives in it',
    { timeout: 420_000 },
    async () => {
      const { page } = await openPhone(width, height);
      // in the hall, looking down it and a little down at the floor
      await stand(page, 11, 0.5, -6.8, 0, -0.35);
      const spot = [11.4, -1.1, -9.5];
      const pixel = await page.evaluate(([x, y, z]) => {
        const v = window.viewer!;
        v.camera.updateMatrixWorld();
        const p = v.camera.position.clone().set(x, y, z).project(v.camera);
        return { x: ((p.x + 1) / 2) * innerWidth, y: ((1 - p.y) / 2) * innerHeight };
      }, spot);
      await shoot(page, `${name}-hall`);
      await page.touchscreen.tap(pixel.x, pixel.y);
      await page.clock.runFor(300);
      expect(await page.evaluate(() => window.viewer!.glide !== null)).toBe(true);
      await untilStill(page, 6000);
      const [x, y, z] = await where(page);
      expect(Math.hypot(x - spot[0], z - spot[2])).toBeLessThan(0.1);
      expect(y).toBe(0.5);

      // the corner plan names the room; enlarged, it names the storey's rooms in 14 px or more
      const plan = page.getByRole('button', { name: 'Floor plan' });
      expect(await page.locator('.guide-plan-room').textContent()).toBe('Hall');
      await shoot(page, `${name}-corner`);
      await press(plan);
      await page.clock.runFor(100);
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.guide-plan-label')]
          .filter((l) => !l.hidden)
          .map((l) => [l.textContent, parseFloat(getComputedStyle(l).fontSize)] as const),
      );
      expect(sizes.map(([t]) => t)).toEqual(
        expect.arrayContaining(['Study', 'Hall', 'Kitchen', 'TV room', 'Braai area']),
      );
      for (const [, px] of sizes) expect(px).toBeGreaterThanOrEqual(14);
      await shoot(page, `${name}-plan-ground`);

      // the other storey, and a tap on a room there: by the stairs into it
      const target = name === 'portrait' ? 'Main bedroom' : 'Front bedroom';
      await press(page.getByRole('button', { name: 'Show upper floor' }));
      await page.clock.runFor(100);
      await shoot(page, `${name}-plan-upper`);
      // from the foot of the stairs, so that the walk there is short
      await stand(page, 11, 0.5, -19.5, Math.PI);
      await press(page.getByText(target));
      await page.clock.runFor(100);
      expect(await plan.getAttribute('aria-expanded')).toBe('false');
      await untilStill(page, 40_000);
      const room = await page.evaluate(
        (t) => window.viewer!.guide!.labels.find((l) => l.text === t)!,
        target,
      );
      const [ux, uy, uz] = await where(page);
      expect(uy).toBe(4.4);
      expect(Math.hypot(ux - room.x, uz - room.z)).toBeLessThan(0.5);
      expect(await page.locator('.guide-plan-room').textContent()).toBe(target);
      await shoot(page, `${name}-arrived`);
    },
  );
});
