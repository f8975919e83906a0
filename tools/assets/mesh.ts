/**
 * Geometry in world coordinates (+Y up, metres), gathered per material so that each material
 * becomes one mesh and one draw call.
 */

export type Vec3 = [number, number, number];

export interface MaterialDef {
  /** Id inside the document; also the texture's file stem when `texture` is set. */
  name: string;
  /** lambert: lit matte; phong: lit with a highlight (glass, water, metal, glazed tiles). */
  shading: 'lambert' | 'phong';
  /** Texture file name inside the model's folder, e.g. "floor.jpg". */
  texture?: string;
  /** sRGB colour 0..1 when there is no texture (or a tint where there is none). */
  color?: Vec3;
  /** 0 opaque .. 1 invisible. */
  transparency?: number;
  doubleSided?: boolean;
  shininess?: number;
  emission?: Vec3;
}

export interface Batch {
  positions: number[];
  normals: number[];
  uvs: number[];
  indices: number[];
}

/** How a face's texture coordinates are made: metres per texture repeat along u and v. */
export interface UVOpts {
  /** Metres per repeat (default 1). */
  scale?: number;
  /** Separate metres per repeat along v (default `scale`). */
  scaleV?: number;
  /** Offset in metres added before scaling (u, v). */
  offset?: [number, number];
}

export class ModelBuilder {
  readonly materials = new Map<string, MaterialDef>();
  readonly batches = new Map<string, Batch>();

  material(def: MaterialDef): string {
    if (!this.materials.has(def.name)) this.materials.set(def.name, def);
    return def.name;
  }

  private batch(material: string): Batch {
    if (!this.materials.has(material)) throw new Error(`unknown material ${material}`);
    let b = this.batches.get(material);
    if (!b) {
      b = { positions: [], normals: [], uvs: [], indices: [] };
      this.batches.set(material, b);
    }
    return b;
  }

  /** A planar polygon (convex, counter-clockwise seen from the side its normal faces). */
  polygon(material: string, pts: Vec3[], uv: [number, number][]): void {
    const b = this.batch(material);
    const n = normalOf(pts);
    const base = b.positions.length / 3;
    pts.forEach((p, i) => {
      b.positions.push(p[0], p[1], p[2]);
      b.normals.push(n[0], n[1], n[2]);
      b.uvs.push(uv[i]![0], uv[i]![1]);
    });
    for (let i = 1; i + 1 < pts.length; i++) b.indices.push(base, base + i, base + i + 1);
  }

  /**
   * A quad p0 p1 p2 p3 (counter-clockwise from the front), textured by projecting onto its own
   * plane: u along p0→p1, v along p0→p3, in metres divided by the scale.
   */
  quad(material: string, p0: Vec3, p1: Vec3, p2: Vec3, p3: Vec3, opts: UVOpts = {}): void {
    const su = opts.scale ?? 1;
    const sv = opts.scaleV ?? su;
    const [ou, ov] = opts.offset ?? [0, 0];
    const eu = sub(p1, p0);
    const lu = len(eu);
    const ev = sub(p3, p0);
    const lv = len(ev);
    const uvOf = (p: Vec3): [number, number] => {
      const d = sub(p, p0);
      return [(dot(d, eu) / lu + ou) / su, (dot(d, ev) / lv + ov) / sv];
    };
    this.polygon(material, [p0, p1, p2, p3], [uvOf(p0), uvOf(p1), uvOf(p2), uvOf(p3)]);
  }

