/** Helpers for viewer pages with an emulated headset (the iwer WebXR emulation runtime). */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import type * as Iwer from 'iwer';
import { anyModel, baseURL, openPage, settle, withoutModels, withStandInHouse } from './harness.ts';

declare global {
  interface Window {
    IWER: typeof Iwer;
    xrDevice: Iwer.XRDevice;
  }
}

// The emulation runtime's own browser build; it is put into the test page only, never into the app.
const iwerBuild = createRequire(import.meta.url).resolve('iwer/build/iwer.min.js');

export interface Headset {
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
  /**
   * With `models`, holds the model requests back until `releaseModels` is called: on the paused
   * clock every frame is drawn, so a test can let the entry walk run before the house is drawn.
   */
  holdModels?: boolean;
  /** Without `models`, the house arrives as a small stand-in (see `withStandInHouse`). */
  standIn?: boolean;
  /**
   * The window's size, 240 × 135 unless given: the page draws every frame of the clock the test
   * runs, and drawing time grows with the size; movement and sessions do not depend on it.
   */
  viewport?: { width: number; height: number };
}

/**
 * Opens a viewer page with an emulated headset installed before the app starts, on a paused
 * fake clock.
 */
export async function openHeadsetPage(browser: Browser, name: string, headset: Headset = {}) {
  const viewport = headset.viewport ?? { width: 240, height: 135 };
  const watched = await openPage(browser, { viewport }, { pausedClock: true });
  const { page } = watched;
  let releaseModels = () => {};
  if (!headset.models) await (headset.standIn ? withStandInHouse : withoutModels)(page);
  else if (headset.holdModels) {
    const released = new Promise<void>((resolve) => (releaseModels = resolve));
    await page.route(anyModel, async (route) => {
      await released;
      await route.continue();
    });
  }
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
  await page.goto(`${baseURL}${name}.html`);
  await page.waitForFunction(() => window.viewer !== undefined);
  // the support answer comes back asynchronously at start-up
  await settle(page);
  return { ...watched, releaseModels };
}

/**
 * Presses the mode toggle. The press is dispatched on the toggle itself rather than clicked at a
 * point, so it does not depend on the toggle's picture having arrived; the emulated runtime does
 * not ask for a user gesture.
 */
export const pressToggle = (page: Page) => page.locator('#switchview').dispatchEvent('click');

/** Presses the mode toggle and waits until the session runs. */
export async function enterSession(page: Page) {
  await pressToggle(page);
  await page.waitForFunction(() => window.viewer!.immersive.phase === 'on');
}

export const viewerPose = (page: Page) =>
  page.evaluate(() => {
    const c = window.viewer!.camera;
    return { x: c.position.x, y: c.position.y, z: c.position.z, yaw: c.rotation.y };
  });

export const rigPose = (page: Page) =>
  page.evaluate(() => {
    const r = window.viewer!.immersive.rig;
    return { x: r.position.x, y: r.position.y, z: r.position.z, yaw: r.rotation.y };
  });

/** Turns the emulated head: yaw about +Y (positive to the left), then pitch (positive up). */
export const turnHead = (page: Page, yaw: number, pitch = 0) =>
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
export const placeViewer = (page: Page, x: number, y: number, z: number, yaw: number) =>
  page.evaluate(
    ([x, y, z, yaw]) => {
      const v = window.viewer!;
      v.steps = 0;
      v.camera.position.set(x, y, z);
      v.camera.rotation.set(0, yaw, 0);
    },
    [x, y, z, yaw],
  );

export type Hand = 'left' | 'right';
export const pressTrigger = (page: Page, hand: Hand, value: number) =>
  page.evaluate(
    ([hand, value]) => window.xrDevice.controllers[hand]!.updateButtonValue('trigger', value),
    [hand, value] as const,
  );
export const pushStick = (page: Page, hand: Hand, x: number, y: number) =>
  page.evaluate(
    ([hand, x, y]) => window.xrDevice.controllers[hand]!.updateAxes('thumbstick', x, y),
    [hand, x, y] as const,
  );

export const walking = (page: Page) => page.evaluate(() => window.viewer!.ToMoveOrNotToMove);
