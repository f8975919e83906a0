// The generated house models: valid COLLADA, loadable by three's loader, placed by the viewer's
// own transform where every scripted move and stop of the three variants needs them, and within
// the draw-call, triangle and size budgets.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Box3, Mesh, MeshLambertMaterial, MeshPhongMaterial, type Object3D } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import {
  count,
  findColladaSchema,
  floorBelow,
  loadPlaced,
  schemaHint,
  validateCollada,
  wallDistance,
  www,
} from '../../tools/assets/inspect.ts';
import { readNumber, getvalue, type PipeTable } from '../../viewer/tables/tables.ts';
import { walkthroughPaths } from '../../viewer/tables/variants/walkthrough.ts';
import { HEAD_ROOM, at, stairTreads } from '../../tools/assets/stair.ts';
import { tourPaths } from '../../viewer/tables/variants/tour.ts';

/**
 * The order matters: `roots` is filled in the same order, the room checks pick models by position
 * 1 to 3, and the house has to stay at 0. `folder` is the prefix that image references inside the
 * document must carry.
 */
const models = [
  { file: 'img/Unit B.dae', folder: 'Unit B' },
  { file: 'img/tvroom.dae', folder: 'tvroom' },
  { file: 'img/kitchen.dae', folder: 'kitchen' },
  { file: 'img/braaiarea.dae', folder: 'braaiarea' },
] as const;

type V3 = [number, number, number];
interface Row {
  from: V3;
  to: V3;
}

/**
 * Row 0 of a table is skipped and moves start at row 1. Cells 0 to 2 are the start point and cells
 * 3 to 5 the end point, both as x, y, z.
 */
function rows(table: PipeTable): Row[] {
  const out: Row[] = [];
  for (let r = 1; r < table.length; r++) {
    const f = (i: number) => readNumber(getvalue(table, r, i))!;
    out.push({ from: [f(0), f(1), f(2)], to: [f(3), f(4), f(5)] });
  }
  return out;
}

/**
 * Rounding to three decimals makes the end of one leg and the start of the next the same stop even
 * if they differ by a rounding error. The same text serves as test title and in failure lists.
 */
const key = (p: V3) => p.map((v) => v.toFixed(3)).join(',');
/** Every place a move starts or ends, in the walkthrough and the tour. */
function stops(): V3[] {
  // Keyed by text because two arrays with equal numbers are still different keys to a Map.
  const seen = new Map<string, V3>();
  for (const row of [...rows(walkthroughPaths), ...rows(tourPaths)]) {
    for (const p of [row.from, row.to]) seen.set(key(p), p);
  }
  return [...seen.values()];
}

/**
 * Filled only once the tests start running. Code in a describe body, such as the lists given to
 * `it.each`, runs earlier and would still see the empty array, so models are looked up inside the
 * tests.
 */
let roots: Object3D[] = [];
beforeAll(() => {
  roots = models.map((m) => loadPlaced(m.file));
});

/**
 * Looked up while the tests are being collected, because `skipIf` needs the answer then. Without a
 * schema the group is skipped with a warning and a hint in its title, so a machine lacking the
 * file does not fail.
 */
const schema = findColladaSchema();
if (!schema) console.warn(`COLLADA schema check skipped: ${schemaHint}`);
describe.skipIf(!schema)(
  schema ? 'the COLLADA 1.4.1 schema' : `the COLLADA 1.4.1 schema (skipped: ${schemaHint})`,
  () => {
    it.each(models)('$file validates against it', async ({ file }) => {
      const result = await validateCollada(readFileSync(join(www, file), 'utf8'));
      expect(result.errors).toEqual([]);
      expect(result.valid).toBe(true);
    });

    it('rejects a broken document', async () => {
      // Proves that the validator can say no; otherwise the passes above would mean little. If the
      // generator wrote the axis tag differently, the replacement would change nothing, the text
      // would stay valid and this test would fail.
      const text = readFileSync(join(www, 'img/kitchen.dae'), 'utf8').replace(
        '<up_axis>Z_UP</up_axis>',
        '<up_axis>UP</up_axis>',
      );
      expect((await validateCollada(text)).valid).toBe(false);
    });
  },
);

