/*
 * Checks the floor plan and the stair markers against the running viewer by moving its camera and
 * measuring what the page then shows. The tests share one browser, but each opens its own page,
 * whose clock stands still until a test runs it. So a change made through `window.viewer` has to
 * be followed by a slice of clock before the result is read, which `stand` does for camera moves.
 * `dot` then reads the plan back from the layout, and `changed` compares two screenshots where no
 * element can be measured.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage, press, untilPlanDrawn } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

/** Opens the walkthrough with the house on a paused clock, runs it until the plan is drawn. */
async function openWithPlan() {
  // The page needs no closing by the caller: `openPage` closes its context when the running test
  // ends.
  const watched = await openPage(
    browser,
    { viewport: { width: 844, height: 390 } },
    { pausedClock: true },
  );
  const { page } = watched;
  await page.goto(`${baseURL}flat.html`);
  await page.waitForFunction(() => window.viewer !== undefined);
  await untilPlanDrawn(page);
  // no trigger boxes: the camera stays where a test puts it
  await page.evaluate(() => {
    window.viewer!.channels = [];
    window.viewer!.steps = 0;
  });
  return watched;
}

/** Puts the camera at a pose and lets a frame draw. */
async function stand(page: Page, x: number, y: number, z: number, yaw = 0, pitch = 0) {
  // The pose goes in as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate(
    ([x, y, z, yaw, pitch]) => {
      const v = window.viewer!;
      v.camera.position.set(x, y, z);
      // Angles are in radians: pitch turns about x and yaw about y. The viewer holds the pitch in
      // `camerarotx` as well, so both are written together to agree.
      v.camera.rotation.set(pitch, yaw, 0);
      v.camerarotx = pitch;
    },
    [x, y, z, yaw, pitch],
  );
  // With the clock paused, nothing is drawn after the pose is set until this slice of time runs.
  await page.clock.runFor(50);
}

/** Where the camera's dot is on the plan, as shares of the plan picture, and the storey shown. */
const dot = (page: Page) =>
  page.evaluate(() => {
    const picture = [...document.querySelectorAll<HTMLElement>('.guide-plan-picture')].find(
      (c) => !c.hidden,
    )!;
    const p = picture.getBoundingClientRect();
    const d = document.querySelector('.guide-plan-you')!.getBoundingClientRect();
    return {
      u: (d.left + d.width / 2 - p.left) / p.width,
      v: (d.top + d.height / 2 - p.top) / p.height,
      level: Number(picture.dataset.level),
      name: document.querySelector('.guide-plan-level')!.textContent,
      room: document.querySelector<HTMLElement>('.guide-plan-room')!.hidden
        ? ''
        : document.querySelector('.guide-plan-room')!.textContent,
    };
  });

