// The collision step against a small room: four walls, a doorway in the north wall, a table, a
// thin glass pane, a rug. Floor at −1.1 and the eye at 0.5, as on the house's ground floor.
import {
  BackSide,
  BoxGeometry,
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  type Material,
  type Object3D,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { describe, expect, it } from 'vitest';
import type { BuildIndex } from '../../viewer/solid/collision-bake.ts';
import { splitTwoSided } from '../../viewer/scene/two-sided.ts';
import {
  addModel,
  body,
  collide,
  createCollision,
  removeModel,
  type Collision,
} from '../../viewer/solid/collision.ts';

/**
 * Points given to collide are at eye height, 1.6 above this floor.
 */
const floor = -1.1;
const eye = 0.5;
const r = body.radius;

/** A box between two corners. */
function box(
  name: string,
  [x0, y0, z0]: number[],
  [x1, y1, z1]: number[],
  material: Material = new MeshBasicMaterial(),
): Mesh {
  // BoxGeometry is centred on its own origin, so the size comes from the differences and the
  // position from the midpoint: x 3.2…4.8 gives a width of 1.6 at x = 4. The first corner must be
  // the lower one on each axis.
  const mesh = new Mesh(new BoxGeometry(x1 - x0, y1 - y0, z1 - z0), material);
  mesh.position.set((x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2);
  mesh.name = name;
  return mesh;
}

/** The inside is x 0…6, z −6…0; the doorway in the north wall is x 2.55…3.45 (0.9 clear). */
function room(doorway: [number, number] = [2.55, 3.45]): Group {
  // The walls end at y = 1.5, so the lintel fills 1.0 to 1.5 over the doorway.
  const top = floor + 2.6;
  const g = new Group();
  g.add(
    box('south wall', [-0.2, floor, 0], [6.2, top, 0.2]),
    box('west wall', [-0.2, floor, -6], [0, top, 0]),
    box('east wall', [6, floor, -6], [6.2, top, 0]),
    box('north wall', [-0.2, floor, -6.2], [doorway[0], top, -6]),
    box('north wall', [doorway[1], floor, -6.2], [6.2, top, -6]),
    // the door head, 0.5 above the eye
    box('lintel', [doorway[0], eye + 0.5, -6.2], [doorway[1], top, -6]),
    box('table', [3.2, floor, -2.4], [4.8, floor + 0.75, -1.6]),
    box('pane', [1.49, floor, -3.5], [1.51, top, -2.5]),
    box('rug', [0.5, floor, -5], [2, floor + 0.01, -4]),
  );
  return g;
}

/**
 * Adds the model without a build function, so its walls are solid as soon as this returns.
 */
function world(root: Object3D = room()): Collision {
  const w = createCollision();
  addModel(w, 'house', root);
  return w;
}

type P = { x: number; y: number; z: number };
/**
 * Takes x and z first, because the height is mostly left at the eye.
 */
const at = (x: number, z: number, y = eye): P => ({ x, y, z });

/** Holds a move of (dx, dz) per call `n` times, as a key held down or frames of walking. */
function hold(w: Collision, from: P, dx: number, dz: number, n: number, dy = 0): P {
  let p = { ...from };
  // Each call aims from where the last one ended, so distance lost at a wall is not made up later.
  // The result is copied so that no call works on an object still held from the one before.
  for (let i = 0; i < n; i++) p = { ...collide(w, p, at(p.x + dx, p.z + dz, p.y + dy)) };
  return p;
}

describe('walking into things', () => {
  // a key step, an auto-walk frame, 3 units/s over a 200 ms frame, one long touch event
  const moves = [
    ['a key step', 0.1],
    ['an auto-walk frame', 0.05],
    ['a 200 ms frame at top speed', 0.6],
    ['a long touch drag event', 2.5],
  ] as const;

  it.each(moves)('%s into a wall stops the body its radius short of it, and holds', (_, d) => {
    const w = world();
    // Enough calls to cover at least 4 units from x = 3, past the wall's face at 6: 40 key steps
    // of 0.1, or 2 touch events of 2.5.
    const stopped = hold(w, at(3, -4), d, 0, Math.ceil(4 / d));
    expect(stopped.x).toBeCloseTo(6 - r, 9);
    expect(stopped.z).toBe(-4);
    expect(w.blocked).toBe(true);
    expect(w.blocker).toMatchObject({ key: 'house', part: 'east wall' });
    // pressing on: no creeping in, no jitter
    expect(hold(w, stopped, d, 0, 5)).toEqual(stopped);
  });

  it.each(moves)('%s at a slant slides along the wall by the whole sideways part', (_, d) => {
    const w = world();
    // 30° off the wall's normal: a step of 0.1 goes about 0.087 towards the wall and 0.05 along
    // it.
    const [dx, dz] = [d * Math.cos(Math.PI / 6), -d * Math.sin(Math.PI / 6)];
    // Keeps the slide within 1.25 units, so it ends well short of the north wall: 25 key steps go
    // from z = −1 to −2.25.
    const n = Math.floor(2.5 / d);
    const end = hold(w, at(5, -1), dx, dz, n);
    expect(end.x).toBeCloseTo(6 - r, 9);
    expect(end.z).toBeCloseTo(-1 + n * dz, 9);
  });

  it('into a corner stops a radius from both walls', () => {
    // Unhindered, 30 steps would end at (7, −7), beyond both walls.
    const end = hold(world(), at(4, -4), 0.1, -0.1, 30);
    expect(end.x).toBeCloseTo(6 - r, 9);
    expect(end.z).toBeCloseTo(-6 + r, 9);
  });

  // A check of the end point alone would miss the pane: from x = 1 a step of 0.6 ends at 1.6,
  // already past its far face at 1.51. The path between has to be tested.
  it.each([
    ['from the west, a 200 ms frame', 1, 0.6, 1.49 - r],
    ['from the east, a 200 ms frame', 2, -0.6, 1.51 + r],
    ['from the west, one long touch event', 1, 4, 1.49 - r],
  ])('a 2 cm pane is not jumped: %s', (_, x, d, stop) => {
    const end = hold(world(), at(x, -3), d, 0, 3);
    expect(end.x).toBeCloseTo(stop, 6);
  });

  it('one move across the table and the far wall stops at the table', () => {
    const w = world();
    // The path crosses the table's face at 3.2 and the wall's at 6; the nearer one must win.
    expect(collide(w, at(1, -2), at(9, -2)).x).toBeCloseTo(3.2 - r, 6);
    expect(w.blocker.part).toBe('table');
  });

  it('keeps the height the move gives it, stopped or not', () => {
    const w = world();
    // The wall cuts the sideways part short at 6 − r, while the height is taken whole from the
    // target.
    const stopped = collide(w, at(5.6, -4), at(5.9, -4, 0.53));
    expect(stopped.x).toBeCloseTo(6 - r, 9);
    expect(stopped.y).toBe(0.53);
    expect(collide(w, at(3, -4), at(3.1, -4, 0.47))).toEqual(at(3.1, -4, 0.47));
  });
});

describe('what does not stop the body', () => {
  it('a rug underfoot, and the doorway under its head, walked through at its middle', () => {
    const w = world();
    // across the rug, then out through the doorway into the open
    expect(collide(w, at(0.3, -4.5), at(2.3, -4.5))).toEqual(at(2.3, -4.5));
    expect(w.blocked).toBe(false);
    const out = hold(w, at(3, -5), 0, -0.1, 20);
    // Exactly 3: at the middle neither jamb may push the body sideways.
    expect(out.x).toBe(3);
    expect(out.z).toBeCloseTo(-7, 9);
  });

  it.each([
    ['left', 2.7],
    ['right', 3.3],
  ])(
    'walking straight at the doorway a little to its %s slides round the jamb and through',
    (_, x) => {
      // the body overlaps the jamb by 0.1 on the way in
      const end = hold(world(), at(x, -5), 0, -0.1, 25);
      // The wall's outer face is at −6.2, so one radius beyond it the whole body is through.
      expect(end.z).toBeLessThan(-6.2 - r);
      // The opening reaches 0.45 to either side of x = 3, which leaves the body's centre 0.45 − r
      // of play; the small extra allows for rounding.
      expect(Math.abs(end.x - 3)).toBeLessThanOrEqual(0.45 - r + 1e-6);
    },
  );

  it('a doorway narrower than the body stops it', () => {
    // The opening is 0.4 wide, and the centre must not even reach the wall's inner face at −6.
    const end = hold(world(room([2.8, 3.2])), at(3, -5), 0, -0.1, 25);
    expect(end.z).toBeGreaterThan(-6);
  });

  it('nothing, when there are no models or no move', () => {
    const empty = createCollision();
    expect(collide(empty, at(3, -4), at(9, -4))).toEqual(at(9, -4));
    const w = world();
    // At 5.9 the body is already nearer the wall than its radius, but a change of height alone
    // does not push it out.
    expect(collide(w, at(5.9, -4), at(5.9, -4, 0.6))).toEqual(at(5.9, -4, 0.6));
  });
});

describe('standing inside something', () => {
  it('inside the table: walks out of it on any side, and not back in', () => {
    const w = world();
    // The table's middle is (4, −2) and each target lies 1.5 away, clear of its sides. Faces the
    // body is already inside must not hold it.
    for (const [dx, dz] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const target = at(4 + 1.5 * dx, -2 + 1.5 * dz);
      expect(collide(w, at(4, -2), target)).toEqual(target);
    }
    // The same table is solid again for a body that comes from outside.
    expect(collide(w, at(2, -2), at(4, -2)).x).toBeCloseTo(3.2 - r, 6);
  });

  it('inside a wall: out either way', () => {
    // x = 6.1 is the middle of the east wall, which spans 6 to 6.2.
    const w = world();
    expect(collide(w, at(6.1, -3), at(5, -3))).toEqual(at(5, -3));
    expect(collide(w, at(6.1, -3), at(7, -3))).toEqual(at(7, -3));
  });

  it('nearer a wall than the radius: a move along it eases out, never deeper', () => {
    const w = world();
    // The move has no part towards or away from the wall, yet x goes from 5.9 back to 6 − r, while
    // z keeps all four steps of 0.05.
    const p = hold(w, at(5.9, -3), 0, -0.05, 4);
    expect(p.x).toBeCloseTo(6 - r, 9);
    expect(p.z).toBeCloseTo(-3.2, 9);
  });
});

describe('models coming and going', () => {
  it('a removed model stops nothing; added back, the same data is used again', () => {
    const root = room();
    const w = world(root);
    const baked = w.models[0].baked;
    removeModel(w, 'house');
    expect(collide(w, at(3, -4), at(7, -4))).toEqual(at(7, -4));
    addModel(w, 'house', root);
    // Compared by identity: baking is costly, so rooms that come and go must reuse the very same
    // object.
    expect(w.models[0].baked).toBe(baked);
    expect(collide(w, at(3, -4), at(7, -4)).x).toBeCloseTo(6 - r, 9);
  });

  it('a model shifted after it was added is followed', () => {
    const root = room();
    const w = world(root);
    // Nothing tells the collision about the shift; collide has to read the model's position
    // itself, and finds the east wall's face at 7.
    root.position.x = 1;
    expect(collide(w, at(4, -4), at(9, -4)).x).toBeCloseTo(7 - r, 9);
  });

  it('a model added before its timer lowered it (as the house is) stops once it is down', () => {
    const root = room();
    root.position.y = 4; // the walls stand above the body's head
    const w = world(root);
    expect(collide(w, at(3, -4), at(9, -4))).toEqual(at(9, -4));
    // The model is not added again, so its new height must be noticed during the next move.
    root.position.y = 0;
    expect(collide(w, at(3, -4), at(9, -4)).x).toBeCloseTo(6 - r, 9);
  });

  it('a model turned after it was added is baked again', () => {
    const root = room();
    const w = world(root);
    // A quarter turn takes (x, z) to (z, −x), which brings the wall at x = 6 to z = −6.
    root.rotation.y = Math.PI / 2; // the room now lies in x −6…0; its east wall along z −6…−6.2
    expect(collide(w, at(-3, -3), at(-3, -9)).z).toBeCloseTo(-6 + r, 6);
  });

  it.each([
    ['mirrored', (inner: Group) => inner.scale.set(-1, 1, 1), -3, -9, -(6 - r)],
    [
      'under a moved parent',
      (inner: Group) => inner.parent!.position.set(0.5, 0, 0),
      3,
      9,
      6.5 - r,
    ],
  ])('a model %s stops the body at its walls in the world', (_, change, x0, x1, stop) => {
    const inner = room();
    // The second case moves this parent, so the group must exist before the change is made.
    new Group().add(inner);
    change(inner);
    // Mirroring turns x = 6 into −6 and also reverses the winding of the triangles, so front and
    // back must still be told apart; the moved parent puts the wall's face at 6.5.
    expect(collide(world(inner), at(x0, -4), at(x1, -4)).x).toBeCloseTo(stop, 6);
  });

  it('a back-side box stops from the inside: it is a room seen from within', () => {
    const shell = box('shell', [0, floor, -4], [4, floor + 2.6, 0], new MeshBasicMaterial());
    // With BackSide the faces count from within: the body stops at 4 − r going out, but passes in
    // from x = 9 unhindered.
    (shell.material as Material).side = BackSide;
    const w = world(shell);
    expect(collide(w, at(2, -2), at(9, -2)).x).toBeCloseTo(4 - r, 6);
    expect(collide(w, at(9, -2), at(2, -2))).toEqual(at(2, -2));
  });

  it('a see-through two-sided box stops as before once drawn in a back and a front pass', () => {
    // A function, because splitting changes the mesh it is given: the plain and the split shell
    // must not share one.
    const shell = () =>
      box(
        'shell',
        [0, floor, -4],
        [4, floor + 2.6, 0],
        new MeshBasicMaterial({ transparent: true, opacity: 0.3, side: DoubleSide }),
      );
    const split = shell();
    // as the house's .glb brings its glass: one material, no groups
    split.geometry.clearGroups();
    splitTwoSided(split);
    expect((split.material as Material[]).map((m) => m.side)).toEqual([BackSide, FrontSide]);
    // The plain shell sets the measure: moves out of it and into it must end at the same points in
    // both worlds.
    const [one, two] = [world(shell()), world(split)];
    for (const [from, to] of [
      [at(2, -2), at(9, -2)],
      [at(9, -2), at(2, -2)],
    ]) {
      expect(collide(two, from, to)).toEqual(collide(one, from, to));
    }
  });

  it('a hidden part stops nothing', () => {
    const root = room();
    // Hidden before the model is added, so the move along z = −2 reaches x = 5, beyond the table.
    root.children.find((m) => m.name === 'table')!.visible = false;
    expect(collide(world(root), at(1, -2), at(5, -2))).toEqual(at(5, -2));
  });
});

describe('an index built elsewhere', () => {
  /** A build that waits until the test lets it go, then builds as a worker would. */
  function heldBuild() {
    // The promise runs its function at once, so go is already the real resolve when heldBuild
    // returns.
    let go: () => void = () => {};
    const started = new Promise<void>((resolve) => (go = resolve));
    const build: BuildIndex = async (geometry) => {
      await started;
      return new MeshBVH(geometry);
    };
    return { build, release: () => go() };
  }

  it('holds sideways moves, not their height, until the walls are solid; then they stop', async () => {
    const { build, release } = heldBuild();
    const w = createCollision();
    // Not awaited yet: the next move has to happen while the index is still being built.
    const solid = addModel(w, 'house', room(), build);
    // Until then a move keeps its old x and z, since walls not yet known could be walked through,
    // but it takes the new height.
    expect(collide(w, at(3, -4), at(9, -4, eye + 1))).toEqual(at(3, -4, eye + 1));
    release();
    await solid;
    expect(collide(w, at(3, -4), at(9, -4)).x).toBeCloseTo(6 - r, 9);
  });

  it('stops the body where an index built at once does, face for face', async () => {
    const elsewhere = createCollision();
    await addModel(elsewhere, 'house', room(), async (g) => new MeshBVH(g));
    const here = world();
    // Straight into the east wall, at a slant into it, out through the doorway, and into the
    // table.
    for (const [from, to] of [
      [at(3, -4), at(9, -4)],
      [at(5, -1), at(7, -2.2)],
      [at(3, -3), at(3, -9)],
      [at(1, -2), at(5, -2)],
    ]) {
      expect(collide(elsewhere, from, to)).toEqual({ ...collide(here, from, to) });
      // The end points could agree by chance, so the part that stopped the body is compared too.
      expect(elsewhere.blocker).toEqual(here.blocker);
    }
  });

  it('a build that fails is done in place after all', async () => {
    const w = createCollision();
    // The failed build must not reach the caller: the promise still resolves, and the walls are
    // solid after it.
    await addModel(w, 'house', room(), () => Promise.reject(new Error('no worker')));
    expect(collide(w, at(3, -4), at(9, -4)).x).toBeCloseTo(6 - r, 9);
  });

  it('a model that cannot be baked at all is let go, so that nobody is held for ever', async () => {
    const root = room();
    const w = createCollision();
    // corners that cannot be read: gathering the faces throws
    const wall = root.children[0] as Mesh;
    wall.geometry.attributes.position.getX = () => {
      throw new Error('unreadable');
    };
    (wall.geometry.attributes.position as { normalized: boolean }).normalized = true;
    // Here the error does reach the caller, as no index can be made in place either.
    await expect(addModel(w, 'house', root, async (g) => new MeshBVH(g))).rejects.toThrow();
    expect(w.models).toEqual([]);
    // A model still waiting for its index would hold the body at x = 3; with the model dropped
    // from the list the move goes through.
    expect(collide(w, at(3, -4), at(9, -4))).toEqual(at(9, -4));
  });
});
