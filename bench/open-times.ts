/**
 * Page open to the first frame that draws the house, the viewer against a page that only fetches,
 * parses and draws it (open.html), taking turns; and the bytes the viewer's first house frame had.
 */
import type { FrameTimer } from './frame-timer.ts';
import { alternate, median } from './stats.ts';
import { context, type Bench } from './viewer-page.ts';

const runs = 20;

export async function openTimes(bench: Bench) {
  const times = { viewer: [] as number[], bare: [] as number[] };
  let assetBytes = 0;
  for (let r = 0; r < runs; r++) {
    for (const which of alternate(['viewer', 'bare'] as const, r)) {
      const ctx = await context(bench);
      const page = await ctx.newPage();
      await page.goto(`${bench.base}${which === 'viewer' ? 'flat.html' : 'bench/pages/open.html'}`);
      const t = await page.waitForFunction(
        () =>
          (window as unknown as { firstHouseFrame?: number }).firstHouseFrame ??
          (window as unknown as { bench: FrameTimer }).bench.firstHouseFrame,
        null,
        { timeout: 120_000, polling: 20 },
      );
      const first = (await t.jsonValue()) as number;
      times[which].push(first);
      if (which === 'viewer' && r === 0) {
        assetBytes = await page.evaluate((first) => {
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ] as PerformanceResourceTiming[];
          return entries
            .filter((e) => e.responseEnd <= first)
            .reduce((sum, e) => sum + e.encodedBodySize, 0);
        }, first);
      }
      await ctx.close();
    }
  }
  return { viewerMs: median(times.viewer), bareMs: median(times.bare), runs, assetBytes };
}

export type OpenTimes = Awaited<ReturnType<typeof openTimes>>;