  /**
   * An axis-aligned box from `min` to `max`. Faces are textured in world metres so that
   * neighbouring boxes of one material continue the same pattern. `skip` leaves faces out
   * ("top", "bottom", "north" (−Z), "south" (+Z), "east" (+X), "west" (−X)).
   */
  box(material: string, min: Vec3, max: Vec3, opts: UVOpts & { skip?: string[] } = {}): void {
    const [x0, y0, z0] = min;
    const [x1, y1, z1] = max;
    if (x1 - x0 <= 1e-6 || y1 - y0 <= 1e-6 || z1 - z0 <= 1e-6) return;
    const skip = new Set(opts.skip ?? []);
    const s = opts.scale ?? 1;
    const sv = opts.scaleV ?? s;
    const [ou, ov] = opts.offset ?? [0, 0];
    const uv = (u: number, v: number): [number, number] => [(u + ou) / s, (v + ov) / sv];
    const face = (name: string, pts: Vec3[], uvs: [number, number][]) => {
      if (!skip.has(name)) this.polygon(material, pts, uvs);
    };
    // top (+Y): u = x, v = -z
    face(
      'top',
      [
        [x0, y1, z1],
        [x1, y1, z1],
        [x1, y1, z0],
        [x0, y1, z0],
      ],
      [uv(x0, -z1), uv(x1, -z1), uv(x1, -z0), uv(x0, -z0)],
    );
    face(
      'bottom',
      [
        [x0, y0, z0],
        [x1, y0, z0],
        [x1, y0, z1],
        [x0, y0, z1],
      ],
      [uv(x0, z0), uv(x1, z0), uv(x1, z1), uv(x0, z1)],
    );
    // south (+Z): u = x, v = y
    face(
      'south',
      [
        [x0, y0, z1],
        [x1, y0, z1],
        [x1, y1, z1],
        [x0, y1, z1],
      ],
      [uv(x0, y0), uv(x1, y0), uv(x1, y1), uv(x0, y1)],
    );
    // north (−Z): u = −x, v = y
    face(
      'north',
      [
        [x1, y0, z0],
        [x0, y0, z0],
        [x0, y1, z0],
        [x1, y1, z0],
      ],
      [uv(-x1, y0), uv(-x0, y0), uv(-x0, y1), uv(-x1, y1)],
    );
    // east (+X): u = −z, v = y
    face(
      'east',
      [
        [x1, y0, z1],
        [x1, y0, z0],
        [x1, y1, z0],
        [x1, y1, z1],
      ],
      [uv(-z1, y0), uv(-z0, y0), uv(-z0, y1), uv(-z1, y1)],
    );
    // west (−X): u = z, v = y
    face(
      'west',
      [
        [x0, y0, z0],
        [x0, y0, z1],
        [x0, y1, z1],
        [x0, y1, z0],
      ],
      [uv(z0, y0), uv(z1, y0), uv(z1, y1), uv(z0, y1)],
    );
  }

