/*
 * Runs the viewer pages in Chromium against an emulated headset and checks entering and leaving a
 * session, moving inside one, and what the build contains. The browser is shared, while each
 * browser test opens its own page on a paused clock, so viewer time passes only when the test runs
 * that clock. A test usually lets the entry walk finish, enters the session through the mode
 * toggle, feeds the emulated head, controllers or keys, runs some frames and then reads the state
 * back from the page. The last suite needs no page: it searches the built files on disk.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { driveUntil, launch } from './harness.ts';
import {
  type Headset,
  openHeadsetPage,
  pressToggle,
  enterSession,
  viewerPose,
  rigPose,
  turnHead,
  placeViewer,
  pressTrigger,
  pushStick,
  walking,
} from './xr-headset.ts';
import { entryWalkMs } from '../entry-walk.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when the launch fails: the browser is then still undefined, and this
// hook must not add an error of its own.
afterAll(async () => {
  await browser?.close();
});

/**
 * Without headset options a page gets no models, connected controllers and a 240 × 135 window.
 */
const open = (name: string, headset?: Headset) => openHeadsetPage(browser, name, headset);

describe('entering and leaving an emulated headset', () => {
  it('starts a session from the toggle press and draws the scene in it', async () => {
    const { page, foreign, releaseModels } = await open('flat', {
      models: true,
      holdModels: true,
      stereo: true,
      viewport: { width: 480, height: 270 },
    });
    expect(await page.evaluate(() => window.viewer!.immersive.supported)).toBe(true);
    await page.clock.runFor(entryWalkMs);
    // The device offers sessions by now, but none may run until the toggle is pressed.
    expect(await page.evaluate(() => window.xrDevice.activeSession)).toBeUndefined();
    // the house, once the walk has ended, so that the walk's frames need not draw it
    releaseModels();
    await driveUntil(page, () => !!window.viewer!.themesh?.parent);
    await enterSession(page);
    // Read after the session has started, so the time gained below can come only from frames drawn
    // while it runs.
    const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec);
    await page.clock.runFor(500);
    const state = await page.evaluate(() => ({
      mode: window.viewer!.moude,
      toggle: document.querySelector<HTMLImageElement>('#switchview')!.getAttribute('src'),
      session: window.xrDevice.activeSession !== undefined,
      rigInScene: window.viewer!.immersive.rig.parent === window.viewer!.scene,
      time: window.viewer!.lastTimeMsec,
    }));
    expect(state).toMatchObject({
      mode: 'BoxVersion',
      toggle: 'img/touchmode.png',
      session: true,
      rigInScene: true,
    });
    // the session's frames run the frame loop
    expect(state.time! - t0!).toBeGreaterThanOrEqual(450);
    const shot = PNG.sync.read(await page.screenshot({ path: '/tmp/xr-session.png' }));
    // A screenshot has four bytes a pixel, so this step samples the red value of every 97th pixel,
    // about 1,337 of the 129,600 in a 480 × 270 picture. As 97 does not divide the width, the
    // samples move across the columns from row to row. A blank or single-coloured picture would
    // give one red value and fail.
    const reds = new Set<number>();
    for (let k = 0; k < shot.data.length; k += 4 * 97) reds.add(shot.data[k]);
    expect(reds.size).toBeGreaterThan(8);
    expect(foreign).toEqual([]);
  });

  // The number counts the toggle presses up to and including the one that enters the session. The
  // vr page needs two, because its first press only switches to touch mode.
  it.each([
    ['flat', 'flat', 1],
    ['vr, toggled to touch first', 'vr', 2],
    ['vr_', 'vr_', 1],
  ])(
    'ending the session in %s goes back to touch mode, and the toggle enters again',
    async (_, name, presses) => {
      const { page } = await open(name, { viewport: { width: 800, height: 450 } });
      await page.clock.runFor(entryWalkMs);
      // Makes all presses but the last: none for a count of 1, one for a count of 2. The last
      // press is made by enterSession, which also waits for the session.
      for (let k = 1; k < presses; k++) await pressToggle(page);
      await enterSession(page);
      // Sets the walking flag by hand, so that finding it false later shows that leaving the
      // session cleared it.
      await page.evaluate(() => (window.viewer!.ToMoveOrNotToMove = true));
      await page.clock.runFor(200);
      // Ends the session directly instead of through the toggle, so the viewer has to react to the
      // end itself. The end arrives asynchronously, hence the wait for the phase.
      await page.evaluate(() => window.xrDevice.activeSession!.end());
      await page.waitForFunction(() => window.viewer!.immersive.phase === 'off');
      const t0 = await page.evaluate(() => window.viewer!.lastTimeMsec);
      await page.clock.runFor(500);
      const state = await page.evaluate(() => ({
        mode: window.viewer!.moude,
        walking: window.viewer!.ToMoveOrNotToMove,
        toggle: document.querySelector<HTMLImageElement>('#switchview')!.getAttribute('src'),
        rigInScene: window.viewer!.immersive.rig.parent !== null,
        headYaw: window.viewer!.headYaw,
        time: window.viewer!.lastTimeMsec,
      }));
      expect(state).toMatchObject({
        mode: 'TouchMoveVersion',
        walking: false,
        toggle: 'img/vrmode.png',
        rigInScene: false,
        headYaw: 0,
      });
      // the display's frames take the loop back
      expect(state.time! - t0!).toBeGreaterThanOrEqual(450);
      // The surface must fill the 800 × 450 window again after the session.
      expect(await page.locator('#surface').boundingBox()).toEqual({
        x: 0,
        y: 0,
        width: 800,
        height: 450,
      });
      await enterSession(page);
      expect(await page.evaluate(() => window.xrDevice.activeSession !== undefined)).toBe(true);
    },
  );

  it('keeps the side-by-side view where the browser offers no immersive-vr session', async () => {
    const { page } = await open('flat', { modes: ['inline', 'immersive-ar'] });
    await page.clock.runFor(entryWalkMs);
    // Uses the bare press, since enterSession would wait for a phase that never comes here.
    await pressToggle(page);
    await page.clock.runFor(500);
    const state = await page.evaluate(() => ({
      supported: window.viewer!.immersive.supported,
      phase: window.viewer!.immersive.phase,
      mode: window.viewer!.moude,
      session: window.xrDevice.activeSession !== undefined,
    }));
    expect(state).toEqual({ supported: false, phase: 'off', mode: 'BoxVersion', session: false });
  });
});

