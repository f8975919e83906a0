// Going where you tap: the glide to a floor spot (eased, at walking pace, stopped by walls), the
// route to a room on either floor over the generated house, and what a touch counts as.
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPlaced } from '../../tools/assets/inspect.ts';
import { addModel, body, createCollision, type Collision } from '../../viewer/solid/collision.ts';
import { glidePace, glideTo, goTo } from '../../viewer/motion/glide.ts';
import { gestureOf, lookMost, tapMs, tapSlop } from '../../viewer/motion/gesture.ts';
import { floorSpot } from '../../viewer/solid/pick.ts';
import { modelHeight, modelTurnX } from '../../common/placement.ts';
import { planRoute, stairRides } from '../../viewer/motion/route.ts';
import { flat } from '../../viewer/tables/variants/settings.ts';
import { walksFreely } from '../../viewer/solid/walkable.ts';
import { loadsOf, openFake, placeCamera } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

afterEach(() => vi.useRealTimers());

/** A house that is one solid block, 10 on a side, about the origin. */
const block = () => {
  const root = new Group();
  root.add(new Mesh(new BoxGeometry(10, 10, 10), new MeshBasicMaterial()));
  return root;
};

/** A viewer standing 3 in front of the block's face at z = 5, facing it, with no channels. */
function inFront() {
  const opened = openFake(flat);
  loadsOf(opened.platform, 'img/Unit B.dae')[0].complete(block());
  vi.advanceTimersByTime(entryWalkMs);
  opened.state.channels = [];
  placeCamera(opened.state, 0, 0.5, 8);
  return opened;
}

describe('the glide to a floor spot', () => {
  it('eases in, goes at walking pace, eases out and arrives, keeping the heading', () => {
    const { state } = inFront();
    placeCamera(state, 6, 0.5, 8, 0.3);
    glideTo(state, 9, 8);
    const xs = [state.camera.position.x];
    // sampled every 25 frames of 16 ms
    for (let t = 0; t < 15; t++) {
      vi.advanceTimersByTime(400);
      xs.push(state.camera.position.x);
    }
    const speeds = xs.slice(1).map((x, i) => (x - xs[i]) / 0.4);
    // the first 0.4 s at most: the ramp up to pace takes about 0.9 s
    // slow at first, walking pace in the middle, slow again near the end
    expect(speeds[0]).toBeLessThan(glidePace / 2);
    expect(speeds[0]).toBeGreaterThan(0);
    expect(Math.max(...speeds)).toBeCloseTo(glidePace, 1);
    const last = speeds.length - 1 - [...speeds].reverse().findIndex((v) => v > 0);
    expect(speeds[last]).toBeLessThan(glidePace / 2);
    // 3 m at 1.4 m/s, with a second or so of easing
    expect((last + 1) * 0.4).toBeGreaterThan(2.1);
    expect((last + 1) * 0.4).toBeLessThan(4);
    expect(state.camera.position.x).toBeCloseTo(9, 1);
    expect(state.camera.position.z).toBe(8);
    expect(state.camera.rotation.y).toBe(0.3);
    expect(state.glide).toBeNull();
  });

  it('stops at a wall by the body radius, and ends', () => {
    const { state } = inFront();
    glideTo(state, 0, 0);
    vi.advanceTimersByTime(6000);
    expect(state.camera.position.z).toBeGreaterThanOrEqual(5 + body.radius - 1e-6);
    expect(state.camera.position.z).toBeLessThan(5 + body.radius + 0.05);
    expect(state.glide).toBeNull();
  });

  it('gives way to the arrow keys and to a held finger that steers', () => {
    for (const steer of ['keys', 'finger'] as const) {
      const { state, platform } = inFront();
      placeCamera(state, 0, 0.5, 20);
      glideTo(state, 0, 10);
      vi.advanceTimersByTime(500);
      if (steer === 'keys') platform.handlers!.key(37);
      else {
        platform.handlers!.touchStart([{ pageX: 400, pageY: 200 }]);
        platform.handlers!.touchMove([{ pageX: 500, pageY: 200 }]);
      }
      vi.advanceTimersByTime(100);
      expect(state.glide, steer).toBeNull();
    }
  });
});