  /** A box whose six faces each show the whole texture once (furniture fronts, screens). */
  boxFit(material: string, min: Vec3, max: Vec3, skip: string[] = []): void {
    const [x0, y0, z0] = min;
    const [x1, y1, z1] = max;
    const sk = new Set(skip);
    const f = (name: string, a: Vec3, b: Vec3, c: Vec3, d: Vec3) => {
      if (!sk.has(name))
        this.polygon(
          material,
          [a, b, c, d],
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 1],
          ],
        );
    };
    f('top', [x0, y1, z1], [x1, y1, z1], [x1, y1, z0], [x0, y1, z0]);
    f('bottom', [x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]);
    f('south', [x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]);
    f('north', [x1, y0, z0], [x0, y0, z0], [x0, y1, z0], [x1, y1, z0]);
    f('east', [x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1]);
    f('west', [x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]);
  }

  /** An upright cylinder (or cone when the radii differ), `sides` facets, with caps. */
  cylinder(
    material: string,
    center: [number, number],
    y0: number,
    y1: number,
    r0: number,
    r1 = r0,
    sides = 12,
    caps = true,
  ): void {
    const [cx, cz] = center;
    const ring = (y: number, r: number): Vec3[] =>
      Array.from({ length: sides }, (_, i) => {
        const a = (i / sides) * Math.PI * 2;
        return [cx + Math.cos(a) * r, y, cz - Math.sin(a) * r] as Vec3;
      });
    const lo = ring(y0, r0);
    const hi = ring(y1, r1);
    const circumference = 2 * Math.PI * Math.max(r0, r1);
    for (let i = 0; i < sides; i++) {
      const j = (i + 1) % sides;
      const u0 = (i / sides) * circumference;
      const u1 = ((i + 1) / sides) * circumference;
      this.polygon(
        material,
        [lo[i]!, lo[j]!, hi[j]!, hi[i]!],
        [
          [u0, y0],
          [u1, y0],
          [u1, y1],
          [u0, y1],
        ],
      );
    }
    if (caps) {
      if (r1 > 0)
        this.polygon(
          material,
          hi,
          hi.map((p) => [p[0], -p[2]] as [number, number]),
        );
      if (r0 > 0)
        this.polygon(
          material,
          [...lo].reverse(),
          [...lo].reverse().map((p) => [p[0], p[2]] as [number, number]),
        );
    }
  }

  /** A rough ball (for tree crowns and shrubs): a subdivided octahedron, squashed by `scale`. */
  blob(material: string, c: Vec3, scale: Vec3, detail = 2, wobble = 0, seed = 1): void {
    let tris: [Vec3, Vec3, Vec3][] = [];
    const v: Vec3[] = [
      [1, 0, 0],
      [-1, 0, 0],
      [0, 1, 0],
      [0, -1, 0],
      [0, 0, 1],
      [0, 0, -1],
    ];
    const faces = [
      [0, 2, 4],
      [4, 2, 1],
      [1, 2, 5],
      [5, 2, 0],
      [4, 3, 0],
      [1, 3, 4],
      [5, 3, 1],
      [0, 3, 5],
    ];
    for (const f of faces) tris.push([v[f[0]!]!, v[f[1]!]!, v[f[2]!]!]);
    for (let d = 0; d < detail; d++) {
      const next: [Vec3, Vec3, Vec3][] = [];
      for (const [a, b, cc] of tris) {
        const ab = norm(mid(a, b));
        const bc = norm(mid(b, cc));
        const ca = norm(mid(cc, a));
        next.push([a, ab, ca], [ab, b, bc], [ca, bc, cc], [ab, bc, ca]);
      }
      tris = next;
    }
    const bump = (p: Vec3): number => {
      if (!wobble) return 1;
      const h =
        Math.sin(p[0] * 3.1 + seed) *
        Math.cos(p[1] * 2.7 + seed * 1.7) *
        Math.sin(p[2] * 3.3 + seed * 0.3);
      return 1 + wobble * h;
    };
    const place = (p: Vec3): Vec3 => {
      const k = bump(p);
      return [c[0] + p[0] * scale[0] * k, c[1] + p[1] * scale[1] * k, c[2] + p[2] * scale[2] * k];
    };
    // shared vertices: each point of the subdivided sphere is written once
    const b = this.batch(material);
    const index = new Map<string, number>();
    const vertex = (q: Vec3): number => {
      const k = q.map((v) => v.toFixed(5)).join(',');
      let i = index.get(k);
      if (i === undefined) {
        const p = place(q);
        i = b.positions.length / 3;
        b.positions.push(p[0], p[1], p[2]);
        // smooth normals from the unit sphere keep the crowns soft under the head light
        const n = norm([q[0] / scale[0], q[1] / scale[1], q[2] / scale[2]]);
        b.normals.push(n[0], n[1], n[2]);
        b.uvs.push((p[0] - p[2]) * 0.5, p[1] * 0.5);
        index.set(k, i);
      }
      return i;
    };
    // counter-clockwise seen from outside: the octahedron faces above are wound outward
    for (const [a, bb, cc] of tris) b.indices.push(vertex(a), vertex(bb), vertex(cc));
  }

  triangleCount(): number {
    let n = 0;
    for (const b of this.batches.values()) n += b.indices.length / 3;
    return n;
  }
}

export const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
export const len = (a: Vec3): number => Math.hypot(a[0], a[1], a[2]);
export const norm = (a: Vec3): Vec3 => {
  const l = len(a) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
const mid = (a: Vec3, b: Vec3): Vec3 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];

function normalOf(pts: Vec3[]): Vec3 {
  // Newell's method: robust for any planar polygon
  let nx = 0;
  let ny = 0;
  let nz = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[(i + 1) % pts.length]!;
    nx += (a[1] - b[1]) * (a[2] + b[2]);
    ny += (a[2] - b[2]) * (a[0] + b[0]);
    nz += (a[0] - b[0]) * (a[1] + b[1]);
  }
  return norm([nx, ny, nz]);
}
