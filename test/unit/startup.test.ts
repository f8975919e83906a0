/*
 * Opens the viewer on a fake platform and follows it from its first state to its closing. Time
 * moves only when a test advances the fake clock, which drives the display frames and the viewer's
 * repeating timers. With 'pending' the house's load is left for the test to complete or fail, so
 * the steps between arrival, joining the scene and the start of the entry walk can be seen one at
 * a time. The later tests break a hook, the drawing, a timer or the pose on purpose and check that
 * the rest goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AmbientLight,
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  PointLight,
  Texture,
} from 'three';
import { body } from '../../viewer/solid/collision.ts';
import type { ViewerState } from '../../viewer/core/state.ts';
import { textureWaitMs } from '../../viewer/scene/scene.ts';
import { animate } from '../../viewer/startup.ts';
import { flat, vr, vr_ } from '../../viewer/tables/variants/settings.ts';
import { loadsOf, openFake } from './fake-platform.ts';
import { entryWalkMs } from '../entry-walk.ts';

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it.each([
    ['flat', flat, 'TouchMoveVersion', 1000],
    ['vr', vr, 'BoxVersion', 1000],
    ['vr_', vr_, 'TouchMoveVersion', 10000],
  ] as const)('opens %s in its mode with its first far distance', (_, variant, mode, far) => {
    const { state, platform } = openFake(variant, 800, 400);
    expect(state.moude).toBe(mode);
    expect(state.camera.far).toBe(far);
    expect(state.camera.fov).toBe(65);
    // the near plane's corners stay inside the body, so a wall it stands at is never cut open
    const c = state.camera;
    // Half the height of the view at distance 1: tan(32.5°), about 0.637 for the field of view of
    // 65.
    const half = Math.tan((c.fov / 2) * (Math.PI / 180));
    // Distance from the eye to a corner of the near plane. At an aspect of 2.4 it is near ×
    // hypot(1, 0.637, 1.529), about 1.93 × near, so `near` must stay below roughly half the body
    // radius.
    const corner = (aspect: number) => c.near * Math.hypot(1, half, half * aspect);
    // Tried at 2.4 and not at the window's own 2, because a wider view pushes the corners further
    // out.
    expect(corner(2.4)).toBeLessThan(body.radius);
    expect(state.camera.aspect).toBe(2);
    expect(state.cameraaspect).toBe(2);
    expect(state.camera.rotation.order).toBe('YXZ');
    // The clock has not moved yet, so the entry walk cannot have taken a step.
    expect(state.camera.position.toArray()).toEqual([0, 0, 0]);
    expect(platform.renderer?.calls[0]).toEqual({ op: 'setClearColor', args: [0xd3d3d3, 1] });
    // With this off, three.js does not clear before a render, so the viewer must clear for itself.
    expect(platform.renderer?.autoClear).toBe(false);
    expect(loadsOf(platform, 'img/Unit B.dae')).toHaveLength(1);
    expect(platform.handlers).not.toBeNull();
  });

  it('builds the sky, the panels and the lights, with the point light riding on the camera', () => {
    const { state } = openFake(flat);
    const meshes = state.scene.children.filter((c): c is Mesh => c instanceof Mesh);
    const sky = meshes.find((m) => m.name === 'gmesh');
    expect(sky?.scale.x).toBe(-1);
    const panels = meshes.filter((m) => m.name.startsWith('meshMenu'));
    expect(panels).toHaveLength(12);
    expect(panels[0].rotation.x).toBe(-1.6);
    const images = panels.map((p) => (p.material as { map: { name: string } }).map.name);
    expect(images[0]).toBe('img/startmoving.png');
    // The set folds the eleven other panels' images into one name; a single odd image would make
    // it larger.
    expect(new Set(images.slice(1))).toEqual(new Set(['img/transparent.png']));
    // the transparent ones would draw nothing and stay out of the draw
    expect(panels.map((p) => p.visible)).toEqual([true, ...Array<boolean>(11).fill(false)]);
    expect(panels[6].position.toArray()).toEqual([0, 0, -500]);
    expect(panels[6].rotation.y).toBe(0.241592654);
    expect(state.scene.children.some((c) => c instanceof AmbientLight)).toBe(true);
    expect(state.pointLight?.parent).toBe(state.camera);
    expect(state.pointLight).toBeInstanceOf(PointLight);
  });

  it('leaves the sky out of the draw until its picture has come, then draws it', () => {
    const { state } = openFake(flat, 800, 450, 'pending');
    const sky = state.scene.getObjectByName('gmesh') as Mesh<never, MeshBasicMaterial>;
    // Many frames pass without a picture, so the sky stays hidden by rule and not just for its
    // first frame.
    vi.advanceTimersByTime(200);
    expect(sky.material.visible).toBe(false);
    sky.material.map!.image = { width: 2, height: 2 };
    // Frames are 16 ms apart, so 20 ms hold at least one, in which the picture is noticed.
    vi.advanceTimersByTime(20);
    expect(sky.material.visible).toBe(true);
  });

  it('holds the house at −4 from the first move tick after arrival, and waits before it', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    // Two ticks of 80 ms run with no house at all; they must pass over the null and leave it for
    // later.
    vi.advanceTimersByTime(160);
    expect(state.themesh).toBeNull();
    const house = loadsOf(platform, 'img/Unit B.dae')[0].complete();
    expect(house.rotation.x).toBe(-1.57);
    // The arrival turns the house but does not lower it; the height is the move tick's work.
    expect(house.position.y).toBe(0);
    // One whole period, so exactly one tick falls in it wherever in the cycle the house arrived.
    vi.advanceTimersByTime(80);
    expect(house.position.y).toBe(-4);
  });

  /** A house of one box whose material has a map, its image not yet come. */
  const texturedHouse = () => {
    // A texture made without an image counts as still on its way.
    const map = new Texture();
    return { map, house: new Mesh(new BoxGeometry(), new MeshBasicMaterial({ map })) };
  };
  // The walk starts at z = 0 and heads towards negative z, so any value below 0 shows that it has
  // begun.
  const walking = (state: ViewerState) => state.camera.position.z < 0;

  it('holds the entry walk until the house has arrived and joined the scene', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    // One 80 ms tick to start the move and ten 50 ms steps to make it visible; the same span is
    // used below to show that the walk does go.
    vi.advanceTimersByTime(80 + 50 * 10);
    expect(walking(state)).toBe(false);
    expect(state.camera.position.toArray()).toEqual([0, 0, 0]);
    const house = loadsOf(platform, 'img/Unit B.dae')[0].complete();
    // This house has no texture to wait for, so it joins within the arrival itself, with no tick
    // or frame between.
    expect(house.parent).toBe(state.scene);
    expect(state.houseShown).toBe(true);
    vi.advanceTimersByTime(80 + 50 * 10);
    expect(walking(state)).toBe(true);
  });

  it('gathers the walls of the joined house after the frame that first draws it, not in it', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    vi.advanceTimersByTime(500);
    const house = loadsOf(platform, 'img/Unit B.dae')[0].complete();
    expect(house.parent).toBe(state.scene);
    const walls = () => state.collision!.models.filter((m) => m.key === 'house').length;
    expect(walls()).toBe(0);
    // Any 16 ms hold one frame: the one that first draws the house. The walls must still be
    // missing after it.
    vi.advanceTimersByTime(16);
    expect(walls()).toBe(0);
    // The next frame's time has now passed too, and the walls are in, once and not twice.
    vi.advanceTimersByTime(20);
    expect(walls()).toBe(1);
  });

  it('lets the entry walk go once the house is known not to come', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    vi.advanceTimersByTime(500);
    expect(walking(state)).toBe(false);
    loadsOf(platform, 'img/Unit B.dae')[0].fail('missing');
    vi.advanceTimersByTime(80 + 50 * 10);
    // The walk waits for the house to be shown or known lost, not for this flag, which stays false
    // for good here.
    expect(state.houseShown).toBe(false);
    expect(walking(state)).toBe(true);
  });

  // When the texture settles (at 2 s after the house arrived), the time until which the house
  // is still out of the scene, and the time by which it is in (ms after its arrival): a texture
  // that settles lets it join in the next frame, not at the next 80 ms tick.
  it.each([
    [
      'its image comes',
      (map: Texture): void => void (map.image = { width: 1, height: 1 }),
      2000,
      2020,
    ],
    [
      'its image is known lost',
      (map: Texture): void => void (map.userData.missing = true),
      2000,
      2020,
    ],
    ['the wait runs out', (): void => {}, textureWaitMs - 80, textureWaitMs + 80],
  ] as const)(
    'keeps a house whose texture is on its way out of the scene until %s',
    (_, settle, outUntil, inBy) => {
      const { state, platform } = openFake(flat, 800, 450, 'pending');
      const { map, house } = texturedHouse();
      loadsOf(platform, 'img/Unit B.dae')[0].complete(house);
      vi.advanceTimersByTime(2000);
      expect(house.parent).toBeNull();
      // The house is already held in the state though it is not in the scene: arriving and joining
      // are separate steps.
      expect(state.themesh).toBe(house);
      settle(map);
      // Zero for the first two rows: settling the texture does not itself add the house, the next
      // frame does. For the third row it runs on to 80 ms before the wait ends.
      vi.advanceTimersByTime(outUntil - 2000);
      expect(house.parent).toBeNull();
      expect(walking(state)).toBe(false);
      // For the first two rows 20 ms, long enough for a frame but too short to count on an 80 ms
      // tick; for the third 160 ms, which spans the end of the wait.
      vi.advanceTimersByTime(inBy - outUntil);
      expect(house.parent).toBe(state.scene);
      expect(state.houseShown).toBe(true);
      vi.advanceTimersByTime(80 + 50 * 10);
      expect(walking(state)).toBe(true);
    },
  );
});

