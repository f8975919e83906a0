// The person's own moves against the house: keys, touch and walking stop at walls; scripted moves
// and the setting to walk through walls do not.
import { BoxGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { body } from '../../viewer/solid/collision.ts';
import { hideRoom, showRoom } from '../../viewer/scene/rooms.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { fakePlatform, loadsOf, openFake, placeCamera } from './fake-platform.ts';
import { openViewer } from '../../viewer/startup.ts';
import { entryWalkMs } from '../entry-walk.ts';

afterEach(() => vi.useRealTimers());

/** A house that is one solid block, 10 on a side, about the origin. */
const block = () => {
  // The box is centred on the origin, so its faces lie at −5 and 5 on each axis.
  const root = new Group();
  root.add(new Mesh(new BoxGeometry(10, 10, 10), new MeshBasicMaterial()));
  return root;
};

/** A viewer standing 3 in front of the block's face at z = 5, facing it. */
function inFront(walkThrough = false) {
  // The fake clock has to be in place before the viewer opens, or its timers would run on the real
  // one.
  vi.useFakeTimers({ now: 1_000_000 });
  const platform = fakePlatform();
  if (walkThrough) platform.walkThroughWalls = () => true;
  const { state } = openViewer(flat, platform);
  loadsOf(platform, 'img/Unit B.dae')[0].complete(block());
  // Lets the entry walk finish first; a scripted move still running would go on setting the
  // camera's place.
  vi.advanceTimersByTime(entryWalkMs);
  // Without channels no trigger box can start a scripted move while the person walks.
  state.channels = [];
  placeCamera(state, 0, 0.5, 8);
  return { state, platform };
}

describe('a solid house', () => {
  it('keys, the auto-walk and a held finger stop short of a wall by the body radius', () => {
    // Each way of moving gets a viewer of its own, so none starts from where the last one stopped.
    for (const steer of ['keys', 'walk', 'touch'] as const) {
      const { state, platform } = inFront();
      // A press moves 0.1, so 60 presses would go 6 units, from 8 to 2, well past the face at 5.
      if (steer === 'keys') for (let i = 0; i < 60; i++) platform.handlers!.key(38);
      if (steer === 'walk') state.ToMoveOrNotToMove = true;
      if (steer === 'touch') {
        platform.handlers!.touchStart([{ pageX: 400, pageY: 100 }]);
        // The finger is never lifted, so the drag from 100 to 300 goes on steering while the clock
        // runs.
        platform.handlers!.touchMove([{ pageX: 400, pageY: 300 }]);
      }
      // At the auto-walk's 3 units a second this is 9 units, enough to end at z = −1 if nothing
      // stood in the way.
      vi.advanceTimersByTime(3000);
      // The 1e-6 allows for rounding. The upper bound below rules out a person who never moved or
      // who stops a whole key step of 0.1 early.
      expect(state.camera.position.z, steer).toBeGreaterThanOrEqual(5 + body.radius - 1e-6);
      expect(state.camera.position.z, steer).toBeLessThan(5 + body.radius + 0.05);
    }
  });

  it('lets the person walk through walls when they chose to', () => {
    const { state, platform } = inFront(true);
    for (let i = 0; i < 60; i++) platform.handlers!.key(38);
    // All 60 presses count: 8 − 60 × 0.1 = 2, inside the block.
    expect(state.camera.position.z).toBeCloseTo(2, 9);
  });

  it('leaves scripted moves to the tables: one carries the camera right through the block', () => {
    const { state } = inFront();
    // Ten steps of −1.6 make −16, from z = 8 to z = −8, through both faces of the block.
    Object.assign(state, {
      Xstart: 0,
      Ystart: 0.5,
      Zstart: 8,
      Xincrement: 0,
      Yincrement: 0,
      Zincrement: -1.6,
      Xstop: 0,
      Ystop: 0.5,
      Zstop: -8,
      Xrotstart: 0,
      Yrotstart: 0,
      Zrotstart: 0,
      Xrotincrement: 0,
      Yrotincrement: 0,
      Zrotincrement: 0,
      steps: 10,
    });
    // A step is taken every 50 ms; the eleventh span leaves room for the end of the move.
    vi.advanceTimersByTime(50 * 11);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, -8]);
  });

  it('a room stops the person while it is shown, and not once it is hidden', () => {
    const { state, platform } = openFake(flat);
    vi.advanceTimersByTime(entryWalkMs);
    state.channels = [];
    showRoom(state, 'kitchen');
    // The same block stands in for the kitchen, so the numbers of the tests above hold here too.
    loadsOf(platform, 'img/kitchen.dae')[0].complete(block());
    const walk = () => {
      placeCamera(state, 0, 0.5, 8);
      for (let i = 0; i < 60; i++) platform.handlers!.key(38);
      return state.camera.position.z;
    };
    expect(walk()).toBeCloseTo(5 + body.radius, 2);
    hideRoom(state, 'kitchen');
    expect(walk()).toBeCloseTo(2, 9);
    // No load is completed this time: the kept model must become solid again along with being
    // shown.
    showRoom(state, 'kitchen');
    expect(walk()).toBeCloseTo(5 + body.radius, 2);
  });
});