describe('moving in an emulated headset', () => {
  it('carries the rig along a scripted move and the keys', async () => {
    const { page } = await open('flat');
    // enter before the first channel tick, so the entry walk runs in the session
    await enterSession(page);
    // After 1330 ms the walk must be under way but not over. It runs straight from the origin to x
    // 11, z −6.8, so at x 5.5, for instance, z would be −3.4.
    await page.clock.runFor(80 + 50 * 25);
    const mid = await rigPose(page);
    expect(mid.x).toBeGreaterThan(2);
    expect(mid.x).toBeLessThan(9);
    expect(mid.z).toBeCloseTo((mid.x / 11) * -6.8, 1);
    await page.clock.runFor(50 * 26);
    expect(await viewerPose(page)).toMatchObject({ x: 11, y: 0.5, z: -6.8, yaw: 0 });
    expect(await rigPose(page)).toEqual({ x: 11, y: 0.5, z: -6.8, yaw: 0 });
    // the headset camera rides on the rig, the head at the session's origin
    const eyes = await page.evaluate(() =>
      window.viewer!.immersive.eyes.matrixWorld.elements.slice(12, 15),
    );
    // Elements 12 to 14 of the column-major world matrix are the camera's position; one decimal
    // allows a difference of up to 0.05.
    expect(eyes[0]).toBeCloseTo(11, 1);
    expect(eyes[1]).toBeCloseTo(0.5, 1);
    expect(eyes[2]).toBeCloseTo(-6.8, 1);
    // The turn comes first, so the step of 0.1 follows the new yaw of 0.1 and x ends near 10.990.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(50);
    const moved = await rigPose(page);
    expect(moved.yaw).toBeCloseTo(0.1, 9);
    expect(moved.x).toBeCloseTo(11 - 0.1 * Math.sin(0.1), 9);
  });

  it('lets a head turn into the stairs box start the climb, and a turn away not', async () => {
    const { page } = await open('flat');
    await page.clock.runFor(entryWalkMs);
    await enterSession(page);
    // at the foot of the stairs, the body facing yaw 3: outside the box's 4 … 5
    await placeViewer(page, 11, 0.5, -21.5, 3);
    // Body and head yaw add up: 3 − 1.5 = 1.5 stays outside the box's range, while the later 3 +
    // 1.5 = 4.5 falls inside it.
    await turnHead(page, -1.5);
    await page.clock.runFor(300);
    expect(await page.evaluate(() => window.viewer!.headYaw)).toBeCloseTo(-1.5, 6);
    expect(await page.evaluate(() => window.viewer!.steps)).toBe(0);
    await turnHead(page, 1.5);
    await page.clock.runFor(100);
    const move = await page.evaluate(() => ({
      steps: window.viewer!.steps,
      from: [window.viewer!.Xstop, window.viewer!.Ystop, window.viewer!.Zstop],
    }));
    // placeViewer left the steps at 0, so a count above 40 means a move has started; the bound
    // leaves room for steps already taken in the 100 ms.
    expect(move.steps).toBeGreaterThan(40);
    expect(move.from).toEqual([15, 2.2, -20.2]);
  });

  it('walks with the trigger and the thumbstick, at one step per session frame', async () => {
    const { page } = await open('flat');
    await page.clock.runFor(entryWalkMs);
    await enterSession(page);
    // A pull switches walking on and the next one switches it off. The 50 ms let a frame see the
    // pull, and the trigger must be released before it can count again.
    await pressTrigger(page, 'right', 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(true);
    await pressTrigger(page, 'right', 0);
    const before = await viewerPose(page);
    await page.clock.runFor(1000);
    const after = await viewerPose(page);
    // forward along −Z at 0.05 per frame: about 3 units a second, not twice that
    expect(before.z - after.z).toBeGreaterThan(2.5);
    // Sixty frames of 0.05 make 3 units. Stepping in both the display's and the session's frames
    // would give about 6 and break this bound.
    expect(before.z - after.z).toBeLessThan(3.5);
    expect(after.x).toBeCloseTo(before.x, 9);
    await pressTrigger(page, 'right', 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(false);
    await pressTrigger(page, 'right', 0);
    // Pushing the stick forward, which is negative y, starts walking; centring it changes nothing,
    // and pulling it back stops.
    await pushStick(page, 'left', 0, -1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(true);
    await pushStick(page, 'left', 0, 0);
    await page.clock.runFor(200);
    expect(await walking(page)).toBe(true);
    await pushStick(page, 'left', 0, 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(false);
  });

  it('turns 30 degrees once per thumbstick flick', async () => {
    const { page } = await open('flat');
    await page.clock.runFor(entryWalkMs);
    await enterSession(page);
    await pushStick(page, 'right', -1, 0);
    // The stick stays pushed for half a second, yet only one turn of 30° may result.
    await page.clock.runFor(500);
    expect((await viewerPose(page)).yaw).toBeCloseTo(Math.PI / 6, 9);
    await pushStick(page, 'right', 0, 0);
    await page.clock.runFor(50);
    await pushStick(page, 'right', 1, 0);
    await page.clock.runFor(50);
    await pushStick(page, 'right', 0, 0);
    await page.clock.runFor(50);
    await pushStick(page, 'right', 1, 0);
    await page.clock.runFor(50);
    // The first flick to the right undoes the left turn, and the second goes 30° past zero. The
    // yaw is expected as 330°, about 5.76, not as −30°.
    expect((await viewerPose(page)).yaw).toBeCloseTo(2 * Math.PI - Math.PI / 6, 9);
  });

  it('without controllers, looking down for a second starts walking and again stops it', async () => {
    const { page } = await open('flat', { controllers: false });
    await page.clock.runFor(entryWalkMs);
    await enterSession(page);
    // A pitch of −0.7 is about 40° down. At 800 ms the look is still too short; at 1100 ms it has
    // passed the second.
    await turnHead(page, 0, -0.7);
    await page.clock.runFor(800);
    expect(await walking(page)).toBe(false);
    await page.clock.runFor(300);
    expect(await walking(page)).toBe(true);
    // staying down does not toggle again
    await page.clock.runFor(1500);
    expect(await walking(page)).toBe(true);
    // looking up with the head turned left walks that way, level
    await turnHead(page, Math.PI / 2);
    const before = await viewerPose(page);
    await page.clock.runFor(500);
    const after = await viewerPose(page);
    // With the head a quarter turn to the left, forward is −X; about 30 frames of 0.05 give 1.5
    // units.
    expect(before.x - after.x).toBeGreaterThan(1);
    expect(after.z).toBeCloseTo(before.z, 6);
    expect(after.y).toBe(before.y);
    await turnHead(page, 0, -0.7);
    await page.clock.runFor(1100);
    expect(await walking(page)).toBe(false);
  });
});

describe('the built app', () => {
  it('asks the browser for sessions but ships no emulation runtime', () => {
    // The global setup has just built the app into its own folder.
    const dist = inject('distDir');
    // The search is recursive, so an entry's bare name must be joined to its own parent folder.
    // The pattern is anchored at the end, which leaves out source maps such as app.js.map.
    const code = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(m?js|html)$/.test(e.name))
      .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
      .join('\n');
    // This also proves that the app's code was read: with an empty folder the check below would
    // pass without testing anything.
    expect(code).toContain('immersive-vr');
    expect(code).not.toMatch(/Immersive Web Emulation|installRuntime|metaQuest3/);
  });
});