describe('each model document', () => {
  it.each(models)('$file declares metres and Z up', ({ file }) => {
    const text = readFileSync(join(www, file), 'utf8');
    expect(text).toContain('<unit name="meter" meter="1"/>');
    expect(text).toContain('<up_axis>Z_UP</up_axis>');
  });

  it.each(models)(
    '$file loads as lit, textured meshes whose images lie in its folder',
    ({ file, folder }) => {
      const root = roots[models.findIndex((m) => m.file === file)]!;
      const meshes: Mesh[] = [];
      root.traverse((o) => {
        if (o instanceof Mesh) meshes.push(o);
      });
      expect(meshes.length).toBeGreaterThan(3);
      const text = readFileSync(join(www, file), 'utf8');
      const images = [...text.matchAll(/<init_from>([^<]+\.(?:jpg|png))<\/init_from>/g)].map(
        (m) => m[1]!,
      );
      expect(images.length).toBeGreaterThan(3);
      for (const image of images) {
        // Image references are relative to the .dae file, which lies in img/, so the existence
        // check below joins that folder in front.
        expect(image.startsWith(`${folder}/`)).toBe(true);
        expect(statSync(join(www, 'img', image)).isFile()).toBe(true);
      }
      for (const mesh of meshes) {
        // The cast expects one material per mesh. A mesh with an array of materials fails the
        // check on the next line, as does an unlit one.
        const mat = mesh.material as MeshLambertMaterial | MeshPhongMaterial;
        expect(mat instanceof MeshLambertMaterial || mat instanceof MeshPhongMaterial).toBe(true);
      }
      expect(meshes.filter((m) => (m.material as MeshLambertMaterial).map).length).toBeGreaterThan(
        3,
      );
    },
  );
});

describe('textures', () => {
  // Gathered from the documents themselves, so a texture nobody refers to is not checked. An image
  // referred to twice appears twice in this list.
  const files = models.flatMap(({ file }) =>
    [
      ...readFileSync(join(www, file), 'utf8').matchAll(
        /<init_from>([^<]+\.(?:jpg|png))<\/init_from>/g,
      ),
    ].map((m) => `img/${m[1]!}`),
  );
  const size = (path: string) => {
    const bytes = readFileSync(join(www, path));
    if (path.endsWith('.png')) {
      const png = PNG.sync.read(bytes);
      return [png.width, png.height];
    }
    const img = jpeg.decode(bytes);
    return [img.width, img.height];
  };

  it('are powers of two of at most 1024 on each side', () => {
    // Subtracting one flips the lowest set bit and the zeros under it, so only a power of two
    // gives zero: 512 & 511 is 0, while 768 & 767 is 512. The lower bound is needed because 0
    // would pass the bit test too.
    const pow2 = (n: number) => n >= 1 && n <= 1024 && (n & (n - 1)) === 0;
    for (const f of files) {
      const [w, h] = size(f);
      expect(pow2(w!) && pow2(h!), `${f} is ${w} × ${h}`).toBe(true);
    }
  });

  it('weigh at most 8 MB together, and each model at most 3 MB', () => {
    // The Set keeps a texture shared by several references or models from being weighed more than
    // once. The 3 MB limit below is for the .dae file alone, without its images.
    const total = [...new Set(files)].reduce((s, f) => s + statSync(join(www, f)).size, 0);
    expect(total).toBeLessThanOrEqual(8 * 1024 * 1024);
    for (const { file } of models)
      expect(statSync(join(www, file)).size).toBeLessThanOrEqual(3 * 1024 * 1024);
  });
});

