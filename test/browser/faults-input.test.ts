/*
 * Feeds the viewer input that is excessive, malformed or out of order, namely key floods, odd
 * touch sequences, broken motion readings and a zero-sized or flipping window, and checks that it
 * keeps drawing with a finite camera pose. The tests share one browser, but each opens its own
 * page without models and starts once the entry walk is over. The page's clock is paused, so
 * frames and movement come only when a test calls `pass`. Input is sent first, then time is let
 * through, and the final check is that frames still arrive.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openPage, untilDrawing, withoutModels } from './harness.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

/** Opens a viewer on a paused fake clock, with the entry walk done. */
async function open(name: string) {
  const watched = await openPage(browser, { hasTouch: true }, { pausedClock: true });
  const { page } = watched;
  // No models: these faults are about input, and software rendering of the house is slow.
  await withoutModels(page);
  // Navigation follows `withoutModels`, so that the models are dealt with before the page can ask
  // for them.
  await page.goto(`${baseURL}${name}.html`);
  await untilDrawing(page);
  // Playing out the whole walk first leaves the camera at rest, so a later exact comparison of
  // position or yaw sees only what the test's own input did.
  await page.clock.runFor(entryWalkMs);
  return { ...watched, pass: (ms: number) => page.clock.runFor(ms) };
}

/** The camera's pose is finite and frames keep coming. */
async function expectRunningFinite(page: Page, pass: (ms: number) => Promise<void>) {
  const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec!);
  await pass(500);
  const after = await page.evaluate(() => {
    const { camera, camerarotx, lastTimeMsec } = window.viewer!;
    // A three.js Euler array ends with its order, a string such as 'XYZ', which `Number.isFinite`
    // would reject, so only the three angles are kept.
    const numbers = [...camera.position.toArray(), ...camera.rotation.toArray().slice(0, 3)];
    return { lastTimeMsec, numbers: [...numbers, camerarotx] as number[] };
  });
  // The last frame can fall somewhat before the end of the 500 ms and the first stamp somewhat
  // before its start, so 400 ms is enough to show that the loop did not stop.
  expect(after.lastTimeMsec! - t0).toBeGreaterThanOrEqual(400);
  expect(after.numbers.every(Number.isFinite), after.numbers.join(', ')).toBe(true);
}

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

/**
 * Sends a touch event as the browser does, with every finger still down in `touches`; the move
 * is cancelable, so the page can claim it.
 */
const touch = (page: Page, type: TouchType, points: [number, number][]) =>
  page.evaluate(
    ([type, points]) => {
      // A finger's identifier is its index in `points`, so a start and its move must list the
      // fingers in the same order to be the same fingers.
      const touches = points.map(
        ([x, y], identifier) =>
          new Touch({
            identifier,
            target: document.body,
            pageX: x,
            pageY: y,
            clientX: x,
            clientY: y,
          }),
      );
      const event = new TouchEvent(type, {
        touches,
        cancelable: type === 'touchmove',
        bubbles: true,
      });
      document.body.dispatchEvent(event);
      // This can be true only for a move that a listener claimed with `preventDefault`, as the
      // other types are sent as not cancelable.
      return event.defaultPrevented;
    },
    [type, points] as const,
  );

const yaw = (page: Page) => page.evaluate(() => window.viewer!.camera.rotation.y);

describe('keys in Chromium', () => {
  it('ten thousand auto-repeated key presses, in bursts between frames', async () => {
    const { page, pass } = await open('flat');
    const keys = ['ArrowUp', 'ArrowLeft', 'PageUp', 'ArrowDown', 'ArrowRight', 'PageDown'];
    // All ten thousand events go out in one synchronous run, so no frame can fall between them.
    // The first six, one for each key, are fresh presses and the rest count as auto-repeats.
    await page.evaluate((keys) => {
      for (let i = 0; i < 10_000; i++) {
        const key = keys[i % keys.length];
        const codes: Record<string, number> = {
          ArrowUp: 38,
          ArrowLeft: 37,
          PageUp: 33,
          ArrowDown: 40,
          ArrowRight: 39,
          PageDown: 34,
        };
        const keyCode = codes[key];
        window.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, repeat: i > 5 }));
      }
    }, keys);
    for (let burst = 0; burst < 10; burst++) {
      // Twenty downs over six keys press each key at least three times before its release, and
      // Playwright marks the later ones as repeats. Each burst starts one key further along: burst
      // 1 begins at ArrowLeft.
      for (let i = 0; i < 20; i++) await page.keyboard.down(keys[(burst + i) % keys.length]);
      for (const key of keys) await page.keyboard.up(key);
      await pass(33);
    }
    await expectRunningFinite(page, pass);
  });
});

