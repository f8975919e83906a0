/*
 * Runs the scripted tour on a fake clock and checks the guide laid over it: legs read from the
 * channel tables, captions, pausing, progress and the end card. The control tests open a tour,
 * advance timers until a condition on the started legs holds, then tap, press a key or read the
 * phase. They all work on one viewer state, whose steps field counts down the ticks left in a leg
 * and is 0 between legs. The table of path rows and ticks is the shared yardstick for order and
 * length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import {
  currentCaption,
  parseCaptions,
  replayTour,
  tourLegs,
  tourPhase,
  tourShare,
  walkFromHere,
} from '../../viewer/guide/tour.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { tourCaptions } from '../../viewer/tables/variants/captions.ts';
import { flat, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake } from './fake-platform.ts';

// Puts the real clock back, so the fake time of one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

// the tour's legs as the tour's own table lists them: path row and ticks, leg by leg
const legRows = [
  [5, 200],
  [6, 50],
  [7, 50],
  [8, 100],
  [9, 50],
  [10, 50],
  [11, 100],
  [12, 100],
  [13, 50],
  [1, 50],
  [2, 50],
  [14, 50],
  [15, 50],
  [16, 50],
  [17, 50],
  [18, 50],
  [19, 50],
  [20, 50],
  [21, 50],
  [22, 50],
  [23, 50],
  [24, 50],
  [3, 50],
  [4, 50],
  [25, 100],
  [26, 50],
  [27, 50],
  [28, 200],
  [29, 200],
  [30, 200],
  [31, 200],
];

/**
 * Opens the tour with the guide attached; a bare openFake(vr_) runs the same tour without it,
 * which makes the two comparable.
 */
function openTour() {
  const opened = openFake(vr_);
  const home = vi.fn();
  attachGuideLogic(opened.state, { home });
  return { ...opened, home };
}

interface Start {
  row: number;
  /**
   * Milliseconds on the fake clock, so two runs compare only if their clocks began at the same
   * time.
   */
  at: number;
}

/** Runs timers one at a time until `until`, noting each scripted move as it starts. */
function run(state: ViewerState, until: (starts: Start[]) => boolean, limitMs = 200_000) {
  // A start is seen as steps going from 0 to above 0 across a single timer; a larger jump could
  // pass over the gap between legs. Date.now() follows the fake clock, so the default limit is 200
  // s of tour time, against 2500 ticks × 50 ms = 125 s for all legs. Reaching the limit throws
  // nothing: the starts gathered so far are returned.
  const starts: Start[] = [];
  const stop = Date.now() + limitMs;
  while (!until(starts) && Date.now() < stop) {
    const idle = state.steps === 0;
    vi.advanceTimersToNextTimer();
    if (idle && state.steps > 0) starts.push({ row: state.pathRow, at: Date.now() });
  }
  return starts;
}

/**
 * Starts are counted within one run. A run begun after leg 5 can see just 26 more, so it does not
 * meet this condition and goes on to its time limit, well after the tour has finished.
 */
const over = (state: ViewerState) => (s: Start[]) =>
  s.length === 31 && state.steps === 0 && !state.paused;

describe('the tour seen from the tables', () => {
  it('follows the chain of boxes from the start through all 31 legs', () => {
    const { state } = openFake(vr_);
    const legs = tourLegs(state);
    expect(legs.map((l) => [l.row, l.ticks])).toEqual(legRows);
    expect(legs[30].end).toEqual([23.6, 0.5, -0.8]);
    // ticksBefore sums the legs ahead: 2300 before the last one plus its own 200 makes 2500, the
    // whole against which progress is measured.
    expect(legs[30].ticksBefore + legs[30].ticks).toBe(2500);
    // the walkthrough's chain is the entry walk alone
    expect(tourLegs(openFake(flat).state).map((l) => l.row)).toEqual([5]);
  });

  it('has a caption for every leg and none for a leg it does not have', () => {
    const captions = parseCaptions(tourCaptions);
    // Map keys keep insertion order, so the captions must also be listed in leg order. Legs are
    // numbered from 1 here but indexed from 0 in legRows.
    expect([...captions.keys()]).toEqual(legRows.map((_, i) => i + 1));
  });

  it.each([
    [['leg|text', '1|a'], /row 0 must be the header/],
    [['leg|caption', '1|a', 'one|b'], /row 2: "one" is no leg number/],
    [['leg|caption', '0|a'], /row 1: "0" is no leg number/],
    [['leg|caption', '1.5|a'], /row 1: "1.5" is no leg number/],
    [['leg|caption', '1|a', '2|  '], /row 2: leg 2 has no caption/],
    [['leg|caption', '1|a', '1|b'], /row 2: leg 1 is given twice/],
  ])('fails loudly on a malformed caption table %#', (table, message) => {
    // The header counts as row 0, so the first caption is row 1. Blank text counts as missing, and
    // 1.5 is refused rather than cut to 1.
    expect(() => parseCaptions(table)).toThrow(message);
  });
});