describe('the floor plan in Chromium', () => {
  it(
    'follows the camera with its dot across both storeys, and a tap enlarges it',
    { timeout: 240_000 },
    async () => {
      const { page } = await openWithPlan();
      const plan = page.getByRole('button', { name: 'Floor plan' });
      const small = (await plan.boundingBox())!;
      expect(Math.max(small.width, small.height)).toBeLessThanOrEqual(154);
      // Together with the next line: the plan's right and bottom edges lie less than 20 px from
      // the screen's corner, or beyond it.
      expect(small.x + small.width).toBeGreaterThan(844 - 20);
      expect(small.y + small.height).toBeGreaterThan(390 - 20);
      const area = await page.evaluate(() => window.viewer!.guide!.area!);
      // The expected place, linear in the area the viewer reports: with x0 = 0 and x1 = 20, x = 5
      // gives u = 0.25.
      const share = (x: number, z: number) => ({
        u: (x - area.x0) / (area.x1 - area.x0),
        v: (z - area.z0) / (area.z1 - area.z0),
      });
      // Each row holds x, y, z, then the level, storey name and room expected. The order matters:
      // the last row lies between the storeys and expects the upper one only because the rows
      // before it were upstairs.
      const spots: [number, number, number, number, string, string][] = [
        [11, 0.5, -6.8, 0, 'Ground floor', 'Hall'],
        [5.5, 0.5, -24, 0, 'Ground floor', 'TV room'],
        [10.2, 4.4, -19.7, 1, 'Upper floor', 'Landing'],
        [13.5, 4.4, -25.1, 1, 'Upper floor', 'Family room'],
        // on the stairs the storey shown so far stays, and no room of it is there
        [15, 2.2, -20.2, 1, 'Upper floor', ''],
      ];
      const seen: { u: number; v: number }[] = [];
      for (const [x, y, z, level, name, room] of spots) {
        await stand(page, x, y, z);
        const at = await dot(page);
        const want = share(x, z);
        // within a pixel of the small plan
        expect(Math.abs(at.u - want.u) * small.width).toBeLessThan(1);
        expect(Math.abs(at.v - want.v) * small.height).toBeLessThan(1);
        expect([at.level, at.name, at.room]).toEqual([level, name, room]);
        seen.push(at);
      }
      // east is to the right and north (−z) is up
      expect(seen[2].u).toBeGreaterThan(seen[1].u);
      expect(seen[1].v).toBeLessThan(seen[0].v);

      await press(plan);
      await page.clock.runFor(50);
      const large = (await plan.boundingBox())!;
      expect(large.height).toBeGreaterThan(340);
      expect(await plan.getAttribute('aria-expanded')).toBe('true');
      // The loop left the camera on the stairs with the upper storey shown, so it goes back to the
      // ground floor before that floor's names are looked for.
      await stand(page, 5.5, 0.5, -24);
      expect(await plan.getByText('TV room').isVisible()).toBe(true);
      // The camera stands in the TV room, so this name shows that the enlarged plan labels other
      // rooms too.
      expect(await plan.getByText('Kitchen').isVisible()).toBe(true);
      await press(plan);
      await page.clock.runFor(50);
      // Zero digits allow a difference of less than half a pixel.
      expect((await plan.boundingBox())!.height).toBeCloseTo(small.height, 0);
      expect(await plan.getByText('TV room').isVisible()).toBe(false);

      // the two storeys' pictures are drawings, and not the same one
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('.guide-plan-picture')].map((c) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const tones = new Set<number>();
          let sum = 0;
          for (let i = 0; i < data.length; i += 4) {
            // Keeps the top five bits of each channel and packs them into one number: (200, 100,
            // 50) becomes 25 · 1024 + 12 · 32 + 6 = 25990. Near shades such as red 200 and 207
            // count as one tone, so slight noise adds few.
            tones.add((data[i] >> 3) * 1024 + (data[i + 1] >> 3) * 32 + (data[i + 2] >> 3));
            sum += data[i] + data[i + 1] + data[i + 2];
          }
          return { tones: tones.size, sum };
        }),
      );
      for (const p of pictures) expect(p.tones).toBeGreaterThan(50);
      expect(pictures[0].sum).not.toBe(pictures[1].sum);
      // drawn with the view's own programs: none of them writes the linear colours a picture
      // drawn into a render target would have needed programs of its own for
      const outputs = await page.evaluate(() =>
        window.viewer!.platform.webgl!()!.info.programs!.map((p) =>
          p.cacheKey.includes('srgb-linear') ? 'linear' : 'screen',
        ),
      );
      // Comparing whole sets also fails when there are no programs, since an empty set is not
      // equal to this one.
      expect(new Set(outputs)).toEqual(new Set(['screen']));
    },
  );

  it(
    'draws the house on the plan after a context lost while the house arrives',
    { timeout: 240_000 },
    async () => {
      // Opened by hand because `openWithPlan` returns only once the plan is drawn, and here the
      // context must be lost before that.
      const { page } = await openPage(
        browser,
        { viewport: { width: 844, height: 390 } },
        { pausedClock: true },
      );
      await page.goto(`${baseURL}flat.html`);
      await page.waitForFunction(() => window.viewer !== undefined);
      type Lose = { loseContext(): void; restoreContext(): void };
      await page.evaluate(() => {
        const gl = window.viewer!.platform.webgl!()!.getContext();
        const ext = gl.getExtension('WEBGL_lose_context') as Lose;
        // Kept on the window for the later restore: a lost context returns null when asked for an
        // extension.
        (window as unknown as { lose: Lose }).lose = ext;
        ext.loseContext();
      });
      // the house arrives and its loading ends while the context is lost (within the grace
      // the viewer gives a lost context to come back)
      const t0 = await page.evaluate(() => performance.now());
      // The house comes over the network in real time while the page's timers need its own clock,
      // so each try runs 16 ms of clock and the polling leaves real time between tries.
      await expect
        .poll(
          async () => {
            await page.clock.runFor(16);
            return page.evaluate(() => window.viewer!.guide!.loadedAt !== null);
          },
          { timeout: 60_000, interval: 10 },
        )
        .toBe(true);
      await page.clock.runFor(300);
      // `performance.now()` follows the page's paused clock, so this limits the page time that was
      // run, however slow the machine is.
      expect((await page.evaluate(() => performance.now())) - t0).toBeLessThan(4500);
      expect(await page.locator('.guide-plan-picture').count()).toBe(0);
      await page.evaluate(() => (window as unknown as { lose: Lose }).lose.restoreContext());
      await untilPlanDrawn(page);
      // the pictures are drawings of the house, not blank paper
      const tones = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('.guide-plan-picture')].map((c) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const seen = new Set<number>();
          for (let i = 0; i < data.length; i += 4) {
            seen.add((data[i] >> 3) * 1024 + (data[i + 1] >> 3) * 32 + (data[i + 2] >> 3));
          }
          return seen.size;
        }),
      );
      // An empty list would pass this loop unchecked, but `untilPlanDrawn` has already waited for
      // two pictures.
      for (const t of tones) expect(t).toBeGreaterThan(50);
    },
  );

  it('hides in the headset', { timeout: 240_000 }, async () => {
    const { page } = await openWithPlan();
    // Sends the event straight to the element, without the wait for it to hold still that a
    // Playwright click makes.
    await page.locator('#switchview').dispatchEvent('click');
    await page.clock.runFor(250);
    expect(await page.getByRole('button', { name: 'Floor plan' }).isVisible()).toBe(false);
  });
});

