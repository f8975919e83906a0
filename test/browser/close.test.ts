// Closing a viewer in Chromium leaves nothing running and nothing held on the GPU.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, openPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Runs even when the launch failed and `browser` was never set; the optional call keeps a second
  // error from joining the launch's own.
  await browser?.close();
});

interface Counts {
  intervals: number;
  frames: number;
  listeners: number;
}

/**
 * Optional because only a page that ran the init script below has it, hence the `!` at each call.
 */
declare global {
  interface Window {
    liveCounts?: () => Counts;
  }
}

describe('closing a viewer', () => {
  it.each(['flat', 'vr', 'vr_'])(
    'in %s stops every timer, frame and listener and frees the GPU resources',
    async (name) => {
      const { page } = await openPage(browser);
      // Count what the page keeps running: intervals, pending frames, and the window and document
      // listeners the app's scripts registered.
      await page.addInitScript(() => {
        // Runs in the page ahead of its own scripts, so the app only meets the wrapped functions.
        // It is sent over as source and can use nothing from the test's scope.
        const intervals = new Set<number>();
        const frames = new Set<number>();
        const listeners = new Set<string>();
        const { setInterval: si, clearInterval: ci } = window;
        window.setInterval = ((fn: TimerHandler, ms?: number) => {
          const id = si(fn, ms);
          intervals.add(id);
          return id;
        }) as typeof window.setInterval;
        window.clearInterval = ((id?: number) => {
          if (id !== undefined) intervals.delete(id);
          ci(id);
        }) as typeof window.clearInterval;
        const raf = window.requestAnimationFrame.bind(window);
        const caf = window.cancelAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb) => {
          // The id goes before the callback runs, so a loop that asks for its next frame inside
          // `cb` holds one id between frames, and one that stops asking holds none.
          const id = raf((t) => {
            frames.delete(id);
            cb(t);
          });
          frames.add(id);
          return id;
        };
        window.cancelAnimationFrame = (id) => {
          frames.delete(id);
          caf(id);
        };
        for (const target of [window, document] as EventTarget[]) {
          const add = target.addEventListener.bind(target);
          const remove = target.removeEventListener.bind(target);
          const key = (type: string, fn: unknown) =>
            `${target === window ? 'w' : 'd'}:${type}:${String(fn).length}:${listeners.size}`;
          // Per target, from listener to event type to id: one function may listen for several
          // types, and a removal has only the function and the type to find its id by.
          const ids = new WeakMap<object, Map<string, string>>();
          target.addEventListener = (type, fn, options) => {
            // only the app's own listeners: registered from its built scripts
            const fromApp = /\/assets\//.test(new Error().stack ?? '');
            if (fromApp && fn && (typeof fn === 'object' || typeof fn === 'function')) {
              const id = key(type, fn);
              const byType = ids.get(fn as object) ?? new Map<string, string>();
              byType.set(type, id);
              ids.set(fn as object, byType);
              listeners.add(id);
              // An aborted signal detaches the listener without a call to `removeEventListener`,
              // so the id has to be dropped here.
              const signal = typeof options === 'object' ? options.signal : undefined;
              signal?.addEventListener('abort', () => listeners.delete(id));
            }
            add(type, fn, options);
          };
          target.removeEventListener = (type, fn, options) => {
            // Listeners that were not counted have no id here; their removal is passed on and
            // changes no count.
            const id = fn ? ids.get(fn as object)?.get(type) : undefined;
            if (id) listeners.delete(id);
            remove(type, fn, options);
          };
        }
        window.liveCounts = () => ({
          intervals: intervals.size,
          frames: frames.size,
          listeners: listeners.size,
        });
      });
      await page.goto(`${baseURL}${name}.html`);
      // the house in the scene and drawn
      await page.waitForFunction(() => !!window.viewer?.themesh?.parent, undefined, {
        timeout: 90_000,
      });
      // The second callback comes a frame after the first, so at least one whole frame has passed
      // before anything is counted.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      const open = await page.evaluate(() => {
        const info = window.viewer!.platform.webgl!()!.info;
        return { ...window.liveCounts!(), ...info.memory };
      });
      // These lower bounds show that the counting works; without them, wrappers that caught
      // nothing would also give the zeros expected after closing.
      expect(open.intervals).toBeGreaterThanOrEqual(4);
      expect(open.listeners).toBeGreaterThan(0);
      expect(open.geometries).toBeGreaterThan(0);
      const closed = await page.evaluate(async () => {
        const v = window.viewer!;
        // Taken before closing, so the counters can be read afterwards whatever the closed viewer
        // still hands out.
        const info = v.platform.webgl!()!.info;
        const before = window.liveCounts!();
        window.viewerHandle!.close();
        // Gives work that ends shortly after `close()` time to finish. Timeouts are not counted,
        // so this wait does not show in the figures.
        await new Promise((r) => setTimeout(r, 100));
        return {
          before,
          after: window.liveCounts!(),
          memory: { ...info.memory },
          surface: document.getElementById('surface') !== null,
          lastFrame: v.lastTimeMsec,
        };
      });
      expect(closed.after).toEqual({
        intervals: 0,
        frames: 0,
        listeners: 0,
      });
      expect(closed.memory).toEqual({ geometries: 0, textures: 0 });
      expect(closed.surface).toBe(false);
      // nothing draws afterwards
      await page.waitForTimeout(200);
      // At 60 frames a second, 200 ms holds about 12 frames, enough for a surviving loop to move
      // this time on.
      expect(await page.evaluate(() => window.viewer!.lastTimeMsec)).toBe(closed.lastFrame);
    },
  );
});