describe('the frame loop', () => {
  it('gives the first display frame a delta of 1000/60 ms and clamps late frames to 200 ms', () => {
    const { state } = openFake(flat);
    const deltas: number[] = [];
    const times: number[] = [];
    state.updateFcts.push((delta, time) => {
      deltas.push(delta);
      times.push(time);
    });
    vi.advanceTimersByTime(16);
    // No frame came before the first, so its delta is the fixed 1/60 s and not the 16 ms of the
    // fake clock. Hooks get seconds, while `lastTimeMsec` is in milliseconds.
    expect(deltas[0]).toBeCloseTo(1 / 60, 12);
    const last = state.lastTimeMsec as number;
    animate(state, last + 500);
    // 500 ms late gives 0.2 and not 0.5, so a hook never sees a huge step after a pause. Only the
    // delta is clamped; the time passed along is the true one.
    expect(deltas.at(-1)).toBe(0.2);
    expect(times.at(-1)).toBe((last + 500) / 1000);
    // 30 ms after the late frame gives 0.03, which shows that the late frame's real time was kept.
    // Had the clamped time been stored, the delta would be 0.2 again.
    animate(state, last + 530);
    expect(deltas.at(-1)).toBeCloseTo(0.03, 12);
  });

  it('calls the hooks in order; a failing hook ends only its own call', () => {
    const { state, platform } = openFake(flat);
    const order: string[] = [];
    state.updateFcts.push(
      () => order.push('a'),
      () => {
        throw new Error('hook');
      },
      () => order.push('c'),
    );
    // A pitch target away from 0 gives the easing something to do, so the rotation shows whether
    // it still runs beside the failing hook.
    state.camerarotx = 0.5;
    vi.advanceTimersByTime(16 * 3);
    // Three frames with two entries each: 'c' comes after the throw every time, and no hook is
    // dropped for later frames.
    expect(order).toEqual(['a', 'c', 'a', 'c', 'a', 'c']);
    expect(state.camera.rotation.x).toBeGreaterThan(0);
    const drawn = platform.renderer?.renders.length ?? 0;
    vi.advanceTimersByTime(16 * 10);
    expect(platform.renderer?.renders.length).toBeGreaterThan(drawn);
  });

  it('eases, walks and draws with no hooks', () => {
    const { state, platform } = openFake(flat);
    // The entry walk has to be over, or its steps would mix with the auto-walk's distance measured
    // below.
    vi.advanceTimersByTime(entryWalkMs);
    state.ToMoveOrNotToMove = true;
    const z = state.camera.position.z;
    // The frames are counted and not assumed, since how many fall into 160 ms depends on where the
    // span begins.
    const frames = platform.frames;
    vi.advanceTimersByTime(160);
    const walked = platform.frames - frames;
    // 3 units a second over frames 16 ms apart
    expect(state.camera.position.z).toBeCloseTo(z - 3 * 0.016 * walked, 9);
    expect(platform.renderer?.renders.length).toBeGreaterThanOrEqual(walked);
  });

  it('keeps the frame loop going while the draw step fails', () => {
    const { platform } = openFake(flat);
    const renderer = platform.renderer!;
    // Bound to its renderer, because it is called below as a plain function and would otherwise
    // lose its `this`.
    const render = renderer.render.bind(renderer);
    let fail = true;
    renderer.render = (scene, camera) => {
      if (fail) throw new Error('lost context');
      render(scene, camera);
    };
    // About six frames fail here. Each must still ask for the next one, or the second span would
    // draw nothing.
    vi.advanceTimersByTime(100);
    fail = false;
    vi.advanceTimersByTime(100);
    expect(renderer.renders.length).toBeGreaterThan(0);
  });

  it('keeps every timer firing while another one throws at each tick', () => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    const channels = state.channels;
    state.channels = null as never; // the channel tick now throws every time
    state.camera.rotation.y = -0.1;
    vi.advanceTimersByTime(200);
    // Another timer brings the heading back into 0 to 2π: −0.1 becomes about 6.183, while the
    // channel tick is failing.
    expect(state.camera.rotation.y).toBeCloseTo(2 * Math.PI - 0.1, 12);
    const house = loadsOf(platform, 'img/Unit B.dae')[0].complete();
    vi.advanceTimersByTime(80);
    // The tick that holds the house's height is a further one that goes on.
    expect(house.position.y).toBe(-4);
    state.channels = channels;
    // Back to the start pose, where the entry walk's trigger matches. The house has joined by now,
    // so the walk is free to go.
    state.camera.position.set(0, 0, 0);
    state.camera.rotation.y = 0;
    vi.advanceTimersByTime(80);
    // A move has been set up, so the channel tick was still firing after all its failures.
    expect(state.steps).toBeGreaterThan(0);
  });
});

