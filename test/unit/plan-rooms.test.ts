// The plan's rooms: the house's list holds together, a place finds its room on its storey, the
// enlarged plan's ground, and a tap on a room starting the way there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomAt, shownLevel, storeyView, tapPlanAt } from '../../viewer/guide/plan-rooms.ts';
import { createGuide } from '../../viewer/guide/record.ts';
import type { PlanLevel } from '../../viewer/core/state.ts';
import { houseRooms } from '../../viewer/tables/variants/house-rooms.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { openFake, placeCamera } from './fake-platform.ts';

// Fake timers stay on for the whole worker once set, so each test hands back the real clock.
afterEach(() => vi.useRealTimers());

/** The generated house's storeys as the survey finds them from the flat tables. */
const levels: PlanLevel[] = [
  { floor: -1.1, low: -1, high: 1, cut: 0.2 },
  { floor: 2.8, low: 4, high: 5, cut: 4.1 },
];

describe("the house's rooms", () => {
  // One case per listed room, so a room added to the table is checked without a change here.
  it.each(houseRooms.map((r) => [r.name, r] as const))(
    '%s: its name is written inside it, where no other room of its storey lies',
    (_, room) => {
      // Level is an index into `levels`. An eye height of 2 falls in the gap between the storeys,
      // whose bounds end at 1 and begin at 4.
      const level = room.eye > 2 ? 1 : 0;
      // `toBe` asks for the very same record, so a second room that covers this place and is found
      // first fails the case.
      expect(roomAt(houseRooms, levels, level, room.at[0], room.at[1])).toBe(room);
    },
  );

  it.each([
    ['in the hall', 0, 12, -8, 'Hall'],
    ['in the kitchen', 0, 8, -17.6, 'Kitchen'],
    ['over the kitchen, upstairs', 1, 8, -17.6, "Children's room"],
    ['on the landing', 1, 10.2, -19.7, 'Landing'],
    ['in the garden', 0, 0, 0, null],
    ['over the garden, upstairs', 1, 0, 0, null],
  ] as const)('%s', (_, level, x, z, name) => {
    // A place outside every room has no name to read; `?? null` makes that miss comparable with
    // the null in the garden rows.
    expect(roomAt(houseRooms, levels, level, x, z)?.name ?? null).toBe(name);
  });

  it("the enlarged plan shows a storey's rooms with a margin, inside the plan's area", () => {
    // Wider than both storeys' rooms on every side, so the two views below show the margin without
    // being cut.
    const area = { x0: -6, x1: 30, z0: -45, z1: 5 };
    expect(storeyView(houseRooms, levels, 1, area)).toEqual({
      x0: 6,
      x1: 15.4,
      z0: -31,
      z1: -14.6,
    });
    expect(storeyView(houseRooms, levels, 0, area)).toEqual({
      x0: 3.5,
      x1: 17.5,
      z0: -34.5,
      z1: -4.5,
    });
    const tight = { x0: 5, x1: 16, z0: -33, z1: -5 };
    // On its own the ground storey's view runs from 3.5 to 17.5 in x and from −34.5 to −4.5 in z.
    // All four sides pass the tight area, so each is cut back and the result is the area itself.
    expect(storeyView(houseRooms, levels, 0, tight)).toEqual(tight);
    // a storey without rooms: all of it
    expect(storeyView(houseRooms, levels, 2, area)).toEqual(area);
  });
});

describe('a tap on the enlarged plan', () => {
  it('on a room of the other storey starts the way there by the stairs, and shrinks the plan', () => {
    const { state } = openFake(flat);
    // With no collision world, no loaded model's walls can have a part in the way that is found.
    state.collision = null;
    placeCamera(state, 11, 0.5, -6.8);
    const guide = createGuide();
    // The person is on storey 0 while the plan shows storey 1: a `planPick` of 0 or more wins over
    // `level`.
    Object.assign(guide, { levels, level: 0, planLarge: true, planPick: 1 });
    expect(shownLevel(guide)).toBe(1);
    expect(tapPlanAt(state, guide, houseRooms, 9, -27)?.name).toBe('Main bedroom');
    expect(state.glide?.legs.map((l) => l.kind)).toEqual(['walk', 'ride', 'walk']);
    const last = state.glide!.legs[2];
    // The way ends at a place of the room's own, not at the tapped (9, −27). Its height of 4.4
    // lies within the upper storey's bounds of 4 to 5. Were the last leg not a walk, the left side
    // would be false and the check would fail.
    expect(last.kind === 'walk' && last.points[last.points.length - 1]).toEqual({
      x: 9.1,
      y: 4.4,
      z: -27.3,
    });
    // A pick of −1 means none, so the shown storey falls back to the person's own, 0.
    expect([guide.planLarge, guide.planPick, shownLevel(guide)]).toEqual([false, -1, 0]);
  });

  it('away from every room only shrinks the plan', () => {
    const { state } = openFake(flat);
    const guide = createGuide();
    Object.assign(guide, { levels, level: 0, planLarge: true });
    expect(tapPlanAt(state, guide, houseRooms, 0, 0)).toBeNull();
    // The null answer alone would not show that no way was started; the glide must be untouched
    // too.
    expect(state.glide).toBeNull();
    expect(guide.planLarge).toBe(false);
  });
});
