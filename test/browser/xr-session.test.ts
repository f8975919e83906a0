import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type * as Iwer from 'iwer';
import { PNG } from 'pngjs';
import { baseURL, launch, openPage } from './harness.ts';

declare global {
  interface Window {
    IWER: typeof Iwer;
    xrDevice: Iwer.XRDevice;
  }
}

// The emulation runtime's own browser build; it is put into the test page only, never into the app.
const iwerBuild = createRequire(import.meta.url).resolve('iwer/build/iwer.min.js');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Headset {
  /** Session modes the emulated device offers. */
  modes?: string[];
  /** Whether its two controllers are connected. */
  controllers?: boolean;
  /** Whether it draws two eyes side by side into the page. */
  stereo?: boolean;
  /**
   * Whether the house and room models are served. Each session frame waits for its drawing to
   * finish, which takes long in software WebGL with the house in view; the tests of movement,
   * channels and the tour do not need it drawn.
   */
  models?: boolean;
  /** The window's size; drawing time grows with it. */
  viewport?: { width: number; height: number };
}

/** Opens a viewer page with an emulated headset installed before the app starts, on a fake clock. */
async function openHeadsetPage(name: string, headset: Headset = {}) {
  const watched = await openPage(browser, headset.viewport ? { viewport: headset.viewport } : {});
  const { page } = watched;
  if (!headset.models) await page.route('**/*.dae', (route) => route.fulfill({ status: 404 }));
  await page.addInitScript({ path: iwerBuild });
  await page.addInitScript(
    ({ modes, controllers, stereo }) => {
      const config = { ...window.IWER.metaQuest3 };
      if (modes) config.supportedSessionModes = modes as typeof config.supportedSessionModes;
      const device = new window.IWER.XRDevice(config, { stereoEnabled: stereo });
      device.installRuntime({ forceInstall: true });
      if (!controllers) {
        for (const controller of Object.values(device.controllers)) controller.connected = false;
      }
      window.xrDevice = device;
    },
    {
      modes: headset.modes,
      controllers: headset.controllers ?? true,
      stereo: headset.stereo ?? false,
    },
  );
  await page.clock.install({ time: 0 });
  await page.goto(`${baseURL}${name}.html`);
  await page.waitForFunction(() => window.viewer !== undefined);
  // the support answer comes back asynchronously at start-up
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  return watched;
}

/**
 * Presses the mode toggle. The press is dispatched on the toggle itself rather than clicked at a
 * point, so it does not depend on the toggle's picture having arrived; the emulated runtime does
 * not ask for a user gesture.
 */
const pressToggle = (page: Page) => page.locator('#switchview').dispatchEvent('click');

/** Presses the mode toggle and waits until the session runs. */
async function enterSession(page: Page) {
  await pressToggle(page);
  await page.waitForFunction(() => window.viewer!.immersive.phase === 'on');
}

const viewerPose = (page: Page) =>
  page.evaluate(() => {
    const c = window.viewer!.camera;
    return { x: c.position.x, y: c.position.y, z: c.position.z, yaw: c.rotation.y };
  });

const rigPose = (page: Page) =>
  page.evaluate(() => {
    const r = window.viewer!.immersive.rig;
    return { x: r.position.x, y: r.position.y, z: r.position.z, yaw: r.rotation.y };
  });

/** Turns the emulated head: yaw about +Y (positive to the left), then pitch (positive up). */
const turnHead = (page: Page, yaw: number, pitch = 0) =>
  page.evaluate(
    ([yaw, pitch]) => {
      // yaw-pitch order: q = qYaw × qPitch
      const [sy, cy, sp, cp] = [
        Math.sin(yaw / 2),
        Math.cos(yaw / 2),
        Math.sin(pitch / 2),
        Math.cos(pitch / 2),
      ];
      window.xrDevice.quaternion.set(cy * sp, sy * cp, -sy * sp, cy * cp);
    },
    [yaw, pitch],
  );

/** Puts the viewer's camera at a pose with no scripted move running. */
const placeViewer = (page: Page, x: number, y: number, z: number, yaw: number) =>
  page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.steps = 0;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
    },
    [x, y, z, yaw],
  );

type Hand = 'left' | 'right';
const pressTrigger = (page: Page, hand: Hand, value: number) =>
  page.evaluate(
    ([hand, value]) => window.xrDevice.controllers[hand]!.updateButtonValue('trigger', value),
    [hand, value] as const,
  );
const pushStick = (page: Page, hand: Hand, x: number, y: number) =>
  page.evaluate(
    ([hand, x, y]) => window.xrDevice.controllers[hand]!.updateAxes('thumbstick', x, y),
    [hand, x, y] as const,
  );

const walking = (page: Page) => page.evaluate(() => window.viewer!.ToMoveOrNotToMove);