describe('a pose that stays finite', () => {
  // The hooks write their bad value in every frame, so the pose has to be put right each time and
  // not only once.
  it.each([
    [
      'a hook writes x = NaN',
      (s: ViewerState) => s.updateFcts.push(() => s.camera.position.setX(NaN)),
    ],
    [
      'a hook writes yaw = Infinity',
      (s: ViewerState) => s.updateFcts.push(() => void (s.camera.rotation.y = Infinity)),
    ],
    [
      'a hook writes the pitch target NaN',
      (s: ViewerState) => s.updateFcts.push(() => void (s.camerarotx = NaN)),
    ],
  ])('keeps the last finite pose when %s', (_, breakIt) => {
    const { state } = openFake(flat);
    // With the entry walk over nothing else moves the camera, which allows the exact comparison
    // below.
    vi.advanceTimersByTime(entryWalkMs);
    const before = [...state.camera.position.toArray(), state.camera.rotation.y];
    breakIt(state);
    vi.advanceTimersByTime(160);
    const after = [...state.camera.position.toArray(), state.camera.rotation.y];
    expect(after).toEqual(before);
    // A pitch target left at NaN would spoil the camera's pitch through the easing, so it is
    // checked in every case.
    expect(Number.isFinite(state.camerarotx)).toBe(true);
  });
});

