/**
 * The longest frame gap while each room streams in, against the median frame before the step
 * into it, and the longest animation frame the browser reported meanwhile; three runs a room.
 */
import type { FrameTimer } from './frame-timer.ts';
import { alternate, median } from './stats.ts';
import { openViewer, roomNames, roomSpots, type Bench, type Room } from './viewer-page.ts';

export interface StreamIn {
  medianFrameMs: number;
  longestGapMs: number;
  longestTaskMs: number;
  /**
   * Longest gap over median frame, so 1 means the room's entry caused no longer gap than usual.
   */
  ratio: number;
  runs: number;
}

export async function streamIn(bench: Bench): Promise<Record<Room, StreamIn>> {
  const out = Object.fromEntries(roomNames.map((r) => [r, [] as Omit<StreamIn, 'runs'>[]]));
  for (let r = 0; r < 3; r++) {
    for (const room of alternate(roomNames, r)) {
      // Every run needs a newly opened viewer: in one where the room had already loaded, the wait
      // for its `loaded` flag would end at once.
      const page = await openViewer(bench, 'flat');
      const result = await page.evaluate(
        async ([room, x, z]) => {
          const b = (window as unknown as { bench: FrameTimer }).bench;
          const v = window.viewer!;
          // Waits for `n` stamps more than there are at the call, without clearing the list, so
          // earlier stamps still count towards the gaps.
          const frames = async (n: number) => {
            const start = b.stamps.length;
            await new Promise<void>((done) => {
              const check = () => (b.stamps.length - start >= n ? done() : setTimeout(check, 5));
              check();
            });
          };
          // Stamps 0, 16 and 50 give the gaps 16 and 34.
          const gaps = (s: number[]) => s.slice(1).map((t, i) => t - s[i]);
          b.stamps = [];
          b.record = true;
          await frames(120);
          const steady = gaps(b.stamps);
          // Both lists are emptied and the camera moved with no `await` between, so no steady
          // frame slips into the entering ones.
          b.stamps = [];
          b.longtasks = [];
          v.camera.position.set(x, 0.5, z);
          v.camera.rotation.set(0, 1, 0);
          await new Promise<void>((done) => {
            const check = () => (v[`${room as 'tvroom'}loaded`] ? done() : setTimeout(check, 5));
            check();
          });
          // The frames after the model arrived belong to the entry too, since its first draws may
          // be the slow ones.
          await frames(30);
          b.record = false;
          const entering = gaps(b.stamps);
          const sorted = [...steady].sort((a, c) => a - c);
          // This function runs in the page, where the imported `median` does not exist; for an
          // even count it takes the upper of the middle two.
          return {
            medianFrameMs: sorted[sorted.length >> 1],
            longestGapMs: Math.max(...entering),
            longestTaskMs: Math.max(0, ...b.longtasks),
          };
        },
        [room, ...roomSpots[room]] as const,
      );
      // The ratio is taken within each run and its median later, which can differ from the ratio
      // of the medians: 20/10, 60/20 and 80/16 give 3, not 60/16 = 3.75.
      out[room].push({ ...result, ratio: result.longestGapMs / result.medianFrameMs });
      await page.context().close();
    }
  }
  return Object.fromEntries(
    roomNames.map((room) => {
      const runs = out[room];
      const of = (k: keyof (typeof runs)[0]) => median(runs.map((x) => x[k]));
      return [
        room,
        {
          medianFrameMs: of('medianFrameMs'),
          longestGapMs: of('longestGapMs'),
          longestTaskMs: of('longestTaskMs'),
          ratio: of('ratio'),
          runs: runs.length,
        },
      ];
    }),
  ) as Record<Room, StreamIn>;
}

export type StreamIns = Awaited<ReturnType<typeof streamIn>>;