describe('the tour controls', () => {
  it('keep the tour to the tick when nobody taps', () => {
    const bare = openFake(vr_);
    const without = run(bare.state, (s) => s.length === 31);
    const guided = openTour();
    const withGuide = run(guided.state, (s) => s.length === 31);
    // Start times are compared along with rows, so a guide that delays a leg by one tick fails
    // even when the order is right.
    expect(withGuide).toEqual(without);
    expect(withGuide.map((s) => s.row)).toEqual(legRows.map(([row]) => row));
  });

  it('pause a leg by tap, hold it still, and go on from the same tick to the same end', () => {
    const { state, platform } = openTour();
    run(state, (s) => s.length === 5);
    // One second is 20 ticks of the fifth leg's 50, so the tap lands inside the leg.
    vi.advanceTimersByTime(1000);
    const steps = state.steps;
    platform.handlers!.tap();
    expect(state.paused).toBe(true);
    const held = [...state.camera.position.toArray(), state.camera.rotation.y];
    vi.advanceTimersByTime(5000);
    expect([...state.camera.position.toArray(), state.camera.rotation.y]).toEqual(held);
    expect(state.steps).toBe(steps);
    // Pausing is kept apart from the phase: a leg held still counts as running.
    expect(tourPhase(state, state.guide!.legs)).toBe('running');
    platform.handlers!.tap();
    expect(state.paused).toBe(false);
    vi.advanceTimersByTime(50);
    // One 50 ms tick after resuming takes one step off the held count, so no ticks were lost or
    // made up.
    expect(state.steps).toBe(steps - 1);
    const starts = run(state, over(state));
    expect(starts.map((s) => s.row)).toEqual(legRows.slice(5).map(([row]) => row));
    expect(state.camera.position.toArray()).toEqual([23.6, 0.5, -0.8]);
    vi.advanceTimersByTime(100);
    expect(state.camera.rotation.y).toBeCloseTo(0.7168, 3);
  });

  it('pause between two legs: the next leg waits and then starts from its box', () => {
    const { state, platform } = openTour();
    // Two starts with steps back at 0 mean that leg 2 is done and leg 3, row 7, has not begun; the
    // pause has to hold off a start rather than freeze a move.
    run(state, (s) => s.length === 2 && state.steps === 0);
    expect(tourPhase(state, state.guide!.legs)).toBe('between');
    platform.handlers!.tap();
    vi.advanceTimersByTime(3000);
    expect(state.steps).toBe(0);
    expect(state.camera.position.toArray()).toEqual([14, 0.5, -18]);
    platform.handlers!.tap();
    const starts = run(state, (s) => s.length === 1);
    expect(starts[0].row).toBe(7);
  });

  it('let a pause go when the person walks off between legs, so the stairs work again', () => {
    const { state, platform } = openTour();
    run(state, (s) => s.length === 2 && state.steps === 0);
    platform.handlers!.tap();
    // Key code 38 is the up arrow. Walking turns the phase to 'left' and lifts the pause without a
    // second tap.
    platform.handlers!.key(38);
    vi.advanceTimersByTime(100);
    expect(tourPhase(state, state.guide!.legs)).toBe('left');
    expect(state.paused).toBe(false);
    // a tap now is the viewer's own again: touch mode does nothing with it
    platform.handlers!.tap();
    expect(state.paused).toBe(false);
  });

  it('count the whole tour done in ticks, end on the final pose and offer the end card', () => {
    const { state } = openTour();
    const legs = state.guide!.legs;
    expect(tourShare(state, legs)).toBe(0);
    run(state, (s) => s.length === 1);
    // 100 ticks of 50 ms are half of the 200-tick first leg: 100 / 2500 = 0.04, then 0.08 once the
    // leg is complete.
    vi.advanceTimersByTime(50 * 100);
    expect(tourShare(state, legs)).toBeCloseTo(100 / 2500, 9);
    run(state, () => state.steps === 0);
    expect(tourPhase(state, legs)).toBe('between');
    expect(tourShare(state, legs)).toBeCloseTo(200 / 2500, 9);
    // The card is 'due' while the tour runs, 'shown' at its end and 'closed' once put away.
    expect(state.guide!.endCard).toBe('due');
    run(state, over(state));
    vi.advanceTimersByTime(100);
    expect(tourPhase(state, legs)).toBe('ended');
    expect(tourShare(state, legs)).toBe(1);
    expect(state.guide!.endCard).toBe('shown');
    // the last leg's caption stays under the end card, and goes with it
    expect(currentCaption(state, state.guide!)).not.toBeNull();
    walkFromHere(state.guide!);
    expect(currentCaption(state, state.guide!)).toBeNull();
  });

  it('replay from the end card starts leg 1 again; walk from here puts the card away', () => {
    const { state } = openTour();
    run(state, over(state));
    vi.advanceTimersByTime(100);
    // Replay resets the phase before any timer runs; leg 1 then starts by the clock, with the card
    // due again for the new ending.
    replayTour(state, state.guide!);
    expect(tourPhase(state, state.guide!.legs)).toBe('before');
    const starts = run(state, (s) => s.length === 1);
    expect(starts[0].row).toBe(5);
    expect(state.guide!.endCard).toBe('due');

    walkFromHere(state.guide!);
    expect(state.guide!.endCard).toBe('closed');
    // in the headset a tap on the end card walks on
    const again = openTour();
    run(again.state, over(again.state));
    vi.advanceTimersByTime(100);
    again.platform.handlers!.toggle();
    again.platform.handlers!.tap();
    expect(again.state.guide!.endCard).toBe('closed');
    // The tap is used up by the card, so it must not switch walking on as well.
    expect(again.state.ToMoveOrNotToMove).toBe(false);
  });
});
