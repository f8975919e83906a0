/**
 * The phone run: a mid-range phone's screen (412 × 823 CSS px at 1.75 device pixels, touch) and a
 * phone's CPU (the page's main thread slowed 4× through DevTools' CPU throttling, as Lighthouse
 * does for its mobile runs). A performance trace of each page open gives every task of the
 * page's main thread: the time to the first frame and to the first frame with the house, the
 * long tasks (50 ms and more) before it, and for each room the longest task while it streams
 * in. Each figure is taken three times, the variants taking turns.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { installFrameTimer, type FrameTimer } from './frame-timer.ts';
import { alternate } from './stats.ts';
import { longTasks, mainThread, tasksBetween, traceCategories, type TraceEvent } from './trace.ts';

export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/** How much slower than this machine the phone's CPU is taken to be. */
export const cpuSlowdown = 4;

/** Opens of each page (and stream-ins of each room) per figure. */
export const phoneRuns = 3;

async function phoneContext(browser: Browser, workers: 'allow' | 'block'): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...phone, serviceWorkers: workers });
  // tsx keeps function names with a helper that functions sent to the page refer to
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await ctx.addInitScript(installFrameTimer);
  return ctx;
}

/** A page of its own context with its CPU slowed (the slowdown holds across its navigations). */
async function phonePage(browser: Browser): Promise<Page> {
  const page = await (await phoneContext(browser, 'block')).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** What one open of a page took on the phone, ms since its navigation started. */
export interface OpenFigures {
  firstFrameMs: number;
  firstHouseFrameMs: number;
  /** The longest task in the `afterHouseMs` after the first house frame. */
  longestAfterMs: number;
  /** The long tasks that began before the first house frame was drawn. */
  longTotalMs: number;
  longestMs: number;
  longCount: number;
  /** All main-thread task time before it. */
  busyMs: number;
}

/** Waits until the page has set the mark `name`. */
const marked = (page: Page, name: string) =>
  page.waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, name, {
    timeout: 180_000,
    polling: 100,
  });

/** When the page set the mark `name`, ms after its time origin (its navigation's start). */
const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, 'mark').at(-1)!.startTime, name);

/** How long after the first house frame the trace goes on, ms: what the first seconds cost. */
export const afterHouseMs = 6000;

/**
 * Opens `url` on the phone under a trace and reads its main thread up to the first house frame
 * and for `afterHouseMs` after it.
 */
async function tracedOpen(browser: Browser, url: string): Promise<OpenFigures> {
  const page = await phonePage(browser);
  await browser.startTracing(page, { categories: traceCategories });
  let buffer: Buffer;
  try {
    await page.goto(url);
    await marked(page, 'bench:first-house-frame');
    await page.waitForTimeout(afterHouseMs);
  } finally {
    buffer = await browser.stopTracing();
  }
  const houseMs = await markTime(page, 'bench:first-house-frame');
  await page.context().close();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const thread = mainThread(events, 'bench:first-house-frame', houseMs);
  const house = thread.marks.get('bench:first-house-frame')!;
  const before = longTasks(tasksBetween(thread, 0, house));
  const after = longTasks(tasksBetween(thread, house, house + afterHouseMs));
  return {
    firstFrameMs: thread.marks.get('bench:first-frame') ?? NaN,
    firstHouseFrameMs: house,
    longestAfterMs: after.longestMs,
    longTotalMs: before.totalMs,
    longestMs: before.longestMs,
    longCount: before.count,
    busyMs: before.busyMs,
  };
}

/**
 * The pages opened on the phone: the viewer, the bare three.js page, and the peers: three.js with
 * its glTF loader (a) and with its COLLADA loader (c).
 */
export const openedPages = {
  viewer: 'flat.html',
  bare: 'bench/pages/open.html',
  peer: 'bench/pages/peer.html',
  colladaPeer: 'bench/pages/peer-collada.html',
} as const;
export type OpenedPage = keyof typeof openedPages;