/** The pixels of the page that differ between two screenshots. */
function changed(a: Buffer, b: Buffer): number {
  // Both screenshots must have the same size, as one index walks through the two.
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  let count = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    // Sums the differences of red and green only. A pixel counts from 41 on: 20 in each makes 40
    // and is left out.
    const d = Math.abs(pa.data[i] - pb.data[i]) + Math.abs(pa.data[i + 1] - pb.data[i + 1]);
    if (d > 40) count++;
  }
  return count;
}

describe('stair cues in Chromium', () => {
  it(
    'a marker lies on the floor of each stair box and shows from where one comes',
    { timeout: 240_000 },
    async () => {
      const { page } = await openWithPlan();
      // Each `from` is a camera pose: x, y, z, yaw, pitch. Yaw 4.712 looks towards +x and yaw 0
      // towards −z, each at its box, and the negative pitch looks down. The boxes must stand in
      // the order in which the scene lists its markers, since the loop pairs them by index.
      const boxes = [
        { x: [10.6, 11.6], z: [-22, -21], floor: -1.1, from: [8, 0.5, -21.5, 4.712, -0.45] },
        { x: [9.2, 11.2], z: [-20.7, -18.7], floor: 2.8, from: [10.2, 4.4, -16.3, 0, -0.7] },
      ];
      const markers = await page.evaluate(() =>
        window
          .viewer!.scene.getObjectsByProperty('name', 'stair-cue')
          .map((m) => m.position.toArray()),
      );
      expect(markers).toHaveLength(2);
      // the help card goes at a tap
      await page.mouse.click(420, 300);
      for (const [i, box] of boxes.entries()) {
        const [x, y, z] = markers[i];
        expect(x).toBeGreaterThan(box.x[0]);
        expect(x).toBeLessThan(box.x[1]);
        expect(z).toBeGreaterThan(box.z[0]);
        expect(z).toBeLessThan(box.z[1]);
        expect(Math.abs(y - box.floor)).toBeLessThan(0.15);
        const [cx, cy, cz, yaw, pitch] = box.from;
        await stand(page, cx, cy, cz, yaw, pitch);
        await page.clock.runFor(50);
        const shown = await page.screenshot();
        // Hides this one marker between two screenshots from the same pose, so that the pixels
        // that differ can be put down to it. The search finds invisible objects too, so the index
        // still holds when it is shown again.
        await page.evaluate((i) => {
          window.viewer!.scene.getObjectsByProperty('name', 'stair-cue')[i].visible = false;
        }, i);
        await page.clock.runFor(50);
        const hidden = await page.screenshot();
        await page.evaluate((i) => {
          window.viewer!.scene.getObjectsByProperty('name', 'stair-cue')[i].visible = true;
        }, i);
        expect(changed(shown, hidden)).toBeGreaterThan(300);
      }
    },
  );
});