describe('placement by the viewer', () => {
  it('puts the plot where the tour runs: x −3…31, z 2…−42, ground at about −1.1', () => {
    const house = new Box3().setFromObject(roots[0]!);
    // the surrounding fields reach far beyond; the plot's boundary wall is what bounds the garden
    expect(house.min.x).toBeLessThan(-3);
    expect(house.max.x).toBeGreaterThan(31);
    expect(house.min.z).toBeLessThan(-42);
    expect(house.max.z).toBeGreaterThan(2);
    // The result is a distance down from the given point: from y = 5, a drop of 6.1 puts the
    // ground at −1.1. One decimal of precision allows an error of under 0.05.
    expect(floorBelow(roots.slice(0, 1), [20, 5, -10])).toBeCloseTo(6.1, 1);
  });

  // Each entry is a name, a position in `models`, and the limits x0, x1, z0, z1. Z runs negative
  // into the plot, so the smaller number is the far side.
  const rooms: [string, number, [number, number, number, number]][] = [
    ['TV room', 1, [4.5, 10.4, -31.3, -23.5]],
    ['kitchen', 2, [4.5, 10.4, -23.5, -16.9]],
    ['braai area', 3, [10.4, 16.5, -33.5, -22.7]],
  ];
  it.each(rooms)('the %s model stands inside its room', (_, index, [x0, x1, z0, z1]) => {
    const box = new Box3().setFromObject(roots[index]!);
    expect(box.min.x).toBeGreaterThanOrEqual(x0);
    expect(box.max.x).toBeLessThanOrEqual(x1);
    expect(box.min.z).toBeGreaterThanOrEqual(z0);
    expect(box.max.z).toBeLessThanOrEqual(z1);
    // The limits leave a centimetre below the ground level of −1.1, so a model standing exactly on
    // it does not fail through rounding.
    expect(box.min.y).toBeGreaterThanOrEqual(-1.11);
    expect(box.max.y).toBeLessThanOrEqual(2.56);
  });
});