describe('the floor spot under a tap', () => {
  it('is where the ray meets the floor; a wall, a table top or the sky give none', () => {
    // built in world terms inside a group that undoes the viewer's placing of a model
    const house = new Group();
    const world = new Group();
    world.rotation.x = -modelTurnX;
    world.position.set(0, -modelHeight, 0).applyAxisAngle(new Vector3(1, 0, 0), -modelTurnX);
    house.add(world);
    const box = (w: number, h: number, d: number, x: number, y: number, z: number) => {
      const mesh = new Mesh(new BoxGeometry(w, h, d), new MeshBasicMaterial());
      mesh.position.set(x, y, z);
      world.add(mesh);
    };
    box(40, 0.2, 40, 0, -1.2, 0); // the floor, its top at −1.1
    box(10, 4, 0.2, 0, 0.9, -5); // a wall across the way ahead
    box(1, 0.1, 1, 3, -0.35, 5); // a table top to the right, 1.5 below the eye
    const { state, platform } = openFake(flat);
    loadsOf(platform, 'img/Unit B.dae')[0].complete(house);
    vi.advanceTimersByTime(entryWalkMs);
    state.channels = [];
    placeCamera(state, 0, 0.5, 8);
    const spot = floorSpot(state, 400, 400)!;
    // the spot seen from the camera is at the tapped pixel, on the floor
    const seen = new Vector3(spot.x, -1.1, spot.z).project(state.camera);
    expect(((seen.x + 1) / 2) * 800).toBeCloseTo(400, 3);
    expect(((1 - seen.y) / 2) * 450).toBeCloseTo(400, 3);
    expect(spot.z).toBeLessThan(8);
    expect(spot.z).toBeGreaterThan(-5);
    const table = new Vector3(3, -0.3, 5).project(state.camera);
    for (const [what, x, y] of [
      ['the wall', 400, 225],
      ['the sky', 400, 20],
      ['the table top', ((table.x + 1) / 2) * 800, ((1 - table.y) / 2) * 450],
    ] as const) {
      expect(floorSpot(state, x, y), what).toBeNull();
    }
  });
});

describe('what a touch is', () => {
  it.each([
    ['a quick still press', 1, 0, 120, 'tap'],
    ['a quick press that slid a little', 1, tapSlop, tapMs, 'tap'],
    ['a press held a moment', 1, 2, tapMs + 1, 'hold'],
    ['a quick slide', 1, tapSlop + 1, 100, 'hold'],
    ['a long slide', 1, 150, 1500, 'hold'],
    ['two fingers, still and quick', 2, 0, 100, 'look'],
    ['two fingers dragged', 2, 200, 800, 'look'],
  ] as const)('%s (%i fingers, %i px, %i ms): %s', (_, fingers, moved, ms, kind) => {
    expect(gestureOf(fingers, moved, ms)).toBe(kind);
  });

  it('two fingers dragged down look up, up look down, within the limit; the joystick waits', () => {
    const { state, platform } = inFront();
    const h = platform.handlers!;
    h.touchStart([{ pageX: 300, pageY: 200 }]);
    h.touchStart([
      { pageX: 300, pageY: 200 },
      { pageX: 400, pageY: 200 },
    ]);
    // a quarter of the 450 px screen's height down: 22.5° up
    h.touchMove([
      { pageX: 300, pageY: 312.5 },
      { pageX: 400, pageY: 312.5 },
    ]);
    expect(state.camerarotx).toBeCloseTo(Math.PI / 8, 9);
    vi.advanceTimersByTime(1000);
    expect(state.camera.rotation.x).toBeCloseTo(Math.PI / 8, 3);
    expect(state.camera.position.toArray()).toEqual([0, 0.5, 8]);
    h.touchMove([
      { pageX: 300, pageY: -2000 },
      { pageX: 400, pageY: -2000 },
    ]);
    expect(state.camerarotx).toBe(-lookMost);
    // lifting the fingers keeps the tilt; a fresh one-finger slide levels it again
    h.touchEnd([]);
    vi.advanceTimersByTime(500);
    expect(state.camera.rotation.x).toBeCloseTo(-lookMost, 2);
    h.touchStart([{ pageX: 300, pageY: 200 }]);
    h.touchMove([{ pageX: 300, pageY: 201 }]);
    expect(state.camerarotx).toBe(0);
  });
});

