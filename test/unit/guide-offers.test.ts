/*
 * Tests what the guide offers inside an opened house: nearby stairs, the help card on request, and
 * the hint when walking makes no headway. openHouse takes the viewer past loading; a case then
 * sets the camera or flags, runs frames or a step function directly, and reads state.guide. A ride
 * taken shows in pathRow and steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachGuideLogic } from '../../viewer/guide/frame.ts';
import { helpSeconds } from '../../viewer/guide/help.ts';
import {
  offerReach,
  stairOfferStep,
  stairWords,
  takeStairs,
} from '../../viewer/guide/stair-offer.ts';
import { tourPhase } from '../../viewer/guide/tour.ts';
import { againstWall, wallSeconds, wallStep } from '../../viewer/guide/wall.ts';
import type { VariantSettings } from '../../viewer/core/state.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

afterEach(() => vi.useRealTimers());

/** A viewer with its guide, the house in and its stair markers placed, the entry walk over. */
function openHouse(variant: VariantSettings) {
  const opened = openFake(variant);
  attachGuideLogic(opened.state, { home: () => {} });
  vi.advanceTimersByTime(100);
  opened.platform.loads.find((l) => l.path === 'img/Unit B.dae')!.complete();
  vi.advanceTimersByTime(50 * 50 + 300);
  return { ...opened, guide: opened.state.guide! };
}

describe('the stairs offered near them', () => {
  // the foot's box: x 10.6 … 11.6, z −22 … −21 (row 17); the top's: x 9.2 … 11.2, z −20.7 … −18.7 (row 19)
  it.each([
    ['in the hall, far from the stairs', 11, 0.5, -6.8, null],
    ['a step short of the foot', 11, 0.5, -21 + offerReach - 0.1, { row: 17, up: true }],
    ['just out of reach of the foot', 11, 0.5, -21 + offerReach + 0.1, null],
    ['in the foot box itself', 11.1, 0.5, -21.5, { row: 17, up: true }],
    ['upstairs, near the top', 8, 4.4, -19.7, { row: 19, up: false }],
    ['under the top, on the ground floor', 10.2, 0.5, -17, null],
  ])('%s', (_, x, y, z, offer) => {
    const { state, guide } = openHouse(flat);
    // Reach is counted from the box's edge, not its centre: x 11 lies within the foot's box, so
    // only the gap in z from -21 decides those rows.
    placeCamera(state, x, y, z, 1);
    vi.advanceTimersByTime(20);
    expect(guide.stairs && { row: guide.stairs.row, up: guide.stairs.up }).toEqual(offer);
  });

  it("says which way it goes, and takes the box's own move from where the person stands", () => {
    const { state, guide } = openHouse(flat);
    expect([stairWords(true), stairWords(false)]).toEqual(['Go upstairs', 'Go downstairs']);
    // This is 1.5 short of the foot's edge and outside the box, with a yaw of 0: the offer needs
    // neither standing in the box nor facing the stairs.
    placeCamera(state, 11, 0.5, -19.5, 0);
    vi.advanceTimersByTime(20);
    expect(takeStairs(state, guide)).toBe(true);
    expect([state.pathRow, state.steps]).toEqual([1, 50]);
    // no offer while the ride runs, and none while the tour has the person
    vi.advanceTimersByTime(20);
    expect(guide.stairs).toBeNull();
    expect(takeStairs(state, guide)).toBe(false);
    const tour = openHouse(vr_);
    // at the top, where the tour's second leg ends and its next is due
    tour.state.pathRow = 2;
    placeCamera(tour.state, 11.2, 4.4, -19.7, 1.5);
    expect(tourPhase(tour.state, tour.guide.legs)).toBe('between');
    // Called directly, with no time advanced, so the tour cannot begin its next leg first. The
    // spot is on the edge of the top's box, so the tour is what withholds the offer.
    stairOfferStep(tour.state, tour.guide);
    expect(tour.guide.stairs).toBeNull();
  });

  it.each([
    ['facing the stairs', 8.6, -19.7, 4.8, 3, false],
    ['facing a little aside', 8.6, -19.7, 4.8 + 0.7, 3, false],
    ['turned away', 8.6, -19.7, 1.5, 0, true],
    ['beside the top, its way ahead but the stairs off to the side', 9.7, -18.4, 4.2, 0, true],
    ['beside the top, looking at the stairs', 9.7, -18.4, 5.2, 3, false],
  ])('in the headset, a tap %s rides or walks', (_, x, z, yaw, row, walking) => {
    // Facing decides here, unlike for the offer itself. From (9.7, -18.4) the centre of the top's
    // box lies at a yaw of about 5.92: looking along 5.2 is 0.72 off and rides, 4.2 is 1.72 off
    // and walks.
    const { state, platform, guide } = openHouse(vr);
    guide.help = null;
    placeCamera(state, x, 4.4, z, yaw);
    vi.advanceTimersByTime(20);
    platform.handlers!.tap();
    // pathRow counts only while steps is above zero; 0 stands for no ride.
    expect(state.steps > 0 ? state.pathRow : 0).toBe(row);
    expect(state.ToMoveOrNotToMove).toBe(walking);
  });
});

describe('the help card again', () => {
  it('comes back at its button, for the mode the viewer is in', () => {
    const { guide } = openHouse(flat);
    vi.advanceTimersByTime(helpSeconds * 1000);
    expect(guide.help).toBeNull();
    // The request is used once: the next frame shows the card and clears the flag.
    guide.helpAsked = true;
    vi.advanceTimersByTime(20);
    expect([guide.help, guide.helpAsked]).toEqual(['touch', false]);
  });
});

describe('a wall in the way in the headset', () => {
  it('brings the hint after walking on without headway, and never while sliding along', () => {
    const { state, guide } = openHouse(vr);
    placeCamera(state, 11, 0.5, -6.8, 0);
    state.ToMoveOrNotToMove = true;
    state.collision = null;
    let t = 10;
    // Moves the camera by hand and steps the guide by 0.1 s; no timers run, so a wall is simply a
    // position that stops changing.
    const frame = (dx: number) => {
      state.camera.position.x += dx;
      wallStep(state, guide, (t += 0.1));
    };
    // walking on at pace: never
    for (let i = 0; i < 40; i++) frame(0.3);
    expect(againstWall(guide, t)).toBe(false);
    // held where it stands: after the hold
    for (let i = 0; i < wallSeconds / 0.1 - 1; i++) frame(0);
    expect(againstWall(guide, t)).toBe(false);
    // Two frames rather than one, since adding 0.1 repeatedly can land a hair under wallSeconds.
    frame(0);
    frame(0);
    expect(againstWall(guide, t)).toBe(true);
    // stopping takes it away
    state.ToMoveOrNotToMove = false;
    frame(0);
    expect(againstWall(guide, t)).toBe(false);
  });
});
