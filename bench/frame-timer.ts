import type { Page } from 'playwright-core';
export interface FrameTimer {
  paused: boolean;
  record: boolean;
  samples: number[];
  stamps: number[];
  longtasks: number[];
  before: (() => void) | null;
  after: (() => void) | null;
  houseIn: boolean;
  /** When the first animation frame and the first frame that drew the house ended (page ms). */
  firstFrame?: number;
  firstHouseFrame?: number;
  last?: { calls: number; triangles: number };
}

/**
 * Put into every page before its scripts: times each animation-frame callback on the main thread,
 * can hold frames back (so that only one page at a time draws), and notes the first frame and
 * the first frame that draws the viewer's house, also as performance marks (which a trace
 * carries: "bench:first-frame", "bench:first-house-frame"). Long frames come from the browser's
 * long-animation-frame entries (the Long Tasks API misses tasks such as a model's parse).
 */
export function installFrameTimer() {
  const raf = window.requestAnimationFrame.bind(window);
  const b: FrameTimer = {
    paused: false,
    record: false,
    samples: [],
    stamps: [],
    longtasks: [],
    before: null,
    after: null,
    houseIn: false,
  };
  (window as unknown as { bench: FrameTimer }).bench = b;
  window.requestAnimationFrame = (callback) =>
    raf(function tick(t) {
      if (b.paused) {
        raf(tick);
        return;
      }
      b.houseIn = !!window.viewer?.themesh?.parent;
      b.before?.();
      const t0 = performance.now();
      callback(t);
      const dt = performance.now() - t0;
      if (b.record) {
        b.samples.push(dt);
        b.stamps.push(t);
      }
      if (b.firstFrame === undefined) {
        b.firstFrame = performance.now();
        performance.mark('bench:first-frame');
      }
      if (b.houseIn && b.firstHouseFrame === undefined) {
        b.firstHouseFrame = performance.now();
        performance.mark('bench:first-house-frame');
      }
      b.after?.();
    });
  try {
    new PerformanceObserver((list) => {
      if (b.record) for (const e of list.getEntries()) b.longtasks.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // no long-animation-frame timing in this browser
  }
}

/** Lets `page` draw `n` frames while the others are held, and returns their main-thread times. */
export async function recordFrames(page: Page, n: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const b = (window as unknown as { bench: FrameTimer }).bench;
    b.samples = [];
    b.record = true;
    b.paused = false;
    await new Promise<void>((done) => {
      const check = () => (b.samples.length >= n ? done() : setTimeout(check, 5));
      check();
    });
    b.paused = true;
    b.record = false;
    return b.samples.slice(0, n);
  }, n);
}