describe('the route over the generated house', () => {
  let world: Collision;
  beforeAll(() => {
    world = createCollision();
    addModel(world, 'house', loadPlaced('img/Unit B.dae'));
  });
  const hall = { x: 12, y: 0.5, z: -8 };
  const bedroom = { x: 9.5, y: 4.4, z: -27.5 };

  it('from the hall to the upstairs main bedroom goes by the stairs, never through a wall', () => {
    const rides = stairRides({
      channels: openFake(flat).state.channels,
      movementPaths: flat.movementPaths,
    });
    const legs = planRoute(world, rides, hall, bedroom)!;
    expect(legs.map((l) => l.kind)).toEqual(['walk', 'ride', 'walk']);
    const [up, ride, on] = legs as [
      Extract<(typeof legs)[0], { kind: 'walk' }>,
      Extract<(typeof legs)[0], { kind: 'ride' }>,
      Extract<(typeof legs)[0], { kind: 'walk' }>,
    ];
    // the foot of the stairs: the up box of the tables, facing its way; the ride ends upstairs
    const foot = up.points[up.points.length - 1];
    expect(foot.x).toBeGreaterThan(10.6);
    expect(foot.x).toBeLessThan(11.6);
    expect(foot.z).toBeGreaterThan(-22);
    expect(foot.z).toBeLessThan(-21);
    expect(ride.ride.yaw).toBeGreaterThanOrEqual(4);
    expect(ride.ride.yaw).toBeLessThanOrEqual(5);
    expect(ride.ride.end).toEqual({ x: 11.2, y: 4.4, z: -19.7 });
    const ends = on.points[on.points.length - 1];
    expect(Math.hypot(ends.x - bedroom.x, ends.z - bedroom.z)).toBeLessThan(0.3);
    for (const [start, walk] of [
      [hall, up.points],
      [ride.ride.end, on.points],
    ] as const) {
      let at = start;
      for (const p of walk) {
        expect(walksFreely(world, at, p), `(${at.x}, ${at.z}) to (${p.x}, ${p.z})`).toBe(true);
        at = p;
      }
    }
  });

  // from the kitchen the walk enters the stair box already facing up them: the ride starts
  // before the walk is over
  it.each([
    ['the hall', hall],
    ['the kitchen, level with the stairs', { x: 8, y: 0.5, z: -21.5 }],
  ])('is walked in the viewer from %s: the glide rides the stairs into the room', (_, from) => {
    const { state, platform } = openFake(flat);
    loadsOf(platform, 'img/Unit B.dae')[0].complete(loadPlaced('img/Unit B.dae'));
    vi.advanceTimersByTime(entryWalkMs);
    placeCamera(state, from.x, from.y, from.z);
    expect(goTo(state, bedroom)).toBe(true);
    let rode = false;
    for (let t = 0; t < 600 && state.glide; t++) {
      vi.advanceTimersByTime(100);
      rode ||= state.steps > 0;
    }
    expect(rode).toBe(true);
    expect(state.glide).toBeNull();
    const { x, y, z } = state.camera.position;
    expect(y).toBe(4.4);
    expect(Math.hypot(x - bedroom.x, z - bedroom.z)).toBeLessThan(0.3);
  });

  it('from upstairs to the kitchen comes down, and a place nobody reaches has no route', () => {
    const rides = stairRides(openFake(flat).state);
    const down = planRoute(world, rides, { x: 10, y: 4.4, z: -20 }, { x: 7, y: 0.5, z: -20 });
    expect(down?.map((l) => l.kind)).toEqual(['walk', 'ride', 'walk']);
    // inside the boundary wall's far side of the plot: fenced off
    expect(planRoute(world, rides, hall, { x: 40, y: 0.5, z: -60 })).toBeNull();
  });
});
