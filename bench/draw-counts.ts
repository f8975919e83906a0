/** Draw calls and triangles per frame at twelve places around both floors, every room shown. */
import type { FrameTimer } from './frame-timer.ts';
import { freeze, openViewer, poseViewer, roomNames, roomSpots, type Bench } from './viewer-page.ts';

/** Twelve places around both floors, with the heading the tour has there. */
export const stops: [number, number, number, number][] = [
  [11, 0.5, -6.8, 0],
  [14, 0.5, -18, 0],
  [11, 0.5, -21.5, 0],
  [5.5, 0.5, -21.6, 3.8],
  [5.1, 0.5, -21.6, 6],
  [11, 0.5, -31.5, 4.5],
  [23.5, 0.5, -38.3, 2.5],
  [17.6, 0.5, -24.4, 6.2],
  [-1.6, 0.5, 0.9, 5.4],
  [9.4, 4.4, -27.8, 0.4],
  [10.2, 4.4, -17.4, 4.3],
  [13.4, 4.4, -25, 5.8],
];

export interface Counts {
  calls: number;
  triangles: number;
}

export async function drawCounts(bench: Bench) {
  const page = await openViewer(bench, 'flat');
  for (const room of roomNames) {
    const [x, z] = roomSpots[room];
    await poseViewer(page, [x, 0.5, z, 1]);
    await page.waitForFunction((room) => window.viewer![`${room as 'tvroom'}loaded`], room, {
      timeout: 60_000,
      polling: 100,
    });
  }
  await freeze(page);
  // Counts summed over one animation-frame callback that drew: the page has other callbacks
  // (texture uploads, the guide) that draw nothing, and a count read from one of those is 0.
  await page.evaluate(() => {
    const b = (window as unknown as { bench: FrameTimer }).bench;
    const info = window.viewer!.platform.webgl!()!.info;
    info.autoReset = false;
    let frame = 0;
    b.before = () => {
      info.reset();
      frame = info.render.frame;
    };
    b.after = () => {
      if (info.render.frame === frame) return;
      b.last = { calls: info.render.calls, triangles: info.render.triangles };
    };
  });
  const rows: { stop: number[]; mono: Counts; stereo: Counts }[] = [];
  for (const stop of stops) {
    const counts: Record<string, Counts> = {};
    for (const mode of ['TouchMoveVersion', 'BoxVersion'] as const) {
      await page.evaluate((m) => void (window.viewer!.moude = m), mode);
      await poseViewer(page, stop);
      // Counts of the next frame drawn after the pose, however long a frame takes.
      await page.evaluate(() => {
        (window as unknown as { bench: FrameTimer }).bench.last = undefined;
      });
      const frame = await page.waitForFunction(
        () => (window as unknown as { bench: FrameTimer }).bench.last,
        null,
        { timeout: 60_000, polling: 20 },
      );
      counts[mode] = (await frame.jsonValue())!;
    }
    rows.push({ stop, mono: counts.TouchMoveVersion, stereo: counts.BoxVersion });
  }
  await page.context().close();
  return {
    stops: rows,
    maxCalls: Math.max(...rows.map((r) => r.mono.calls)),
    maxTriangles: Math.max(...rows.map((r) => r.mono.triangles)),
    maxStereoCalls: Math.max(...rows.map((r) => r.stereo.calls)),
    maxStereoTriangles: Math.max(...rows.map((r) => r.stereo.triangles)),
  };
}

export type DrawCounts = Awaited<ReturnType<typeof drawCounts>>;