describe('closing the viewer', () => {
  it('stops every timer, the frame loop and the listeners, and frees the scene', () => {
    const { state, platform, handle } = openFake(flat, 800, 450, 'pending');
    vi.advanceTimersByTime(500);
    // A house with geometry, material and texture, so that all three kinds of resource can be seen
    // to be freed.
    const house = loadsOf(platform, 'img/Unit B.dae')[0].complete(
      new Mesh(new BoxGeometry(), new MeshBasicMaterial({ map: new Texture() })),
    );
    // These counts come before the close so that the zeros after it mean something was really
    // stopped.
    expect(platform.activeIntervals).toBe(4);
    expect(platform.pendingFrames).toBe(1);
    expect(platform.activeListeners).toBe(1);
    const mesh = house as Mesh<BoxGeometry, MeshBasicMaterial>;
    const freed: string[] = [];
    // In three.js `dispose()` sends this event, so listening for it shows the call without a
    // graphics context.
    mesh.geometry.addEventListener('dispose', () => freed.push('geometry'));
    mesh.material.addEventListener('dispose', () => freed.push('material'));
    mesh.material.map!.addEventListener('dispose', () => freed.push('texture'));
    handle.close();
    expect(platform.activeIntervals).toBe(0);
    expect(platform.pendingFrames).toBe(0);
    expect(platform.activeListeners).toBe(0);
    // Sorted because the order of freeing does not matter; the exact list means each is freed
    // once.
    expect(freed.sort()).toEqual(['geometry', 'material', 'texture']);
    expect(platform.renderer!.calls.filter((c) => c.op === 'dispose')).toHaveLength(1);
    expect(state.scene.children).toEqual([]);
    // nothing runs on: no frames are drawn, no move steps, a late room arrives nowhere
    const renders = platform.renderer!.renders.length;
    // Plain numbers are taken out here, so a later move of the camera cannot change what is
    // compared.
    const { x, z } = state.camera.position;
    vi.advanceTimersByTime(2000);
    expect(platform.renderer!.renders.length).toBe(renders);
    expect([state.camera.position.x, state.camera.position.z]).toEqual([x, z]);
    // Closing twice must be harmless: the second call finds nothing left to stop.
    handle.close();
    expect(platform.activeIntervals).toBe(0);
  });

  it('drops a house that arrives after the viewer was closed', () => {
    const { state, platform, handle } = openFake(flat, 800, 450, 'pending');
    handle.close();
    // The load is still answered after the close, and the answer must leave the state and the
    // emptied scene alone.
    loadsOf(platform, 'img/Unit B.dae')[0].complete();
    expect(state.themesh).toBeNull();
    expect(state.scene.children).toEqual([]);
  });
});