describe('entering and leaving an emulated headset', () => {
  it('starts a session from the toggle press and draws the scene in it', async () => {
    const { page, errors, foreign } = await openHeadsetPage('flat', { models: true, stereo: true });
    expect(await page.evaluate(() => window.viewer!.immersive.supported)).toBe(true);
    await page.clock.runFor(80 + 50 * 51);
    expect(await page.evaluate(() => window.xrDevice.activeSession)).toBeUndefined();
    await enterSession(page);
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
      toggle: 'img/vrmode.png',
      session: true,
      rigInScene: true,
    });
    // the session's frames run the frame loop
    expect(state.time! - t0!).toBeGreaterThanOrEqual(450);
    const shot = PNG.sync.read(await page.screenshot({ path: '/tmp/xr-session.png' }));
    const reds = new Set<number>();
    for (let k = 0; k < shot.data.length; k += 4 * 97) reds.add(shot.data[k]);
    expect(reds.size).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['flat', 'flat', 1],
    ['vr, toggled to touch first', 'vr', 2],
    ['vr_', 'vr_', 1],
  ])(
    'ending the session in %s goes back to touch mode, and the toggle enters again',
    async (_, name, presses) => {
      const { page, errors } = await openHeadsetPage(name);
      await page.clock.runFor(80 + 50 * 51);
      for (let k = 1; k < presses; k++) await pressToggle(page);
      await enterSession(page);
      await page.evaluate(() => (window.viewer!.ToMoveOrNotToMove = true));
      await page.clock.runFor(200);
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
        toggle: 'img/touchmode.png',
        rigInScene: false,
        headYaw: 0,
      });
      // the display's frames take the loop back
      expect(state.time! - t0!).toBeGreaterThanOrEqual(450);
      expect(await page.locator('#surface').boundingBox()).toEqual({
        x: 0,
        y: 0,
        width: 800,
        height: 450,
      });
      await enterSession(page);
      expect(await page.evaluate(() => window.xrDevice.activeSession !== undefined)).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('keeps the side-by-side view where the browser offers no immersive-vr session', async () => {
    const { page, errors } = await openHeadsetPage('flat', { modes: ['inline', 'immersive-ar'] });
    await page.clock.runFor(80 + 50 * 51);
    await pressToggle(page);
    await page.clock.runFor(500);
    const state = await page.evaluate(() => ({
      supported: window.viewer!.immersive.supported,
      phase: window.viewer!.immersive.phase,
      mode: window.viewer!.moude,
      session: window.xrDevice.activeSession !== undefined,
    }));
    expect(state).toEqual({ supported: false, phase: 'off', mode: 'BoxVersion', session: false });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('moving in an emulated headset', () => {
  it('carries the rig along a scripted move and the keys', async () => {
    const { page, errors } = await openHeadsetPage('flat');
    // enter before the first channel tick, so the entry walk runs in the session
    await enterSession(page);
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
    expect(eyes[0]).toBeCloseTo(11, 1);
    expect(eyes[1]).toBeCloseTo(0.5, 1);
    expect(eyes[2]).toBeCloseTo(-6.8, 1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(50);
    const moved = await rigPose(page);
    expect(moved.yaw).toBeCloseTo(0.1, 9);
    expect(moved.x).toBeCloseTo(11 - 0.1 * Math.sin(0.1), 9);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets a head turn into the stairs box start the climb, and a turn away not', async () => {
    const { page, errors } = await openHeadsetPage('flat');
    await page.clock.runFor(80 + 50 * 51);
    await enterSession(page);
    // at the foot of the stairs, the body facing yaw 3: outside the box's 4 … 5
    await placeViewer(page, 11, 0.5, -21.5, 3);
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
    expect(move.steps).toBeGreaterThan(40);
    expect(move.from).toEqual([15, 2.2, -20.2]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks with the trigger and the thumbstick, at one step per session frame', async () => {
    const { page, errors } = await openHeadsetPage('flat');
    await page.clock.runFor(80 + 50 * 51);
    await enterSession(page);
    await pressTrigger(page, 'right', 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(true);
    await pressTrigger(page, 'right', 0);
    const before = await viewerPose(page);
    await page.clock.runFor(1000);
    const after = await viewerPose(page);
    // forward along −Z at 0.05 per frame: about 3 units a second, not twice that
    expect(before.z - after.z).toBeGreaterThan(2.5);
    expect(before.z - after.z).toBeLessThan(3.5);
    expect(after.x).toBeCloseTo(before.x, 9);
    await pressTrigger(page, 'right', 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(false);
    await pressTrigger(page, 'right', 0);
    await pushStick(page, 'left', 0, -1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(true);
    await pushStick(page, 'left', 0, 0);
    await page.clock.runFor(200);
    expect(await walking(page)).toBe(true);
    await pushStick(page, 'left', 0, 1);
    await page.clock.runFor(50);
    expect(await walking(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turns 30 degrees once per thumbstick flick', async () => {
    const { page, errors } = await openHeadsetPage('flat');
    await page.clock.runFor(80 + 50 * 51);
    await enterSession(page);
    await pushStick(page, 'right', -1, 0);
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
    expect((await viewerPose(page)).yaw).toBeCloseTo(2 * Math.PI - Math.PI / 6, 9);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without controllers, looking down for a second starts walking and again stops it', async () => {
    const { page, errors } = await openHeadsetPage('flat', { controllers: false });
    await page.clock.runFor(80 + 50 * 51);
    await enterSession(page);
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
    expect(before.x - after.x).toBeGreaterThan(1);
    expect(after.z).toBeCloseTo(before.z, 6);
    expect(after.y).toBe(before.y);
    await turnHead(page, 0, -0.7);
    await page.clock.runFor(1100);
    expect(await walking(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the guided tour in an emulated headset', () => {
  it('runs all its legs to the end in the session', async () => {
    const { page, errors } = await openHeadsetPage('vr_', {
      viewport: { width: 240, height: 135 },
    });
    await enterSession(page);
    // 2,500 ticks of moves plus the waits for the channel ticks between legs
    for (let k = 0; k < 14; k++) await page.clock.runFor(10_000);
    const end = await page.evaluate(() => ({
      phase: window.viewer!.immersive.phase,
      steps: window.viewer!.steps,
      position: window.viewer!.camera.position.toArray(),
      rig: window.viewer!.immersive.rig.position.toArray(),
      tvroom: window.viewer!.tvroomshow,
    }));
    expect(end).toEqual({
      phase: 'on',
      steps: 0,
      position: [23.6, 0.5, -0.8],
      rig: [23.6, 0.5, -0.8],
      tvroom: true,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
