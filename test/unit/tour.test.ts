/*
 * Plays the whole tour against a fake platform and a fake clock, and checks it leg by leg.
 * openFake builds a viewer, runTour fires its timers one by one and turns changes in state.steps
 * into a record of legs, and the tests compare that record with the table of expected legs. All
 * positions and times come from the viewer's own state and the faked Date, so the clock must be
 * faked before runTour is called. Later tests stop the tour at a chosen leg and then disturb it or
 * look at the join to the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inBox } from '../../viewer/script/channels.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake } from './fake-platform.ts';

// The fake clock is global to the test run, so it is put back after each test, even a failed one.
afterEach(() => vi.useRealTimers());

interface Leg {
  firedBy: string;
  /**
   * The movement row the leg plays, which is not its place in the tour: leg 1 plays row 5 and leg
   * 10 plays row 1.
   */
  row: number;
  ticks: number;
  end: [number, number, number];
  yaw: number;
}

// leg k: the box that starts it, its row and length, and the pose where it ends
const legs: Leg[] = [
  { firedBy: 'start', row: 5, ticks: 200, end: [14.2, 0.5, -6.8], yaw: 0 },
  { firedBy: 'step1', row: 6, ticks: 50, end: [14, 0.5, -18], yaw: 0 },
  { firedBy: 'step2', row: 7, ticks: 50, end: [11, 0.5, -21.5], yaw: 3.8 },
  { firedBy: 'step3', row: 8, ticks: 100, end: [5.5, 0.5, -24], yaw: 0 },
  { firedBy: 'step4', row: 9, ticks: 50, end: [5.5, 0.5, -21.6], yaw: 3.8 },
  { firedBy: 'step5', row: 10, ticks: 50, end: [5.1, 0.5, -21.6], yaw: 5.999999999999981 },
  { firedBy: 'step6', row: 11, ticks: 100, end: [11, 0.5, -31.5], yaw: 4.5 },
  { firedBy: 'step7', row: 12, ticks: 100, end: [23.5, 0.5, -38.3], yaw: 2.5 },
  { firedBy: 'step8', row: 13, ticks: 50, end: [10.6, 0.5, -21.4], yaw: 4.999999999999991 },
  { firedBy: 'newupstairs', row: 1, ticks: 50, end: [15, 2.2, -20.2], yaw: 3.15 },
  { firedBy: 'newupstairs2', row: 2, ticks: 50, end: [11.2, 4.4, -19.7], yaw: 1.5 },
  { firedBy: 'step9', row: 14, ticks: 50, end: [9.4, 4.4, -27.8], yaw: 0.4 },
  { firedBy: 'step10', row: 15, ticks: 50, end: [7.6, 4.4, -25.8], yaw: 0.1 },
  { firedBy: 'step11', row: 16, ticks: 50, end: [9.9, 4.4, -29.3], yaw: 2 },
  { firedBy: 'step12', row: 17, ticks: 50, end: [10.2, 4.4, -17.4], yaw: 4.3 },
  { firedBy: 'step13', row: 18, ticks: 50, end: [13.7, 4.4, -16.2], yaw: 0.6 },
  { firedBy: 'step14', row: 19, ticks: 50, end: [9.6, 4.4, -17.2], yaw: 5.7 },
  { firedBy: 'step15', row: 20, ticks: 50, end: [10.1, 4.4, -22], yaw: 1.6 },
  { firedBy: 'step16', row: 21, ticks: 50, end: [13.4, 4.4, -25], yaw: 5.8 },
  { firedBy: 'step17', row: 22, ticks: 50, end: [13.5, 4.4, -25.1], yaw: 2.7 },
  { firedBy: 'step18', row: 23, ticks: 50, end: [10.2, 4.4, -22.1], yaw: 3 },
  { firedBy: 'step19', row: 24, ticks: 50, end: [10.4, 4.4, -19.7], yaw: 4.4 },
  { firedBy: 'newdownstairs', row: 3, ticks: 50, end: [15, 2.2, -22], yaw: 6.17 },
  { firedBy: 'newdownstairs2', row: 4, ticks: 50, end: [10.6, 0.5, -21.4], yaw: 7.9 },
  { firedBy: 'step20', row: 25, ticks: 100, end: [17.6, 0.5, -14.4], yaw: 6.2 },
  { firedBy: 'step21', row: 26, ticks: 50, end: [17.6, 0.5, -24.4], yaw: 6.2 },
  { firedBy: 'step22', row: 27, ticks: 50, end: [29, 0.5, -21.2], yaw: 1.6 },
  { firedBy: 'step23', row: 28, ticks: 200, end: [25.6, 0.5, -38.9], yaw: 2.2 },
  { firedBy: 'step24', row: 29, ticks: 200, end: [-0.6, 0.5, -40], yaw: 3.9 },
  { firedBy: 'step25', row: 30, ticks: 200, end: [-1.6, 0.5, 0.9], yaw: 5.4 },
  { firedBy: 'step26', row: 31, ticks: 200, end: [23.6, 0.5, -0.8], yaw: 7 },
];