describe('where the viewer stands, with every room shown', () => {
  // Can be worked out during collection because it reads only the tables and not the loaded
  // models.
  const all = stops();

  it('covers the stops of both tables', () => {
    // entry walk ends, stair ends and the tour's 31 legs
    expect(all.length).toBeGreaterThanOrEqual(33);
    expect(all.map(key)).toContain(key([11.2, 4.4, -19.7]));
  });

  it.each(all.map((p) => [key(p), p] as const))(
    '%s: a floor 1.4–1.8 below the eye, no wall within 0.3',
    (_, eye) => {
      const floor = floorBelow(roots, eye);
      // No floor at all comes back as null and is ruled out first, so a stop over a hole fails
      // with a clear message instead of in a number comparison.
      expect(floor).not.toBeNull();
      expect(floor!).toBeGreaterThanOrEqual(1.4);
      expect(floor!).toBeLessThanOrEqual(1.8);
      expect(wallDistance(roots, eye)).toBeGreaterThanOrEqual(0.3);
    },
  );

  // The first four walkthrough rows are the stair moves; a row inserted before them would shift
  // these tests onto the wrong moves.
  const stairs = rows(walkthroughPaths).slice(0, 4);
  it.each(stairs.map((r, i) => [i + 1, r] as const))(
    'stair move %i keeps the eye 1.3–1.9 above the stair',
    (_, row) => {
      const bad: string[] = [];
      // 201 evenly spaced points, both ends included. Bad points are collected, not asserted one
      // by one, so a failure lists the whole faulty stretch.
      for (let i = 0; i <= 200; i++) {
        const t = i / 200;
        const eye: V3 = [0, 1, 2].map((k) => row.from[k]! + (row.to[k]! - row.from[k]!) * t) as V3;
        const d = floorBelow(roots, eye);
        if (d === null || d < 1.3 || d > 1.9) bad.push(`${key(eye)}: ${d}`);
      }
      expect(bad).toEqual([]);
    },
  );

  // The first four tour rows are left out because they equal the walkthrough's, which the last
  // test of this group checks. Adding 5 to the index keeps the title on the real row number: index
  // 0 after the slice is row 5.
  const legs = [
    ...rows(walkthroughPaths).map((r, i) => [`walkthrough row ${i + 1}`, r] as const),
    ...rows(tourPaths)
      .slice(4)
      .map((r, i) => [`tour row ${i + 5}`, r] as const),
  ];
  it.each(legs)(
    '%s: the eye passes 1.05–2.0 over what is under it and clear of walls and furniture',
    (_, row) => {
      const bad: string[] = [];
      // One step for each 0.25 of horizontal distance, rounded up: a leg of 6 gets 24 steps and so
      // 25 points. A move straight up or down has no horizontal length, and the minimum of 2 gives
      // it a start, middle and end and avoids dividing by zero below.
      const n = Math.max(
        2,
        Math.ceil(Math.hypot(row.to[0] - row.from[0], row.to[2] - row.from[2]) / 0.25),
      );
      for (let i = 0; i <= n; i++) {
        const eye: V3 = [0, 1, 2].map(
          (k) => row.from[k]! + ((row.to[k]! - row.from[k]!) * i) / n,
        ) as V3;
        const d = floorBelow(roots, eye);
        if (d === null || d < 1.05 || d > 2.0) bad.push(`${key(eye)}: floor ${d}`);
        const w = wallDistance(roots, eye, [0], 8);
        if (w < 0.15) bad.push(`${key(eye)}: wall at ${w.toFixed(2)}`);
      }
      expect(bad).toEqual([]);
    },
  );

  it.each(stairs.map((r, i) => [i + 1, r] as const))(
    'stair move %i passes no tread nearer the eye than the head room',
    (_, row) => {
      const near: string[] = [];
      const treads = stairTreads();
      for (let i = 0; i <= 400; i++) {
        const eye = at({ from: row.from as V3, to: row.to as V3 }, i / 400);
        for (const t of treads) {
          // what lies under the feet is the stair walked on, not one the eye meets
          if (t.max[1] < eye[1] - 1.2) continue;
          // Distance from the eye to the nearest point of the tread's box. Per axis it is the gap
          // outside the box, or 0 between its faces: for a box from 2 to 3, an eye at 1.5 gives
          // max(0.5, 0, −1.5) = 0.5. An eye inside the box gets 0 and is reported.
          const d = Math.hypot(
            ...[0, 1, 2].map((k) => Math.max(t.min[k]! - eye[k]!, 0, eye[k]! - t.max[k]!)),
          );
          // The tiny allowance lets a tread at exactly the head room pass despite floating-point
          // error.
          if (d < HEAD_ROOM - 1e-9) near.push(`${key(eye)}: ${t.part} at ${d.toFixed(3)}`);
        }
      }
      expect(near).toEqual([]);
    },
  );

  // Tour rows 1 to 4 get no clearance test of their own, so this equality is what extends the
  // stair results to the tour.
  it('the tour uses the same stair rows', () => {
    expect(rows(tourPaths).slice(0, 4)).toEqual(stairs);
  });
});

describe('budgets', () => {
  it('everything on screen at once stays within 100 draw calls and 150,000 triangles', () => {
    const totals = roots.map(count).reduce((a, b) => ({
      drawCalls: a.drawCalls + b.drawCalls,
      triangles: a.triangles + b.triangles,
    }));
    // the viewer's own: the sky sphere (32 × 32 segments) and twelve panels
    const sky = { drawCalls: 1, triangles: 32 * 31 * 2 };
    // Two triangles for each of the twelve panels. The sky's 1,984 come from 32 × 32 × 2 less one
    // triangle per segment at each pole. Together they take 13 draw calls and 2,008 triangles,
    // leaving the four models 87 and 147,992.
    const panels = { drawCalls: 12, triangles: 24 };
    expect(totals.drawCalls + sky.drawCalls + panels.drawCalls).toBeLessThanOrEqual(100);
    expect(totals.triangles + sky.triangles + panels.triangles).toBeLessThanOrEqual(150_000);
  });

  it('the house merges its geometry by material: one draw call per material', () => {
    const text = readFileSync(join(www, 'img/Unit B.dae'), 'utf8');
    const materials = (text.match(/<material /g) ?? []).length;
    // Equality works both ways: a material split over two meshes raises the draw calls, and a
    // material declared but never drawn raises the other side.
    expect(count(roots[0]!).drawCalls).toBe(materials);
  });
});