describe('touch in Chromium', () => {
  // two fingers claim their drag (it tilts the view, so the page does not zoom); three do not
  it.each<[string, [number, number][][], boolean]>([
    [
      'two fingers',
      [
        [
          [300, 200],
          [500, 200],
        ],
        [
          [350, 250],
          [560, 260],
        ],
      ],
      true,
    ],
    [
      'three fingers',
      [
        [
          [200, 200],
          [400, 200],
          [600, 200],
        ],
        [
          [250, 300],
          [450, 300],
          [650, 300],
        ],
      ],
      false,
    ],
  ])('%s neither steer nor stop the page', async (_, [start, move], claims) => {
    const { page, pass } = await open('flat');
    const before = await page.evaluate(() => window.viewer!.camera.position.toArray());
    const turned = await yaw(page);
    // The clock stands still through all twenty gestures, and position and yaw must then match
    // exactly, with no tolerance.
    for (let i = 0; i < 20; i++) {
      await touch(page, 'touchstart', start);
      expect(await touch(page, 'touchmove', move)).toBe(claims);
      await touch(page, 'touchend', []);
    }
    expect(await page.evaluate(() => window.viewer!.camera.position.toArray())).toEqual(before);
    expect(await yaw(page)).toBe(turned);
    await expectRunningFinite(page, pass);
  });

  it('a cancelled drag leaves the camera where the last move put it', async () => {
    const { page, pass } = await open('flat');
    await touch(page, 'touchstart', [[300, 200]]);
    expect(await touch(page, 'touchmove', [[350, 200]])).toBe(true);
    // the finger held 50 px to the right turns the view while it stays down
    await pass(100);
    await touch(page, 'touchcancel', []);
    const after = await yaw(page);
    expect(after).toBeGreaterThan(0);
    // Half a second with an unchanged yaw shows that the cancel ended the hold, since a finger
    // still held would go on turning the view.
    await pass(500);
    expect(await yaw(page)).toBe(after);
    // a new drag starts from its own point
    await touch(page, 'touchstart', [[100, 100]]);
    // The move lands on its own start, an offset of zero. Measured from the cancelled drag's start
    // at x 300, it would be 200 px to the left.
    await touch(page, 'touchmove', [[100, 100]]);
    expect(await yaw(page)).toBe(after);
    await touch(page, 'touchend', []);
    await expectRunningFinite(page, pass);
  });

  it('a move with no start, and moves far outside the window, leave the pose finite', async () => {
    const { page, pass } = await open('flat');
    const turned = await yaw(page);
    // a move that arrives without its start (the start fell on another page)
    expect(await touch(page, 'touchmove', [[400, 400]])).toBe(false);
    expect(await yaw(page)).toBe(turned);
    await touch(page, 'touchstart', [[400, 225]]);
    for (let i = 0; i < 200; i++) {
      // From the start at x 400 the finger swings between 8600 px to the right and 5400 px to the
      // left, and each move must still be claimed.
      expect(await touch(page, 'touchmove', [[i % 2 ? -5000 : 9000, 4000]])).toBe(true);
    }
    await touch(page, 'touchend', []);
    await expectRunningFinite(page, pass);
  });
});

describe('motion readings in Chromium', () => {
  it('ten thousand readings of every kind leave the pose finite and the loop running', async () => {
    const { page, pass } = await open('vr');
    await page.evaluate(() => {
      type Reading = Pick<DeviceMotionEvent, 'accelerationIncludingGravity' | 'rotationRate'>;
      const kinds: Partial<Reading>[] = [
        {},
        { accelerationIncludingGravity: null, rotationRate: null },
        {
          accelerationIncludingGravity: { x: 0, y: 6, z: 1 },
          rotationRate: { alpha: 30 } as never,
        },
        { accelerationIncludingGravity: { x: null, y: null, z: null } },
        {
          accelerationIncludingGravity: { x: NaN, y: NaN, z: NaN },
          rotationRate: { alpha: NaN } as never,
        },
        { rotationRate: { alpha: Infinity, beta: -Infinity, gamma: Infinity } },
        {
          accelerationIncludingGravity: { x: 0, y: -9.8, z: 9.8 },
          rotationRate: { alpha: -1e6 } as never,
        },
      ];
      // The seven kinds take turns, so finite readings keep arriving straight after null, NaN and
      // infinite ones, where a bad value kept from an earlier reading would show.
      for (let i = 0; i < 10_000; i++) {
        // The constructor refuses non-finite values that a faulty sensor driver can still deliver.
        const event = Object.assign(new Event('devicemotion'), kinds[i % kinds.length]);
        window.dispatchEvent(event);
      }
    });
    await expectRunningFinite(page, pass);
  });
});

describe('window sizes in Chromium', () => {
  it('a zero-sized window, then rapid orientation flips', async () => {
    const { page, pass } = await open('vr');
    // a window with no size, as in a hidden frame or mid-rotation
    await page.evaluate(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => 0 });
      Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => 0 });
      // Overriding the two properties leaves the real viewport alone, so the resize event has to
      // be sent by hand. With both at zero, a width to height ratio would be 0/0, which is NaN.
      window.dispatchEvent(new Event('resize'));
    });
    await expectRunningFinite(page, pass);
    await page.evaluate(() => {
      delete (window as { innerWidth?: number }).innerWidth;
      delete (window as { innerHeight?: number }).innerHeight;
    });
    // Counted before the flips, so that an object added or dropped by a resize shows up as a
    // different count at the end.
    const children = await page.evaluate(() => window.viewer!.scene.children.length);
    for (let i = 0; i < 12; i++) {
      await page.setViewportSize(i % 2 ? { width: 800, height: 450 } : { width: 450, height: 800 });
      // Sizes alternate by twos and waits by threes, so over twelve steps both orientations meet
      // each of the three waits twice. The last step, 11, is landscape.
      await pass([50, 200, 350][i % 3]);
    }
    await page.setViewportSize({ width: 800, height: 450 });
    // This wait is longer than any in the loop, giving work still pending from the last flip time
    // to finish before the layout is measured.
    await pass(400);
    expect(await page.evaluate(() => window.viewer!.scene.children.length)).toBe(children);
    expect(await page.evaluate(() => window.viewer!.cameraaspect)).toBe(800 / 450);
    expect(await page.locator('#surface').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 800,
      height: 450,
    });
    await expectRunningFinite(page, pass);
  });
});