/**
 * Yaws that repeated adding leaves just short of a round number, compared bit for bit. The
 * 12-digit tolerance used for the other legs would accept a plain 6 for leg 6 as well, since the
 * two differ by only about 2e-14.
 */
const exactYaws = new Map([
  [6, 5.999999999999981],
  [9, 4.999999999999991],
]);

interface Seen {
  firedBy: string[];
  row: number;
  ticks: number;
  /**
   * Time on the fake clock, in milliseconds, just after the timer that started the leg.
   */
  startedAt: number;
  /** The yaw the channel tick saw when it started this leg. */
  startYaw: number;
  /**
   * Stays undefined while the leg is running, which is how runTour knows it still has an end pose
   * to record.
   */
  end?: number[];
  yaw?: number;
  /** Room flags (TV room, kitchen, braai area) after the tick that starts the next leg. */
  rooms?: boolean[];
}

const rooms = (s: ViewerState) => [s.tvroomshow, s.kitchenshow, s.braaiareashow];

/** Runs timers one at a time and records each leg as it starts and ends. */
function runTour(state: ViewerState, until: (seen: Seen[]) => boolean, limitMs = 200_000) {
  // The list is new on each call, so indexes and lengths count from this call and not from leg 1.
  // A leg already under way when the call begins is not recorded; the first entry is the next one
  // to start.
  const seen: Seen[] = [];
  // The limit is on the fake clock. The whole tour needs under 128 seconds, so 200 leaves room,
  // and a tour that stalls returns a short list instead of looping on.
  const stop = Date.now() + limitMs;
  while (!until(seen) && Date.now() < stop) {
    // These three are read before the timer fires, because the timer may start a leg, and what
    // matters is the state that made it start. Boxes of channels that do something other than move
    // are left out.
    const idle = state.steps === 0;
    const yaw = state.camera.rotation.y;
    const holding = state.channels.filter((c) => c.action.kind === 'move' && inBox(state, c.row));
    vi.advanceTimersToNextTimer();
    // Going from no steps to some within a single timer marks the start of a leg. Firing more than
    // one timer at a time could hide the idle gap between two legs.
    if (idle && state.steps > 0) {
      // The leg before gets its room flags only now, so that channels acting on the pose where it
      // ended have had their turn.
      if (seen.length) seen[seen.length - 1].rooms = rooms(state);
      const action = state.channels.find((c) => c.row === holding[0]?.row)?.action;
      seen.push({
        firedBy: holding.map((c) => c.fields[0]),
        row: action?.kind === 'move' ? action.row : -1,
        ticks: state.steps,
        startedAt: Date.now(),
        startYaw: yaw,
      });
    }
    const current = seen[seen.length - 1];
    // Zero steps with a leg still open means this timer finished it. The pose is taken at once,
    // before a later timer can wrap the yaw.
    if (current && !current.end && state.steps === 0) {
      current.end = state.camera.position.toArray();
      current.yaw = state.camera.rotation.y;
    }
  }
  return seen;
}

