// See-through two-sided materials drawn as a back and a front pass of their own.
import {
  BackSide,
  BoxGeometry,
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshLambertMaterial,
  type Material,
  type MeshLambertMaterialParameters,
} from 'three';
import { describe, expect, it } from 'vitest';
import { splitTwoSided } from '../../viewer/scene/two-sided.ts';

/** A box with one material and no groups, as the house's .glb brings its glass. */
const plain = () => {
  const geometry = new BoxGeometry(1, 1, 1);
  // BoxGeometry makes one group for each of its six sides, and splitTwoSided passes over geometry
  // that has groups, so they are removed to let the split happen.
  geometry.clearGroups();
  return geometry;
};

/**
 * Each call makes its own geometry and material, so groups added by one split cannot show up in
 * another test.
 */
const mesh = (options: MeshLambertMaterialParameters) =>
  new Mesh(plain(), new MeshLambertMaterial({ name: 'glass', ...options }));

describe('splitting see-through two-sided materials', () => {
  it('gives such a mesh a back and a front copy, drawn over all its faces in that order', () => {
    const pane = mesh({ transparent: true, opacity: 0.28, side: DoubleSide });
    const group = new Group().add(pane);
    splitTwoSided(group);
    // The split puts an array where the mesh's type still promises a single material, hence the
    // cast through unknown.
    const [back, front] = pane.material as unknown as Material[];
    expect([back.side, front.side]).toEqual([BackSide, FrontSide]);
    for (const copy of [back, front]) {
      expect(copy).toMatchObject({ name: 'glass', transparent: true, opacity: 0.28 });
    }
    // A box has 12 triangles, so the index count is 36 and both groups run from 0 to 36. The
    // renderer sorts see-through parts by depth and keeps list order for equal ones, so the back
    // faces come first.
    const faces = pane.geometry.index!.count;
    expect(pane.geometry.groups).toEqual([
      { start: 0, count: faces, materialIndex: 0 },
      { start: 0, count: faces, materialIndex: 1 },
    ]);
  });

  it.each([
    ['opaque two-sided', { side: DoubleSide }],
    ['see-through one-sided', { transparent: true, side: FrontSide }],
    ['forced to one pass', { transparent: true, side: DoubleSide, forceSinglePass: true }],
  ] as const)('leaves a %s material alone', (_, options) => {
    // Each case fails just one of the conditions for a split: being see-through, being two-sided,
    // or being free to take two passes.
    const part = mesh(options);
    const material = part.material;
    splitTwoSided(part);
    expect(part.material).toBe(material);
    expect(part.geometry.groups).toEqual([]);
  });

  it('leaves a mesh whose geometry has groups alone, and keeps a shared material shared', () => {
    const grouped = mesh({ transparent: true, side: DoubleSide });
    grouped.geometry.addGroup(0, 6, 0);
    const glass = new MeshLambertMaterial({ transparent: true, side: DoubleSide });
    // The wider material type lets the test read an array back from a mesh that was built with a
    // single material.
    const a = new Mesh<BoxGeometry, Material | Material[]>(plain(), glass);
    const b = new Mesh<BoxGeometry, Material | Material[]>(plain(), glass);
    const root = new Group().add(grouped, a, b);
    splitTwoSided(root);
    expect(Array.isArray(grouped.material)).toBe(false);
    expect(grouped.geometry.groups).toHaveLength(1);
    expect(a.material).toHaveLength(2);
    expect(b.material).toEqual(a.material);
    // toEqual would also pass for two separate but alike pairs; toBe shows that both meshes hold
    // the very same back copy.
    expect((b.material as Material[])[0]).toBe((a.material as Material[])[0]);
  });
});