describe('a house that cannot be shown', () => {
  // A house of one cube, so its size alone decides whether it can be shown.
  const box = (size: number) => {
    const root = new Group();
    root.add(new Mesh(new BoxGeometry(size, size, size), new MeshBasicMaterial()));
    return root;
  };
  it.each([
    ['a house of 40 units', () => box(40), null],
    ['an empty scene', () => new Group(), 'empty'],
    ['a model a tenth of a unit across', () => box(0.1), 'absurd'],
    ['a model 20,000 units across', () => box(20_000), 'absurd'],
  ] as const)('%s', (_, make, trouble) => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    // Still waiting is not trouble: the field stays null until an arrival or a failure decides it.
    expect(state.houseTrouble).toBeNull();
    loadsOf(platform, 'img/Unit B.dae')[0].complete(make());
    // No time has passed since the arrival, so the model is judged there and then, not at a later
    // tick.
    expect(state.houseTrouble).toBe(trouble);
  });

  it.each(['missing', 'too-large'] as const)('a house that does not arrive: %s', (reason) => {
    const { state, platform } = openFake(flat, 800, 450, 'pending');
    loadsOf(platform, 'img/Unit B.dae')[0].fail(reason);
    // The reason for the failure is kept as given, next to the 'empty' and 'absurd' that the
    // viewer finds for itself.
    expect(state.houseTrouble).toBe(reason);
    expect(state.themesh).toBeNull();
  });
});