/** Each of `openedPages`, opened on the phone `phoneRuns` times, in turns. */
export async function phoneOpens(browser: Browser, base: string) {
  const names = Object.keys(openedPages) as OpenedPage[];
  const runs = Object.fromEntries(names.map((n) => [n, [] as OpenFigures[]])) as Record<
    OpenedPage,
    OpenFigures[]
  >;
  for (let r = 0; r < phoneRuns; r++) {
    for (const which of alternate(names, r)) {
      runs[which].push(await tracedOpen(browser, `${base}${openedPages[which]}`));
    }
  }
  return runs;
}

/** A place inside each room's show box. */
const roomSpots = { tvroom: [7, -27], kitchen: [7, -20], braaiarea: [14, -28] } as const;
export type PhoneRoom = keyof typeof roomSpots;
export const phoneRooms = Object.keys(roomSpots) as PhoneRoom[];

/**
 * The longest main-thread task while each room streams in on the phone: from the step into the
 * room to 30 frames after its model arrived, in a viewer that has finished its entry walk.
 */
export async function phoneStreamIns(browser: Browser, base: string) {
  const out = Object.fromEntries(phoneRooms.map((r) => [r, [] as number[]])) as Record<
    PhoneRoom,
    number[]
  >;
  for (let r = 0; r < phoneRuns; r++) {
    for (const room of alternate(phoneRooms, r)) {
      const page = await phonePage(browser);
      await page.goto(`${base}flat.html`);
      await page.waitForFunction(
        () => window.viewer?.themesh?.parent != null && window.viewer.steps === 0,
        null,
        { timeout: 180_000, polling: 200 },
      );
      await page.waitForFunction(() => window.viewer!.camera.position.z <= -6.8, null, {
        timeout: 120_000,
        polling: 200,
      });
      await page.waitForTimeout(1500);
      await browser.startTracing(page, { categories: traceCategories });
      let buffer: Buffer;
      try {
        await page.evaluate(
          async ([room, x, z]) => {
            const v = window.viewer!;
            const b = (window as unknown as { bench: FrameTimer }).bench;
            performance.mark('bench:room-start');
            v.camera.position.set(x, 0.5, z);
            v.camera.rotation.set(0, 1, 0);
            await new Promise<void>((done) => {
              const check = () => (v[`${room as 'tvroom'}loaded`] ? done() : setTimeout(check, 20));
              check();
            });
            b.stamps = [];
            b.record = true;
            await new Promise<void>((done) => {
              const check = () => (b.stamps.length >= 30 ? done() : setTimeout(check, 20));
              check();
            });
            b.record = false;
            performance.mark('bench:room-end');
          },
          [room, ...roomSpots[room]] as const,
        );
      } finally {
        buffer = await browser.stopTracing();
      }
      const endMs = await markTime(page, 'bench:room-end');
      await page.context().close();
      const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
      const thread = mainThread(events, 'bench:room-end', endMs);
      const from = thread.marks.get('bench:room-start')!;
      const to = thread.marks.get('bench:room-end')!;
      out[room].push(longTasks(tasksBetween(thread, from, to)).longestMs);
    }
  }
  return out;
}

/**
 * Bytes a first visit to the landing page transfers on the phone, the service worker's first
 * downloads included: every response's headers and body as sent, until the worker has
 * activated and nothing more has arrived for 2 s.
 */
export async function firstVisitBytes(browser: Browser, base: string) {
  const ctx = await phoneContext(browser, 'allow');
  let bytes = 0;
  let requests = 0;
  let last = Date.now();
  ctx.on('requestfinished', (request) => {
    requests += 1;
    last = Date.now();
    void request.sizes().then(
      (s) => (bytes += s.responseBodySize + s.responseHeadersSize),
      () => {},
    );
  });
  const page = await ctx.newPage();
  await page.goto(base);
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator) await navigator.serviceWorker.ready;
  });
  while (Date.now() - last < 2000) await page.waitForTimeout(250);
  await ctx.close();
  return { bytes, requests };
}