describe('the guided tour', () => {
  it('runs all 31 legs in order, each ending on its exact pose, showing rooms as it goes', () => {
    const { state } = openFake(vr_);
    const seen = runTour(state, (s) => s.length === 31 && s[30].end !== undefined);
    // No further leg starts after the 31st to fill in its room flags, so the test waits a second
    // and reads them itself.
    vi.advanceTimersByTime(1000);
    seen[30].rooms = rooms(state);
    expect(seen).toHaveLength(31);
    legs.forEach((leg, i) => {
      const n = i + 1;
      const got = seen[i];
      expect(got.firedBy, `leg ${n}`).toEqual([leg.firedBy]);
      expect(got.row, `leg ${n}`).toBe(leg.row);
      expect(got.ticks, `leg ${n}`).toBe(leg.ticks);
      expect(got.end, `leg ${n}`).toEqual(leg.end);
      const exact = exactYaws.get(n);
      if (exact !== undefined) expect(got.yaw, `leg ${n}`).toBe(exact);
      else expect(got.yaw, `leg ${n}`).toBeCloseTo(leg.yaw, 12);
      // The TV room shows from leg 4 to the end, the kitchen from leg 4 to leg 8, and the braai
      // area is not showing at any of these moments.
      expect(got.rooms, `leg ${n}`).toEqual([n >= 4, n >= 4 && n <= 8, false]);
    });
    // 2,500 ticks of 50 ms, plus a wait of under 80 ms for each link
    const last = seen[30];
    // The last leg's own 200 ticks are added to its start, as no end time is recorded. The upper
    // bound comes to 125,000 + 2,480 + 1 = 127,481 ms.
    expect(last.startedAt + 200 * 50 - seen[0].startedAt).toBeGreaterThanOrEqual(125_000);
    expect(last.startedAt + 200 * 50 - seen[0].startedAt).toBeLessThan(125_000 + 31 * 80 + 1);
  });

  it('wraps the yaws left outside one turn: 7.9 to about 1.6168, 7 to about 0.7168', () => {
    const { state } = openFake(vr_);
    const seen = runTour(state, (s) => s.length === 25);
    expect(seen[23].yaw).toBeCloseTo(7.9, 12);
    expect(seen[24].firedBy).toEqual(['step20']);
    // Leg 24's end yaw was read as 7.9, yet the reading just before leg 25 starts is one turn
    // less, so the wrap falls in the gap between the legs.
    expect(seen[24].startYaw).toBeCloseTo(7.9 - 2 * Math.PI, 12);
    expect(seen[24].startYaw).toBeCloseTo(1.6168, 4);
    // Leg 25 is already running here, so the six legs recorded are 26 to 31 and s[5] is the last
    // of the tour.
    const more = runTour(state, (s) => s.length === 6 && s[5].end !== undefined);
    expect(more).toHaveLength(6);
    vi.advanceTimersByTime(100);
    expect(state.camera.rotation.y).toBeCloseTo(7 - 2 * Math.PI, 12);
    expect(state.camera.rotation.y).toBeCloseTo(0.7168, 4);
  });

  it('after the last leg no box holds the camera and it stays put', () => {
    const { state } = openFake(vr_);
    runTour(state, (s) => s.length === 31 && s[30].end !== undefined);
    vi.advanceTimersByTime(5000);
    expect(state.steps).toBe(0);
    expect(state.camera.position.toArray()).toEqual([23.6, 0.5, -0.8]);
    // Channels of every kind are checked here, not just those that move the camera.
    expect(state.channels.filter((c) => inBox(state, c.row))).toEqual([]);
  });

  it('leg 25 starts with a jump of 0.1 in z from where leg 24 ended', () => {
    const { state } = openFake(vr_);
    runTour(state, (s) => s.length === 25);
    // runTour returns as soon as leg 25 has its steps, before its first tick has moved the camera,
    // so z is still where leg 24 ended.
    expect(state.camera.position.z).toBe(-21.4);
    while (state.camera.position.z === -21.4) vi.advanceTimersToNextTimer();
    expect(state.camera.position.z).toBe(-21.5);
    expect(state.camera.position.x).toBe(10.6);
  });

  it('a key press between two legs ends the tour where it stands', () => {
    const { state, platform } = openFake(vr_);
    runTour(state, (s) => s.length === 3 && s[2].end !== undefined);
    platform.handlers!.key(38);
    vi.advanceTimersByTime(10_000);
    // one step of 0.1 on from the end of leg 3, the way it faces (yaw 3.8), and no further
    expect(state.steps).toBe(0);
    // Forward is minus the sine in x and minus the cosine in z. At yaw 3.8 both are negative, so
    // the step ends near x 11.061 and z -21.421.
    expect(state.camera.position.x).toBeCloseTo(11 - 0.1 * Math.sin(3.8), 12);
    expect(state.camera.position.z).toBeCloseTo(-21.5 - 0.1 * Math.cos(3.8), 12);
  });

  it('input during a leg does not stop the tour', () => {
    const { state, platform } = openFake(vr_);
    runTour(state, (s) => s.length === 2);
    // Twenty rounds of 40 ms make 800 ms, well inside leg 2's 50 ticks of 50 ms, so all of this
    // input arrives while the leg is running.
    for (let i = 0; i < 20; i++) {
      platform.handlers!.key(i % 2 ? 37 : 38);
      platform.handlers!.touchStart([{ pageX: 10, pageY: 10 }]);
      platform.handlers!.touchMove([{ pageX: 90, pageY: 60 }]);
      vi.advanceTimersByTime(40);
      platform.handlers!.touchEnd([]);
    }
    const seen = runTour(state, (s) => s.length === 2);
    expect(seen.map((s) => s.firedBy[0])).toEqual(['step2', 'step3']);
  });

  it('turning the phone between legs keeps the place: the tour goes on', () => {
    const { state, platform } = openFake(vr_);
    runTour(state, (s) => s.length === 2 && s[1].end !== undefined);
    // between legs 2 and 3: the next channel tick is at most 80 ms away, the layout tick 200
    platform.size = { width: 450, height: 800 };
    const seen = runTour(state, (s) => s.length === 2);
    // Leg 3 lasts 2,500 ms, so the layout tick comes while it runs. Seeing leg 4 start as well
    // shows that the new layout did not move the camera off the path.
    expect(seen.map((s) => s.firedBy[0])).toEqual(['step2', 'step3']);
  });
});
